// A stand-in for the native ThermalPrinter plugin. Listings come from what a
// test puts in, failures can be switched on per operation, and a "network"
// print opens a real TCP connection to the id (IPv4:port) and writes the
// decoded bytes, as the phone would. It connects to loopback only.
import { connect } from "node:net";
import type {
  BluetoothPrinterDevice,
  ThermalPrinter,
  ThermalPrinterPrintOptions,
  UsbPrinterDevice,
} from "../../src/platform";

export interface FakeThermalPrinter extends ThermalPrinter {
  /** What `listBluetooth` answers. */
  bluetooth: { enabled: boolean; devices: BluetoothPrinterDevice[] };
  /** What `listUsb` answers. */
  usb: UsbPrinterDevice[];
  /** Every `print` argument, as received, in call order. */
  prints: ThermalPrinterPrintOptions[];
  /** Plugin operations in the order they were called. */
  calls: string[];
  /** A listing started while another was still running. */
  listingsOverlapped: boolean;
  /**
   * When false, network prints are only recorded (for ids that must never be
   * contacted); when true, they are written over TCP to 127.0.0.1.
   */
  connectNetwork: boolean;
  /** Makes every later `listBluetooth` fail with this error; null ends it. */
  failBluetooth(error: unknown): void;
  /** Makes every later `listUsb` fail with this error; null ends it. */
  failUsb(error: unknown): void;
  /** Makes every later `print` fail; a text becomes the error's message. Null ends it. */
  failPrint(error: unknown): void;
  /** The next network print sends only its first `bytes` bytes, then fails with the message, as a dropped link does. */
  dropNetworkPrintAfter(bytes: number, message: string): void;
}

/** The bytes of a `print` call's base64 data. */
export function printedBytes(options: ThermalPrinterPrintOptions): Uint8Array {
  const binary = atob(options.data);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function sendOverTcp(id: string, bytes: Uint8Array): Promise<void> {
  const match = /^(\d{1,3}(?:\.\d{1,3}){3}):(\d{1,5})$/.exec(id);
  if (!match) return Promise.reject(new Error(`The printer address ${id} is not an IPv4 address and port.`));
  const [, host, port] = match;
  if (host !== "127.0.0.1") {
    return Promise.reject(new Error(`The test bridge reaches 127.0.0.1 only, not ${host}.`));
  }
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port: Number(port) });
    socket.once("error", (error) =>
      reject(new Error(`Could not reach the printer at ${id}: ${error.message}`)),
    );
    socket.once("connect", () => {
      socket.end(bytes, () => resolve());
    });
  });
}

// Answers after a timer turn, as a real bridge call would, so overlapping
// calls are visible.
const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function fakeThermalPrinter(): FakeThermalPrinter {
  let bluetoothError: unknown = null;
  let usbError: unknown = null;
  let printError: unknown = null;
  let drop: { bytes: number; message: string } | null = null;
  let listing = 0;

  const list = async <T>(name: string, error: () => unknown, answer: () => T): Promise<T> => {
    fake.calls.push(name);
    if (listing > 0) fake.listingsOverlapped = true;
    listing += 1;
    try {
      await later();
      const failure = error();
      if (failure !== null) throw failure;
      return answer();
    } finally {
      listing -= 1;
    }
  };

  const fake: FakeThermalPrinter = {
    bluetooth: { enabled: true, devices: [] },
    usb: [],
    prints: [],
    calls: [],
    listingsOverlapped: false,
    connectNetwork: true,
    failBluetooth(error) {
      bluetoothError = error;
    },
    failUsb(error) {
      usbError = error;
    },
    failPrint(error) {
      printError = typeof error === "string" ? new Error(error) : error;
    },
    dropNetworkPrintAfter(bytes, message) {
      drop = { bytes, message };
    },
    listBluetooth() {
      return list(
        "listBluetooth",
        () => bluetoothError,
        () => ({
          enabled: fake.bluetooth.enabled,
          devices: fake.bluetooth.devices.map((device) => ({ ...device })),
        }),
      );
    },
    listUsb() {
      return list(
        "listUsb",
        () => usbError,
        () => ({ devices: fake.usb.map((device) => ({ ...device })) }),
      );
    },
    async print(options) {
      fake.calls.push("print");
      fake.prints.push({ ...options });
      await later();
      if (printError !== null) throw printError;
      if (options.kind === "network" && fake.connectNetwork) {
        const dropping = drop;
        drop = null;
        if (dropping) {
          await sendOverTcp(options.id, printedBytes(options).subarray(0, dropping.bytes));
          throw new Error(dropping.message);
        }
        await sendOverTcp(options.id, printedBytes(options));
      }
    },
  };
  return fake;
}
