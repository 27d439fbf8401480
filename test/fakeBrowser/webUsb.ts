// A stand-in for WebUSB, written from the WICG draft's interfaces (USB,
// USBDevice and its configuration, interface, alternate and endpoint
// records): the chooser applies the class filter, a device must be opened and
// its interface claimed before a transfer, and the test can stall an
// endpoint or unplug the device.
import type {
  UsbConfiguration,
  UsbDevice,
  UsbDeviceFilter,
  UsbDirection,
  UsbEndpoint,
  UsbInterface,
  UsbOutTransferResult,
  WebUsb,
} from "../../src/platform";

export interface FakeUsbDevice extends UsbDevice {
  /** Each transfer as the device took it: endpoint and bytes. */
  readonly transfers: { endpoint: number; bytes: Uint8Array }[];
  readonly claimed: readonly number[];
  readonly clearedHalts: { direction: UsbDirection; endpoint: number }[];
  /** The page gave its permission back through `forget`. */
  forgotten: boolean;
  /** The device's own class (0 for "see the interfaces", as printers say). */
  readonly deviceClass: number;
  /** The next transfer ends with a stall. */
  stallNext(): void;
  /** Transfers never complete from now on. */
  hang(): void;
  /** The transfer that would pass this many bytes in all takes only up to there and reports the short count. */
  takeOnly(bytes: number): void;
  /** Claiming fails, as when another driver holds the interface. */
  busy: boolean;
  /** The cable is pulled: every call fails from now on (see `FakeWebUsb.unplug`). */
  pull(): void;
  /** Bytes of all transfers, joined. */
  bytes(): Uint8Array;
}

const bulk = (endpointNumber: number, direction: UsbDirection): UsbEndpoint => ({
  endpointNumber,
  direction,
  type: "bulk",
  packetSize: 64,
});

/** One printer interface (class 7, bulk OUT 1 and bulk IN 2) on interface 0. */
export const printerInterface = (
  interfaceNumber = 0,
  endpoints = [bulk(1, "out"), bulk(2, "in")],
): UsbInterface => ({
  interfaceNumber,
  claimed: false,
  alternates: [{ alternateSetting: 0, interfaceClass: 7, endpoints }],
});

export interface FakeUsbDeviceOptions {
  vendorId?: number;
  productId?: number;
  serialNumber?: string;
  productName?: string;
  deviceClass?: number;
  interfaces?: UsbInterface[];
}

const disconnected = () => new DOMException("The device was disconnected.", "NotFoundError");

export function fakeUsbDevice(options: FakeUsbDeviceOptions = {}): FakeUsbDevice {
  const configuration: UsbConfiguration = {
    configurationValue: 1,
    interfaces: options.interfaces ?? [printerInterface()],
  };
  let opened = false;
  let selected: UsbConfiguration | null = null;
  let plugged = true;
  let stall = false;
  let hanging = false;
  let takeUntil: number | null = null;
  const claimed: number[] = [];
  const transfers: { endpoint: number; bytes: Uint8Array }[] = [];

  const check = () => {
    if (!plugged) throw disconnected();
  };
  const outEndpoint = (endpointNumber: number): boolean =>
    (selected?.interfaces ?? []).some(
      (each) =>
        claimed.includes(each.interfaceNumber) &&
        each.alternates.some((alternate) =>
          alternate.endpoints.some((end) => end.endpointNumber === endpointNumber && end.direction === "out"),
        ),
    );

  const device: FakeUsbDevice = {
    vendorId: options.vendorId ?? 0x0416,
    productId: options.productId ?? 0x5011,
    serialNumber: options.serialNumber,
    productName: options.productName ?? "POS58 Printer",
    manufacturerName: "Fake",
    deviceClass: options.deviceClass ?? 0,
    configurations: [configuration],
    transfers,
    claimed,
    clearedHalts: [],
    forgotten: false,
    busy: false,
    get opened() {
      return opened;
    },
    get configuration() {
      return selected;
    },
    async open() {
      check();
      opened = true;
    },
    async close() {
      check();
      opened = false;
      claimed.length = 0;
    },
    async selectConfiguration(value) {
      check();
      if (!opened) throw new DOMException("The device must be opened first.", "InvalidStateError");
      if (value !== configuration.configurationValue)
        throw new DOMException("No such configuration.", "NotFoundError");
      selected = configuration;
    },
    async claimInterface(interfaceNumber) {
      check();
      if (!opened || !selected)
        throw new DOMException("The device must be opened first.", "InvalidStateError");
      if (!selected.interfaces.some((each) => each.interfaceNumber === interfaceNumber)) {
        throw new DOMException("The interface number provided is not supported.", "NotFoundError");
      }
      if (device.busy) throw new DOMException("Unable to claim interface.", "NetworkError");
      if (!claimed.includes(interfaceNumber)) claimed.push(interfaceNumber);
    },
    async releaseInterface(interfaceNumber) {
      check();
      const at = claimed.indexOf(interfaceNumber);
      if (at >= 0) claimed.splice(at, 1);
    },
    async selectAlternateInterface() {
      check();
    },
    async transferOut(endpointNumber, data): Promise<UsbOutTransferResult> {
      check();
      if (!opened) throw new DOMException("The device must be opened first.", "InvalidStateError");
      if (!outEndpoint(endpointNumber)) {
        throw new DOMException(
          "The specified endpoint is not part of a claimed and selected alternate interface.",
          "NotFoundError",
        );
      }
      if (hanging) return new Promise<never>(() => undefined);
      await Promise.resolve();
      check();
      if (stall) {
        stall = false;
        return { status: "stall", bytesWritten: 0 };
      }
      const before = transfers.reduce((sum, transfer) => sum + transfer.bytes.length, 0);
      if (takeUntil !== null && before + data.length > takeUntil) {
        const taken = data.slice(0, Math.max(0, takeUntil - before));
        takeUntil = null;
        transfers.push({ endpoint: endpointNumber, bytes: taken });
        return { status: "ok", bytesWritten: taken.length };
      }
      transfers.push({ endpoint: endpointNumber, bytes: data.slice() });
      return { status: "ok", bytesWritten: data.length };
    },
    async clearHalt(direction, endpoint) {
      check();
      device.clearedHalts.push({ direction, endpoint });
    },
    async forget() {
      device.forgotten = true;
      opened = false;
    },
    stallNext() {
      stall = true;
    },
    hang() {
      hanging = true;
    },
    takeOnly(bytes) {
      takeUntil = bytes;
    },
    pull() {
      plugged = false;
      opened = false;
    },
    bytes() {
      const all = new Uint8Array(transfers.reduce((sum, transfer) => sum + transfer.bytes.length, 0));
      let at = 0;
      for (const { bytes } of transfers) {
        all.set(bytes, at);
        at += bytes.length;
      }
      return all;
    },
  };
  return device;
}

export interface FakeWebUsb extends WebUsb {
  /** Devices plugged in; the chooser offers those that match the filters. */
  plugged: FakeUsbDevice[];
  plug(device: FakeUsbDevice): void;
  /** Pulls the cable: the device fails every call and "disconnect" fires here with it. */
  unplug(device: FakeUsbDevice): void;
  /** The device the next chooser picks (among those it offers); null closes it without a choice. */
  choice: FakeUsbDevice | null;
  /** What the chooser offered last time. */
  offered: UsbDevice[];
  permitted: FakeUsbDevice[];
  requests: UsbDeviceFilter[][];
}

function matches(device: FakeUsbDevice, filter: UsbDeviceFilter): boolean {
  if (filter.classCode === undefined) return true;
  if (device.deviceClass === filter.classCode) return true;
  return device.configurations.some((configuration) =>
    configuration.interfaces.some((each) =>
      each.alternates.some((alternate) => alternate.interfaceClass === filter.classCode),
    ),
  );
}

export function fakeWebUsb(): FakeWebUsb {
  const target = new EventTarget();
  const usb: FakeWebUsb = {
    plugged: [],
    choice: null,
    offered: [],
    permitted: [],
    requests: [],
    requestDevice({ filters }) {
      usb.requests.push(filters);
      usb.offered = usb.plugged.filter((device) => filters.some((filter) => matches(device, filter)));
      const chosen = usb.choice;
      if (!chosen || !usb.offered.includes(chosen)) {
        return Promise.reject(new DOMException("No device selected.", "NotFoundError"));
      }
      chosen.forgotten = false;
      if (!usb.permitted.includes(chosen)) usb.permitted.push(chosen);
      return Promise.resolve(chosen);
    },
    getDevices: () =>
      Promise.resolve(usb.permitted.filter((device) => !device.forgotten && usb.plugged.includes(device))),
    plug(device) {
      usb.plugged.push(device);
    },
    unplug(device) {
      device.pull();
      usb.plugged = usb.plugged.filter((each) => each !== device);
      const event = new Event("disconnect");
      Object.defineProperty(event, "device", { value: device });
      target.dispatchEvent(event);
    },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    dispatchEvent: target.dispatchEvent.bind(target),
  };
  return usb;
}
