// The part of Web Bluetooth (W3C Community Group draft) that printing uses,
// typed here because TypeScript's DOM library does not carry it. Chrome
// offers it on Android and desktop; Chromium on Linux only behind a flag.

export interface BluetoothCharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}

export interface BluetoothRemoteGATTCharacteristic {
  readonly uuid: string;
  readonly properties: BluetoothCharacteristicProperties;
  writeValueWithResponse(value: Uint8Array<ArrayBuffer>): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array<ArrayBuffer>): Promise<void>;
}

export interface BluetoothRemoteGATTService {
  readonly uuid: string;
  getCharacteristics(): Promise<BluetoothRemoteGATTCharacteristic[]>;
}

export interface BluetoothRemoteGATTServer {
  readonly connected: boolean;
  connect(): Promise<BluetoothRemoteGATTServer>;
  disconnect(): void;
  /** Every primary service the page may use: those named in `optionalServices`. */
  getPrimaryServices(): Promise<BluetoothRemoteGATTService[]>;
}

/**
 * Fires "gattserverdisconnected" when the link drops, and
 * "advertisementreceived" while advertisements are watched.
 */
export interface BluetoothDevice extends EventTarget {
  /** Stable for this site while the permission lasts. */
  readonly id: string;
  /** May be missing or empty. */
  readonly name?: string;
  readonly gatt?: BluetoothRemoteGATTServer;
  /** Gives up the page's permission for the device (newer browsers only). */
  forget?(): Promise<void>;
  /**
   * Listens for the device's advertisements until the signal aborts (newer
   * browsers only). A device handed back by `getDevices()` after a restart
   * may refuse to connect until one has been seen.
   */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface BluetoothRequestDeviceOptions {
  acceptAllDevices: true;
  optionalServices: string[];
}

export interface WebBluetooth {
  /** Opens the browser's chooser; rejects with a "NotFoundError" when it is closed without a choice. */
  requestDevice(options: BluetoothRequestDeviceOptions): Promise<BluetoothDevice>;
  /** Devices the page already holds permission for; only where the newer permission system is on. */
  getDevices?(): Promise<BluetoothDevice[]>;
}
