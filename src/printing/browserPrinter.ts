// The receipt printer a browser reaches by itself (Web Bluetooth, Web Serial,
// WebUSB): choosing it in the browser's own chooser, keeping the choice on
// this device, finding it again after a reload, and printing on it. What the
// screens read of it is in browserPrinterState.ts. Nothing here throws to callers.
import { browserDevices, type SerialPort, type UsbDevice } from "../platform";
import type { SlipDocument } from "../slips";
import { encodeSlips, type PrintResult } from "./bridge";
import { ensureLoaded, held as shared, inTurn, keep, publish, type Handle } from "./browserPrinterState";
import type { LineRenderer } from "./linePicture";
import { deliveredBy, isChooserClosed, type PrinterPort } from "./printerPort";
import { noAnswerReason, noPrinterReason, notLoadedReason } from "./printReasons";
import { owedAfter, withZeros } from "./unfinishedCommand";
import type { BrowserTransport, RememberedPrinter } from "./rememberedPrinter";
import { defaultBaudRate, printerClass, printerServices, serialPortProfile } from "./printerTransports";

/** The buttons that open each chooser, as the Printer section names them. */
export const connectButtonNames: Record<BrowserTransport, string> = {
  bluetooth: "Connect Bluetooth printer",
  serial: "Connect paired printer",
  usb: "Connect USB printer",
};

export const reconnectReason = (transport: BrowserTransport) =>
  `Tap ${connectButtonNames[transport]} to reconnect the printer.`;

export const notEncodedReason =
  "The slips could not be prepared for the printer. Reload the app, then print again.";
export const chooserFailedReason = "The browser could not open its printer chooser. Try again.";
export const bluetoothUnavailableReason =
  "Bluetooth is off or missing on this device. Turn it on, then connect again.";

export type ConnectResult =
  { outcome: "connected"; name: string } | { outcome: "cancelled" } | { outcome: "failed"; reason: string };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

const hex4 = (value: number) => value.toString(16).padStart(4, "0");

function serialName(port: SerialPort): string {
  const info = port.getInfo();
  if (info.bluetoothServiceClassId !== undefined) return "Paired Bluetooth printer";
  if (info.usbVendorId !== undefined && info.usbProductId !== undefined) {
    return `USB serial printer ${hex4(info.usbVendorId)}:${hex4(info.usbProductId)}`;
  }
  return "Serial printer";
}

/** Opens the browser's chooser for the way; rejects as the browser does. */
async function choose(transport: BrowserTransport): Promise<{ handle: Handle; printer: RememberedPrinter }> {
  const devices = browserDevices();
  switch (transport) {
    case "bluetooth": {
      if (!devices.bluetooth) throw new Error(chooserFailedReason);
      const device = await devices.bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: [...printerServices],
      });
      const kept = shared.remembered?.transport === "bluetooth" && shared.remembered.deviceId === device.id;
      const name = device.name?.trim() || (kept ? shared.remembered?.name : "") || "Bluetooth printer";
      return {
        handle: { transport, device },
        printer: { transport, name, deviceId: device.id },
      };
    }
    case "serial": {
      if (!devices.serial) throw new Error(chooserFailedReason);
      // Chrome on Android lists printers paired with the phone under this service class.
      const port = await devices.serial.requestPort({ allowedBluetoothServiceClassIds: [serialPortProfile] });
      const info = port.getInfo();
      return {
        handle: { transport, port },
        printer: {
          transport,
          name: serialName(port),
          baudRate: shared.remembered?.transport === "serial" ? shared.remembered.baudRate : defaultBaudRate,
          ...(info.usbVendorId !== undefined ? { usbVendorId: info.usbVendorId } : {}),
          ...(info.usbProductId !== undefined ? { usbProductId: info.usbProductId } : {}),
          ...(info.bluetoothServiceClassId !== undefined
            ? { bluetoothServiceClassId: info.bluetoothServiceClassId }
            : {}),
        },
      };
    }
    case "usb": {
      if (!devices.usb) throw new Error(chooserFailedReason);
      const device = await devices.usb.requestDevice({ filters: [{ classCode: printerClass }] });
      return {
        handle: { transport, device },
        printer: {
          transport,
          name: device.productName?.trim() || "USB printer",
          vendorId: device.vendorId,
          productId: device.productId,
          ...(device.serialNumber ? { serialNumber: device.serialNumber } : {}),
        },
      };
    }
  }
}

const normalisedService = (id: number | string | undefined) =>
  typeof id === "number" ? `0000${hex4(id)}-0000-1000-8000-00805f9b34fb` : id?.toLowerCase();

/**
 * The remembered printer among the devices the browser still lets this page
 * use, without asking. A serial port or USB device that went away comes back
 * as a new object, so those are looked up afresh each time.
 */
async function findAgain(printer: RememberedPrinter): Promise<Handle | null> {
  const devices = browserDevices();
  switch (printer.transport) {
    case "bluetooth": {
      // The device object outlives a dropped link: it connects again by itself.
      if (shared.handle?.transport === "bluetooth") return shared.handle;
      const getDevices = devices.bluetooth?.getDevices?.bind(devices.bluetooth);
      if (!getDevices) return null;
      const device = (await getDevices()).find((each) => each.id === printer.deviceId);
      return device ? { transport: "bluetooth", device } : null;
    }
    case "serial": {
      if (!devices.serial) return null;
      const ports = await devices.serial.getPorts();
      const held = shared.handle?.transport === "serial" ? shared.handle.port : null;
      const port =
        ports.find((each) => each === held) ??
        ports.find((each) => {
          const info = each.getInfo();
          return (
            info.usbVendorId === printer.usbVendorId &&
            info.usbProductId === printer.usbProductId &&
            normalisedService(info.bluetoothServiceClassId) ===
              normalisedService(printer.bluetoothServiceClassId)
          );
        });
      return port ? { transport: "serial", port } : null;
    }
    case "usb": {
      if (!devices.usb) return null;
      const plugged = await devices.usb.getDevices();
      const held = shared.handle?.transport === "usb" ? shared.handle.device : null;
      const device =
        plugged.find((each) => each === held) ??
        plugged.find(
          (each) =>
            each.vendorId === printer.vendorId &&
            each.productId === printer.productId &&
            (printer.serialNumber === undefined || each.serialNumber === printer.serialNumber),
        );
      return device ? { transport: "usb", device } : null;
    }
  }
}

function watchUnplug(device: UsbDevice, opened: PrinterPort): void {
  const usb = browserDevices().usb;
  if (!usb) return;
  const unplugged = (event: Event) => {
    if (Reflect.get(event, "device") !== device) return;
    usb.removeEventListener("disconnect", unplugged);
    void opened.close();
  };
  usb.addEventListener("disconnect", unplugged);
}

/** A code chunk that failed to load says so in a sentence, not in the loader's words. */
async function loadedPort<T>(loading: Promise<T>): Promise<T> {
  try {
    return await loading;
  } catch {
    throw new Error(notLoadedReason);
  }
}

// The ports load with the first printer opened: a browser that never connects one never downloads them.
async function open(found: Handle, printer: RememberedPrinter): Promise<PrinterPort> {
  switch (found.transport) {
    case "bluetooth": {
      const { openBluetoothPort } = await loadedPort(import("./bluetoothPort"));
      return openBluetoothPort(found.device, publish);
    }
    case "serial": {
      const { openSerialPort } = await loadedPort(import("./serialPort"));
      return openSerialPort(
        found.port,
        printer.transport === "serial" ? printer.baudRate : defaultBaudRate,
        publish,
      );
    }
    case "usb": {
      const { openUsbPort } = await loadedPort(import("./usbPort"));
      const opened = await openUsbPort(found.device, publish);
      watchUnplug(found.device, opened);
      return opened;
    }
  }
}

const deviceOf = (held: Handle): object => (held.transport === "serial" ? held.port : held.device);

async function closePort(): Promise<void> {
  const old = shared.port;
  shared.port = null;
  await old?.close();
}

/**
 * Opens the browser's chooser for the way and connects to the printer picked
 * there, which then replaces any earlier one. A closed chooser changes nothing.
 */
export async function connectBrowserPrinter(transport: BrowserTransport): Promise<ConnectResult> {
  let chosen: { handle: Handle; printer: RememberedPrinter };
  try {
    // First of all, while the tap still counts as the user's: browsers open choosers only then.
    chosen = await choose(transport);
  } catch (error) {
    if (isChooserClosed(error)) {
      if (transport === "bluetooth" && /adapter/i.test(messageOf(error))) {
        return { outcome: "failed", reason: bluetoothUnavailableReason };
      }
      return { outcome: "cancelled" };
    }
    return { outcome: "failed", reason: chooserFailedReason };
  }
  return inTurn(async (): Promise<ConnectResult> => {
    await ensureLoaded();
    // The same device chosen again is closed first, or closing its old port would cut the new link.
    // Another device opens first, so a device that fails to open leaves the current printer as it was.
    const same = shared.handle !== null && deviceOf(shared.handle) === deviceOf(chosen.handle);
    if (same) {
      await closePort();
      publish();
    }
    let opened: PrinterPort;
    try {
      opened = await open(chosen.handle, chosen.printer);
    } catch (error) {
      return { outcome: "failed", reason: messageOf(error) || noAnswerReason };
    }
    if (!same) {
      await closePort();
      shared.owed = 0; // another printer: nothing of the failed print is waiting in it
    }
    shared.remembered = chosen.printer;
    shared.handle = chosen.handle;
    shared.port = opened;
    shared.loaded = true;
    publish();
    await keep(shared.remembered);
    return { outcome: "connected", name: chosen.printer.name };
  });
}

/** Closes the printer, drops the kept choice and gives the browser's permission back. */
export function forgetBrowserPrinter(): Promise<void> {
  return inTurn(async () => {
    await ensureLoaded();
    const printer = shared.remembered;
    const known = printer ? (shared.handle ?? (await findAgain(printer).catch(() => null))) : null;
    await closePort();
    shared.remembered = null;
    shared.handle = null;
    shared.owed = 0;
    publish();
    await keep(null);
    const device = known?.transport === "serial" ? known.port : known?.device;
    await device?.forget?.().catch(() => undefined);
  });
}

/** A serial printer's speed; the port opens again at it on the next print. */
export function setSerialBaudRate(baudRate: number): Promise<void> {
  return inTurn(async () => {
    await ensureLoaded();
    if (shared.remembered?.transport !== "serial" || shared.remembered.baudRate === baudRate) return;
    shared.remembered = { ...shared.remembered, baudRate };
    await closePort();
    publish();
    await keep(shared.remembered);
  });
}

/**
 * Prints the slips on the browser's printer with the very bytes device mode
 * sends (pictures of lines in other scripts included, given the same
 * renderer). Null when this device keeps no browser printer; a result otherwise.
 */
export async function printOnBrowserPrinter(
  documents: readonly SlipDocument[],
  renderLine?: LineRenderer,
): Promise<PrintResult | null> {
  await ensureLoaded();
  if (!shared.remembered) return null;
  if (documents.length === 0) return { ok: true };
  return inTurn(async (): Promise<PrintResult> => {
    const printer = shared.remembered;
    if (!printer) return { ok: false, reason: noPrinterReason };
    let bytes: Uint8Array;
    try {
      bytes = await encodeSlips(documents, renderLine);
    } catch {
      return { ok: false, reason: notEncodedReason };
    }
    let current = shared.port?.isOpen ? shared.port : null;
    if (!current) {
      await closePort();
      const found = await findAgain(printer).catch(() => null);
      if (!found) return { ok: false, reason: reconnectReason(printer.transport) };
      try {
        current = await open(found, printer);
      } catch (error) {
        publish();
        return { ok: false, reason: messageOf(error) || noAnswerReason };
      }
      shared.port = current;
      shared.handle = found;
      publish();
    }
    const job = withZeros(shared.owed, bytes);
    try {
      await current.write(job);
      shared.owed = 0;
      return { ok: true };
    } catch (error) {
      shared.owed = owedAfter(job, shared.owed, deliveredBy(error, job.length));
      return { ok: false, reason: messageOf(error) || noAnswerReason };
    } finally {
      publish();
    }
  });
}
