// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink, setRunMode, setThermalPrinter } from "../platform";
import type { ThermalPrinter } from "../platform";
import type { SlipDocument } from "../slips";
import type { PrinterChoice } from "../store";
import {
  fakeThermalPrinter,
  printedBytes,
  type FakeThermalPrinter,
} from "../../test/fakeNative/thermalPrinter";
import { printJob } from "../../test/virtualPrinter/escposDecoder";
import { encodeSlips, findPrinters, printSlips } from "./bridge";
import { encodeEscPos } from "./escpos";

/**
 * Both slips are 32 columns wide, and double size halves that to 16 characters a line. Each ends
 * in its own cut, so counting cuts in the decoded job tells how many slips reached the paper.
 */
const kitchen: SlipDocument = {
  width: 32,
  blocks: [{ type: "text", value: "TOKEN 7", align: "center", size: "double" }, { type: "cut" }],
};
/**
 * The rupee sign is there on purpose: encodeSlips asks for currency to be transliterated, so the
 * decoded line must read "Rs." instead.
 */
const bill: SlipDocument = {
  width: 32,
  blocks: [{ type: "pair", label: "TOTAL", value: "₹70.00", bold: true, size: "double" }, { type: "cut" }],
};
const bluetooth: PrinterChoice = { kind: "bluetooth", id: "00:11:22:33:44:55", name: "Counter" };
/**
 * Either half of this value is enough for printSlips to refuse it: the kind "none" or the empty
 * id.
 */
const none: PrinterChoice = { kind: "none", id: "", name: "" };

let plugin: FakeThermalPrinter;
let warnings: [string, unknown][];

// Device mode has to be set before each case, because in any other mode findPrinters and
// printSlips return before they touch the plugin. A new fake each time keeps recorded calls and
// prints from adding up across cases.
beforeEach(() => {
  setRunMode("device");
  plugin = fakeThermalPrinter();
  setThermalPrinter(plugin);
  warnings = [];
  // Message and detail are kept as a pair, so a case can check that the original error reached the
  // log along with the sentence.
  setLogSink((message, detail) => warnings.push([message, detail]));
});
afterEach(() => {
  // Mode, plugin and sink are set in the platform module, outside this suite, so each is cleared
  // here rather than left for whatever runs next.
  setRunMode(null);
  setThermalPrinter(null);
  setLogSink(null);
});

describe("findPrinters", () => {
  it("lists nothing in preview mode without asking the plugin", async () => {
    setRunMode("preview");
    // Bluetooth is not reported as off here: nobody asked the phone, and a true value would claim
    // something unknown.
    expect(await findPrinters()).toEqual({ printers: [], bluetoothOff: false });
    expect(plugin.calls).toEqual([]);
  });

  it("lists Bluetooth then USB devices in the plugin's order, one listing at a time", async () => {
    // One device of each kind has an empty name. Bluetooth falls back to the address, while USB
    // gets a fixed label and keeps its device path only as the id.
    plugin.bluetooth.devices = [
      { address: "AA:01", name: "" },
      { address: "AA:02", name: "Kitchen" },
    ];
    plugin.usb = [
      { deviceName: "/dev/bus/usb/001/002", name: "" },
      { deviceName: "/dev/bus/usb/001/003", name: "TM-T20" },
    ];
    expect(await findPrinters()).toEqual({
      printers: [
        { kind: "bluetooth", id: "AA:01", name: "AA:01" },
        { kind: "bluetooth", id: "AA:02", name: "Kitchen" },
        { kind: "usb", id: "/dev/bus/usb/001/002", name: "USB printer" },
        { kind: "usb", id: "/dev/bus/usb/001/003", name: "TM-T20" },
      ],
      bluetoothOff: false,
    });
    expect(plugin.calls).toEqual(["listBluetooth", "listUsb"]);
    // findPrinters awaits the Bluetooth answer before it asks for USB. Starting both together
    // would break this even if the resulting list came out the same.
    expect(plugin.listingsOverlapped).toBe(false);
    expect(warnings).toEqual([]);
  });

  it("reports Bluetooth switched off and still lists USB", async () => {
    plugin.bluetooth = { enabled: false, devices: [] };
    plugin.usb = [{ deviceName: "usb-1", name: "Till" }];
    expect(await findPrinters()).toEqual({
      printers: [{ kind: "usb", id: "usb-1", name: "Till" }],
      bluetoothOff: true,
    });
  });

  it.each([
    ["Bluetooth", "Bluetooth printers could not be listed", [{ kind: "usb", id: "usb-1", name: "Till" }]],
    ["USB", "USB printers could not be listed", [{ kind: "bluetooth", id: "AA:01", name: "Bar" }]],
  ])("logs a failed %s listing and keeps the other", async (which, warning, printers) => {
    // The same error object is expected in the log. bluetoothOff stays false when the Bluetooth
    // listing rejects, since it is assigned only after the answer arrives: a failed listing is not
    // read as a switched-off radio.
    const error = new Error("Permission denied");
    plugin.bluetooth.devices = [{ address: "AA:01", name: "Bar" }];
    plugin.usb = [{ deviceName: "usb-1", name: "Till" }];
    if (which === "Bluetooth") plugin.failBluetooth(error);
    else plugin.failUsb(error);
    expect(await findPrinters()).toEqual({ printers, bluetoothOff: false });
    expect(warnings).toEqual([[warning, error]]);
    expect(plugin.calls).toEqual(["listBluetooth", "listUsb"]);
  });

  it("reads a partial answer from the native side without failing", async () => {
    // The casts let malformed answers past the types. The null entry is dropped, the missing name
    // becomes the address, a missing USB list counts as empty, and a missing `enabled` reads as
    // off because only an explicit true means on.
    const sloppy: ThermalPrinter = {
      listBluetooth: () => Promise.resolve({ devices: [{ address: "AA:09" }, null] } as never),
      listUsb: () => Promise.resolve({} as never),
      print: () => Promise.resolve(),
    };
    setThermalPrinter(sloppy);
    expect(await findPrinters()).toEqual({
      printers: [{ kind: "bluetooth", id: "AA:09", name: "AA:09" }],
      bluetoothOff: true,
    });
  });
});

describe("printSlips", () => {
  // The rows pin the order of the checks in printSlips: an empty list succeeds before mode or
  // printer matter, and preview mode is reported before a missing printer.
  it.each<[string, "device" | "preview", SlipDocument[], PrinterChoice, { ok: boolean; reason?: string }]>([
    ["an empty list in preview mode", "preview", [], none, { ok: true }],
    ["an empty list with no printer", "device", [], none, { ok: true }],
    [
      "preview mode",
      "preview",
      [bill],
      bluetooth,
      { ok: false, reason: "Printing works in the Android app. Here the slip is shown on screen." },
    ],
    [
      "no printer",
      "device",
      [bill],
      none,
      { ok: false, reason: "No printer chosen. Pick one in Settings → Printer." },
    ],
    [
      "a Bluetooth printer without an address",
      "device",
      [bill],
      { kind: "bluetooth", id: "", name: "Old" },
      { ok: false, reason: "No printer chosen. Pick one in Settings → Printer." },
    ],
  ])("answers %s without printing", async (_case, mode, documents, printer, result) => {
    setRunMode(mode);
    expect(await printSlips(documents, printer)).toEqual(result);
    expect(plugin.calls).toEqual([]);
  });

  it("hands a kitchen slip and a bill to the printer in one call, back to back", async () => {
    expect(await printSlips([kitchen, bill], bluetooth)).toEqual({ ok: true });
    expect(plugin.prints).toHaveLength(1);
    const [call] = plugin.prints;
    expect(call?.kind).toBe("bluetooth");
    expect(call?.id).toBe("00:11:22:33:44:55");
    expect(call?.data).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    // Encoding each slip alone gives the expected stream, as encodeSlips joins the parts with
    // nothing between them. This also ties encodeEscPos's defaults to the options encodeSlips
    // passes: if they drift apart for these slips, the comparison fails.
    const first = encodeEscPos(kitchen);
    const second = encodeEscPos(bill);
    const bytes = call ? printedBytes(call) : new Uint8Array();
    expect(bytes).toEqual(Uint8Array.from([...first, ...second]));
    expect(bytes).toEqual(await encodeSlips([kitchen, bill]));
    const job = printJob(bytes);
    expect(job.cuts).toHaveLength(2);
    // Blank lines are left out, so only printed text is compared. The total fills its 16
    // double-size characters exactly: 5 for "TOTAL", 3 spaces, 8 for "Rs.70.00".
    expect(job.lines.filter((line) => line.text !== "").map((line) => line.text)).toEqual([
      "TOKEN 7",
      "TOTAL   Rs.70.00",
    ]);
  });

  it("passes a network printer's address to the plugin exactly as stored", async () => {
    plugin.connectNetwork = false; // nothing may connect to this address
    // The port number is part of the id; printSlips neither splits nor checks it.
    const printer: PrinterChoice = { kind: "network", id: "192.168.1.100:9100", name: "Network printer" };
    expect(await printSlips([bill], printer)).toEqual({ ok: true });
    expect(plugin.prints.map(({ kind, id }) => ({ kind, id }))).toEqual([
      { kind: "network", id: "192.168.1.100:9100" },
    ]);
  });

  it.each<[string, unknown, string]>([
    ["its message", new Error("The printer is out of paper."), "The printer is out of paper."],
    ["a plain text", "Bluetooth connection lost.", "Bluetooth connection lost."],
    [
      "a native error record",
      { message: "USB permission was refused.", code: "EPERM" },
      "USB permission was refused.",
    ],
    ["an empty message", new Error(""), "The printer did not answer. Check it is on and nearby."],
    ["no message", undefined, "The printer did not answer. Check it is on and nearby."],
  ])("reports a plugin failure with %s", async (_case, error, reason) => {
    // Only `print` needs replacing, as printSlips calls no other plugin method. The rejection must
    // come back as a result, never as a throw.
    const failing: ThermalPrinter = { ...plugin, print: () => Promise.reject(error) };
    setThermalPrinter(failing);
    expect(await printSlips([bill], bluetooth)).toEqual({ ok: false, reason });
  });

  it("sends two prints in a row as two independent calls", async () => {
    // Both prints start before either has finished. One cut in each recorded call shows that the
    // slips were not merged into a single job.
    const results = await Promise.all([printSlips([bill], bluetooth), printSlips([kitchen], bluetooth)]);
    expect(results).toEqual([{ ok: true }, { ok: true }]);
    expect(plugin.prints.map((call) => printJob(printedBytes(call)).cuts.length)).toEqual([1, 1]);
  });
});
