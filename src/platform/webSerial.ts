// The part of Web Serial (WICG draft) that printing uses, typed here because
// TypeScript's DOM library does not carry it. Chrome offers it on desktop
// (USB-serial adapters) and on Android (Bluetooth printers paired with the
// phone, through the serial port profile).

export interface SerialPortInfo {
  usbVendorId?: number;
  usbProductId?: number;
  /** Set for Bluetooth RFCOMM ports: a 16-bit alias or a full UUID text. */
  bluetoothServiceClassId?: number | string;
}

export interface SerialOptions {
  baudRate: number;
}

/** Fires "disconnect" when the device goes away. */
export interface SerialPort extends EventTarget {
  /** Null while the port is closed or after the device was lost. */
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: SerialOptions): Promise<void>;
  close(): Promise<void>;
  getInfo(): SerialPortInfo;
  /** Gives up the page's permission for the port (newer browsers only). */
  forget?(): Promise<void>;
}

export interface SerialPortRequestOptions {
  /** Bluetooth service classes, beyond the standard ones, that the chooser may offer. */
  allowedBluetoothServiceClassIds?: (number | string)[];
}

export interface WebSerial {
  /** Opens the browser's chooser; rejects with a "NotFoundError" when it is closed without a choice. */
  requestPort(options?: SerialPortRequestOptions): Promise<SerialPort>;
  /** Ports the page already holds permission for. */
  getPorts(): Promise<SerialPort[]>;
}
