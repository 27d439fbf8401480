// What the screens read of the browser's own receipt printer (Web Bluetooth,
// Web Serial, WebUSB): the choice kept on this device, whether a port to it
// is open, and a turn for each step that changes it, so that two prints never
// mix their bytes. Choosing, finding again and printing are in
// browserPrinter.ts, which a screen loads with its first use of them.
import { browserDevices, type BluetoothDevice, type SerialPort, type UsbDevice } from "../platform";
import type { PrinterPort } from "./printerPort";
import {
  loadRememberedPrinter,
  storeRememberedPrinter,
  type BrowserTransport,
  type RememberedPrinter,
} from "./rememberedPrinter";

export interface BrowserPrinterState {
  /** The kept choice has been read from storage (once per run). */
  loaded: boolean;
  printer: RememberedPrinter | null;
  /** A port to the printer is open now. */
  connected: boolean;
  /** The next print reaches the printer without a tap: it is connected, or the browser finds it again. */
  reconnects: boolean;
}

export type Handle =
  | { transport: "bluetooth"; device: BluetoothDevice }
  | { transport: "serial"; port: SerialPort }
  | { transport: "usb"; device: UsbDevice };

/** This run's printer. One run holds at most one open port. */
export const held: {
  remembered: RememberedPrinter | null;
  /** The browser's object for the remembered printer, once chosen or found again in this run. */
  handle: Handle | null;
  port: PrinterPort | null;
  loading: Promise<void> | null;
  loaded: boolean;
  turn: Promise<unknown>;
  /** Zero bytes the next print starts with, to finish a command a failed print left open in the printer. */
  owed: number;
} = {
  remembered: null,
  handle: null,
  port: null,
  loading: null,
  loaded: false,
  turn: Promise.resolve(),
  owed: 0,
};
const listeners = new Set<() => void>();
let state: BrowserPrinterState = { loaded: false, printer: null, connected: false, reconnects: false };

/** Works the state out afresh from what is held and tells every listener. */
export function publish(): void {
  const { remembered, handle, port, loaded } = held;
  const connected = port?.isOpen ?? false;
  const findsAgain =
    remembered !== null &&
    (handle !== null ||
      remembered.transport !== "bluetooth" ||
      typeof browserDevices().bluetooth?.getDevices === "function");
  state = { loaded, printer: remembered, connected, reconnects: connected || findsAgain };
  for (const listener of [...listeners]) listener();
}

/** Runs the step after every step started before it has finished. */
export function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const next = held.turn.then(step, step);
  held.turn = next.catch(() => undefined);
  return next;
}

export function ensureLoaded(): Promise<void> {
  held.loading ??= loadRememberedPrinter().then((printer) => {
    held.remembered = printer;
    held.loaded = true;
    publish();
  });
  return held.loading;
}

export async function keep(printer: RememberedPrinter | null): Promise<void> {
  // The printer works for this run even when storage refuses; it is asked for again after a reload.
  await storeRememberedPrinter(printer).catch(() => undefined);
}

/** The ways this browser offers, in the order the Printer section shows them. */
export function browserTransports(): BrowserTransport[] {
  const devices = browserDevices();
  const offered: BrowserTransport[] = [];
  if (devices.bluetooth) offered.push("bluetooth");
  if (devices.serial) offered.push("serial");
  if (devices.usb) offered.push("usb");
  return offered;
}

export function browserPrinterState(): BrowserPrinterState {
  return state;
}

/** Calls the listener on every change of the state; returns the unsubscribe. Starts reading the kept choice. */
export function onBrowserPrinterChange(listener: () => void): () => void {
  listeners.add(listener);
  void ensureLoaded();
  return () => {
    listeners.delete(listener);
  };
}

/** Tests start each case as a fresh run: nothing open, nothing read yet. Storage is left alone. */
export function resetBrowserPrinter(): void {
  held.remembered = null;
  held.handle = null;
  held.port = null;
  held.loading = null;
  held.loaded = false;
  held.turn = Promise.resolve();
  held.owed = 0;
  state = { loaded: false, printer: null, connected: false, reconnects: false };
}
