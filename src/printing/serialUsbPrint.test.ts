// @vitest-environment node
// Printing through Web Serial and WebUSB, against fakes of the browser's
// objects written from the drafts' interfaces: the bytes that arrive, how
// they are cut and drained, a device that goes away, a closed chooser, and
// finding the printer again after a reload.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryKeyValueStorage, setBrowserDevices, setClock, setKeyValueStorage } from "../platform";
import { sampleBill, slipsForBill, type SlipDocument } from "../slips";
import { defaultSettings, type ShopSettings } from "../store";
import { fakeSerialPort, fakeWebSerial, type FakeWebSerial } from "../../test/fakeBrowser/webSerial";
import { fakeUsbDevice, fakeWebUsb, printerInterface, type FakeWebUsb } from "../../test/fakeBrowser/webUsb";
import {
  browserPrinterState,
  connectBrowserPrinter,
  encodeSlips,
  forgetBrowserPrinter,
  noAnswerReason,
  printOnBrowserPrinter,
  rememberedPrinterKey,
  resetBrowserPrinter,
  serialPortProfile,
  setSerialBaudRate,
} from ".";
import { serialChunkBytes } from "./serialPort";
import { usbChunkBytes } from "./usbPort";

const settings: ShopSettings = {
  ...defaultSettings,
  shopName: "Sharma Tea Stall",
  upiId: "sharma@okaxis",
  slip: "both",
};
let storage: ReturnType<typeof memoryKeyValueStorage>;
let serial: FakeWebSerial;
let usb: FakeWebUsb;
let documents: SlipDocument[];
let expected: Uint8Array;

beforeEach(async () => {
  setClock({ now: () => Date.UTC(2026, 11, 23, 6, 30) });
  storage = memoryKeyValueStorage();
  setKeyValueStorage(storage);
  serial = fakeWebSerial();
  usb = fakeWebUsb();
  setBrowserDevices({ serial, usb });
  documents = slipsForBill(sampleBill(settings), settings);
  expected = await encodeSlips(documents);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A reload: the run forgets its open port and objects; storage and the browser's permissions stay. */
function reload(): void {
  resetBrowserPrinter();
}

const kept = () => JSON.parse(storage.entries.get(rememberedPrinterKey) ?? "null") as unknown;

describe("a paired printer through Web Serial", () => {
  it("offers the serial port profile, opens at 9600 baud and sends device mode's exact bytes, cut and drained", async () => {
    const port = fakeSerialPort({ bluetoothServiceClassId: serialPortProfile });
    serial.choice = port;

    expect(await connectBrowserPrinter("serial")).toEqual({
      outcome: "connected",
      name: "Paired Bluetooth printer",
    });
    expect(serial.requests).toEqual([{ allowedBluetoothServiceClassIds: [serialPortProfile] }]);
    expect(port.opens).toEqual([{ baudRate: 9600 }]);

    // A slow line: the print may not report success while a chunk is still on its way.
    port.holdWrites(true);
    let settled = false;
    const printing = printOnBrowserPrinter(documents).then((result) => {
      settled = true;
      return result;
    });
    let released = 0;
    while (released * serialChunkBytes < expected.length) {
      await vi.waitFor(() => expect(port.releaseWrite()).toBe(true));
      released += 1;
      await Promise.resolve();
      if (released * serialChunkBytes < expected.length) expect(settled).toBe(false);
    }
    expect(await printing).toEqual({ ok: true });

    expect(port.bytes()).toEqual(expected);
    expect(port.received.map((chunk) => chunk.length)).toEqual(
      Array.from({ length: Math.ceil(expected.length / serialChunkBytes) }, (_, index) =>
        Math.min(serialChunkBytes, expected.length - index * serialChunkBytes),
      ),
    );
    // The stream is free again for the next print.
    expect(port.writable?.locked).toBe(false);
  });

  it("reports a port that goes away mid-print, then prints on it again once it is back", async () => {
    const port = fakeSerialPort({ usbVendorId: 0x0483, usbProductId: 0x5740 });
    serial.choice = port;
    await connectBrowserPrinter("serial");
    port.holdWrites(true);
    const printing = printOnBrowserPrinter(documents);
    await vi.waitFor(() => expect(port.releaseWrite()).toBe(true));
    await vi.waitFor(() => expect(port.received).toHaveLength(1));
    port.lose();

    expect(await printing).toEqual({ ok: false, reason: noAnswerReason });
    expect(browserPrinterState().connected).toBe(false);

    // The adapter is plugged in again: the browser hands back a new port object with the same ids.
    const again = fakeSerialPort({ usbVendorId: 0x0483, usbProductId: 0x5740 });
    serial.permitted = [again];
    expect(await printOnBrowserPrinter(documents)).toEqual({ ok: true });
    // Led by zero bytes that finish any command the lost print may have left open in the printer.
    const zeros = again.bytes().length - expected.length;
    expect(zeros).toBeGreaterThan(0);
    expect(again.bytes()).toEqual(Uint8Array.from([...new Array<number>(zeros).fill(0), ...expected]));
    expect(serial.requests).toHaveLength(1);
  });

  it("gives up on a printer that holds the line, within the time limit", async () => {
    const port = fakeSerialPort();
    serial.choice = port;
    await connectBrowserPrinter("serial");
    vi.useFakeTimers();
    port.stall();
    const printing = printOnBrowserPrinter(documents);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await printing).toEqual({ ok: false, reason: noAnswerReason });
    expect(port.isOpen).toBe(false);
  });

  it("after a reload opens the kept port again at its speed, without the chooser", async () => {
    const port = fakeSerialPort({ usbVendorId: 0x1a86, usbProductId: 0x7523 });
    serial.choice = port;
    await connectBrowserPrinter("serial");
    await setSerialBaudRate(19200);
    expect(kept()).toMatchObject({ transport: "serial", baudRate: 19200, usbVendorId: 0x1a86 });

    // A new speed closes the port, as a reload would.
    expect(port.isOpen).toBe(false);
    reload();
    expect(await printOnBrowserPrinter(documents)).toEqual({ ok: true });
    expect(port.opens.at(-1)).toEqual({ baudRate: 19200 });
    expect(serial.requests).toHaveLength(1);
    expect(browserPrinterState().printer?.name).toBe("USB serial printer 1a86:7523");
  });

  it("after a reload without the port's permission asks for a tap on the connect button", async () => {
    serial.choice = fakeSerialPort({ bluetoothServiceClassId: serialPortProfile });
    await connectBrowserPrinter("serial");
    reload();
    serial.permitted = [];
    expect(await printOnBrowserPrinter(documents)).toEqual({
      ok: false,
      reason: "Tap Connect paired printer to reconnect the printer.",
    });
  });
});

describe("a USB printer through WebUSB", () => {
  it("asks for printer-class devices, claims the printer interface and sends device mode's bytes to its bulk OUT endpoint", async () => {
    // A composite device: a vendor interface first, the printer on interface 1 with OUT endpoint 3.
    const device = fakeUsbDevice({
      interfaces: [
        {
          interfaceNumber: 0,
          claimed: false,
          alternates: [{ alternateSetting: 0, interfaceClass: 255, endpoints: [] }],
        },
        printerInterface(1, [
          { endpointNumber: 4, direction: "in", type: "bulk", packetSize: 64 },
          { endpointNumber: 3, direction: "out", type: "bulk", packetSize: 64 },
        ]),
      ],
    });
    const scanner = fakeUsbDevice({ productName: "Barcode scanner", interfaces: [] });
    usb.plug(scanner);
    usb.plug(device);
    usb.choice = device;

    expect(await connectBrowserPrinter("usb")).toEqual({ outcome: "connected", name: "POS58 Printer" });
    expect(usb.requests).toEqual([[{ classCode: 7 }]]);
    expect(usb.offered).toEqual([device]);
    expect(device.claimed).toEqual([1]);

    const long = [...documents, ...documents, ...documents, ...documents];
    const longBytes = await encodeSlips(long);
    expect(longBytes.length).toBeGreaterThan(usbChunkBytes);
    expect(await printOnBrowserPrinter(long)).toEqual({ ok: true });
    expect(device.bytes()).toEqual(longBytes);
    expect(device.transfers.map((transfer) => transfer.endpoint)).toEqual(device.transfers.map(() => 3));
    expect(Math.max(...device.transfers.map((transfer) => transfer.bytes.length))).toBe(usbChunkBytes);
  });

  it.each([
    [
      "a device without a printer interface",
      { interfaces: [] },
      false,
      "This USB device has no printer interface. Choose the printer itself.",
    ],
    [
      "a printer held by another driver",
      {},
      true,
      "The USB printer could not be opened. It may be in use by another app: close that app, then connect again.",
    ],
  ])("refuses %s and keeps no printer", async (_, options, busy, reason) => {
    const device = fakeUsbDevice({ ...options, deviceClass: 7 });
    device.busy = busy;
    usb.plug(device);
    usb.choice = device;
    expect(await connectBrowserPrinter("usb")).toEqual({ outcome: "failed", reason });
    expect(browserPrinterState().printer).toBeNull();
    expect(storage.entries.has(rememberedPrinterKey)).toBe(false);
  });

  it("reports a stalled endpoint in words, clears it, and prints on the next try", async () => {
    const device = fakeUsbDevice();
    usb.plug(device);
    usb.choice = device;
    await connectBrowserPrinter("usb");
    device.stallNext();
    expect(await printOnBrowserPrinter(documents)).toEqual({
      ok: false,
      reason: "The USB printer refused the data. Check its paper and cover, then print again.",
    });
    expect(device.clearedHalts).toEqual([{ direction: "out", endpoint: 1 }]);
    expect(await printOnBrowserPrinter(documents)).toEqual({ ok: true });
    expect(device.bytes()).toEqual(expected);
  });

  it("reports an unplugged printer, and finds it again without the chooser once it is back", async () => {
    const device = fakeUsbDevice({ serialNumber: "A1" });
    usb.plug(device);
    usb.choice = device;
    await connectBrowserPrinter("usb");
    usb.unplug(device);
    await vi.waitFor(() => expect(browserPrinterState().connected).toBe(false));
    expect(await printOnBrowserPrinter(documents)).toEqual({
      ok: false,
      reason: "Tap Connect USB printer to reconnect the printer.",
    });

    // Plugged in again, it is a new object with the same ids; a printer of the same model is not it.
    const other = fakeUsbDevice({ serialNumber: "B2" });
    const back = fakeUsbDevice({ serialNumber: "A1" });
    usb.plug(other);
    usb.plug(back);
    usb.permitted.push(other, back);
    reload();
    expect(await printOnBrowserPrinter(documents)).toEqual({ ok: true });
    expect(back.bytes()).toEqual(expected);
    expect(other.transfers).toEqual([]);
    expect(usb.requests).toHaveLength(1);
  });

  it("gives up on a transfer that never ends, within the time limit", async () => {
    const device = fakeUsbDevice();
    usb.plug(device);
    usb.choice = device;
    await connectBrowserPrinter("usb");
    vi.useFakeTimers();
    device.hang();
    const printing = printOnBrowserPrinter(documents);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await printing).toEqual({ ok: false, reason: noAnswerReason });
  });
});

describe("choosing and forgetting", () => {
  it.each(["serial", "usb"] as const)("a %s chooser closed without a choice changes nothing", async (way) => {
    const port = fakeSerialPort();
    serial.choice = port;
    await connectBrowserPrinter("serial");
    const before = browserPrinterState();
    const stored = storage.entries.get(rememberedPrinterKey);

    serial.choice = null;
    usb.choice = null;
    expect(await connectBrowserPrinter(way)).toEqual({ outcome: "cancelled" });
    expect(browserPrinterState()).toEqual(before);
    expect(storage.entries.get(rememberedPrinterKey)).toBe(stored);
    expect(await printOnBrowserPrinter(documents)).toEqual({ ok: true });
    expect(port.bytes()).toEqual(expected);
  });

  it("a new printer replaces the old one, and forgetting closes it and gives the permission back", async () => {
    const port = fakeSerialPort();
    serial.choice = port;
    await connectBrowserPrinter("serial");
    const device = fakeUsbDevice();
    usb.plug(device);
    usb.choice = device;
    await connectBrowserPrinter("usb");
    expect(port.isOpen).toBe(false);
    expect(kept()).toMatchObject({ transport: "usb", vendorId: 0x0416, productId: 0x5011 });

    await forgetBrowserPrinter();
    expect(browserPrinterState()).toMatchObject({ printer: null, connected: false });
    expect(device.forgotten).toBe(true);
    expect(await usb.getDevices()).toEqual([]);
    expect(await printOnBrowserPrinter(documents)).toBeNull();
    reload();
    expect(await printOnBrowserPrinter(documents)).toBeNull();
  });

  it("a device that cannot be opened leaves the connected printer connected", async () => {
    const port = fakeSerialPort();
    serial.choice = port;
    await connectBrowserPrinter("serial");
    const scanner = fakeUsbDevice({ deviceClass: 7, interfaces: [] });
    usb.plug(scanner);
    usb.choice = scanner;
    expect(await connectBrowserPrinter("usb")).toMatchObject({ outcome: "failed" });
    expect(browserPrinterState()).toMatchObject({ printer: { transport: "serial" }, connected: true });
    expect(await printOnBrowserPrinter(documents)).toEqual({ ok: true });
    expect(port.bytes()).toEqual(expected);
  });

  it("the connected printer chosen again stays connected", async () => {
    const port = fakeSerialPort();
    serial.choice = port;
    await connectBrowserPrinter("serial");
    expect(await connectBrowserPrinter("serial")).toMatchObject({ outcome: "connected" });
    expect(port.opens).toHaveLength(2);
    expect(await printOnBrowserPrinter(documents)).toEqual({ ok: true });
    expect(port.bytes()).toEqual(expected);
  });

  it("two prints started together come out one after the other, never mixed", async () => {
    const port = fakeSerialPort();
    serial.choice = port;
    await connectBrowserPrinter("serial");
    const kitchen = documents.slice(0, 1);
    const [first, second] = await Promise.all([
      printOnBrowserPrinter(documents),
      printOnBrowserPrinter(kitchen),
    ]);
    expect([first, second]).toEqual([{ ok: true }, { ok: true }]);
    const both = new Uint8Array([...expected, ...(await encodeSlips(kitchen))]);
    expect(port.bytes()).toEqual(both);
  });

  it.each([
    ["not JSON", "{"],
    ["an empty text (forgotten)", ""],
    ["an unknown transport", JSON.stringify({ transport: "network", name: "x", id: "1.2.3.4:9100" })],
    ["a Bluetooth record without an id", JSON.stringify({ transport: "bluetooth", name: "RPP02N" })],
    [
      "a USB record with text ids",
      JSON.stringify({ transport: "usb", name: "x", vendorId: "1046", productId: 1 }),
    ],
  ])("a kept record that is %s reads as no printer", async (_, text) => {
    storage.entries.set(rememberedPrinterKey, text);
    expect(await printOnBrowserPrinter(documents)).toBeNull();
    expect(browserPrinterState()).toMatchObject({ loaded: true, printer: null });
  });
});
