// The part of WebUSB (WICG draft) that printing uses, typed here because
// TypeScript's DOM library does not carry it. Chrome offers it on Android
// and desktop.

export type UsbDirection = "in" | "out";

export interface UsbEndpoint {
  readonly endpointNumber: number;
  readonly direction: UsbDirection;
  readonly type: "bulk" | "interrupt" | "isochronous";
  readonly packetSize: number;
}

export interface UsbAlternateInterface {
  readonly alternateSetting: number;
  readonly interfaceClass: number;
  readonly endpoints: readonly UsbEndpoint[];
}

export interface UsbInterface {
  readonly interfaceNumber: number;
  readonly alternates: readonly UsbAlternateInterface[];
  readonly claimed: boolean;
}

export interface UsbConfiguration {
  readonly configurationValue: number;
  readonly interfaces: readonly UsbInterface[];
}

export interface UsbOutTransferResult {
  readonly bytesWritten: number;
  readonly status: "ok" | "stall" | "babble";
}

export interface UsbDevice {
  readonly vendorId: number;
  readonly productId: number;
  readonly serialNumber?: string;
  readonly productName?: string;
  readonly manufacturerName?: string;
  readonly opened: boolean;
  readonly configuration: UsbConfiguration | null;
  readonly configurations: readonly UsbConfiguration[];
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(configurationValue: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  releaseInterface(interfaceNumber: number): Promise<void>;
  selectAlternateInterface(interfaceNumber: number, alternateSetting: number): Promise<void>;
  transferOut(endpointNumber: number, data: Uint8Array<ArrayBuffer>): Promise<UsbOutTransferResult>;
  clearHalt(direction: UsbDirection, endpointNumber: number): Promise<void>;
  /** Gives up the page's permission for the device (newer browsers only). */
  forget?(): Promise<void>;
}

export interface UsbDeviceFilter {
  /** Matches the device's own class or the class of any of its interfaces. */
  classCode?: number;
}

/** Fires "disconnect" (with the device on the event) when a device is unplugged. */
export interface WebUsb extends EventTarget {
  /** Opens the browser's chooser; rejects with a "NotFoundError" when it is closed without a choice. */
  requestDevice(options: { filters: UsbDeviceFilter[] }): Promise<UsbDevice>;
  /** Devices the page already holds permission for. */
  getDevices(): Promise<UsbDevice[]>;
}
