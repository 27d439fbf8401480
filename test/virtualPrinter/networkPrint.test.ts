// @vitest-environment node
// A sale's slips travel the whole road to a network printer: bridge, plugin,
// a real TCP connection on 127.0.0.1, and a printer that decodes the bytes.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRunMode, setThermalPrinter } from "../../src/platform";
import { printSlips } from "../../src/printing";
import { layoutSlip, sampleBill, slipsForBill, upiPayLink } from "../../src/slips";
import type { PrintLine, SlipDocument } from "../../src/slips";
import { defaultSettings } from "../../src/store";
import type { ShopSettings } from "../../src/store";
import { fakeThermalPrinter } from "../fakeNative/thermalPrinter";
import { startVirtualPrinter, type VirtualPrinter } from "./virtualPrinter";
import type { PrintEvent } from "./escposDecoder";

let printer: VirtualPrinter;

beforeEach(async () => {
  printer = await startVirtualPrinter();
  setRunMode("device");
  setThermalPrinter(fakeThermalPrinter());
});
afterEach(async () => {
  setThermalPrinter(null);
  setRunMode(null);
  await printer.close();
});

// The slips' own characters beyond ASCII that keep their width on paper.
const asPrinted = (text: string) => text.replace(/×/g, "x").replace(/[·–—]/g, "-");

// What a laid-out line should come out as: a mode and a text, a symbol, or
// the three feeds and the cut that end a slip.
function expectedEvents(document: SlipDocument): Partial<PrintEvent>[] {
  const blank = { type: "line", text: "", bold: false, underline: false } as const;
  return layoutSlip(document).flatMap((line: PrintLine): Partial<PrintEvent>[] => {
    if (line.kind === "cut") return [blank, blank, blank, { type: "cut", partial: true }];
    if (line.kind === "qr")
      return [{ type: "qr", data: line.value, model: 2, level: "M", align: "center" }, blank];
    if (line.kind === "barcode") return [{ type: "barcode", data: line.value }, blank];
    const size = line.size === "double" ? 2 : 1;
    return [
      {
        type: "line",
        text: asPrinted(line.align === "left" ? line.text : line.text.trim()),
        bold: line.bold,
        underline: line.underline,
        width: size,
        height: size,
        align: line.align,
      },
    ];
  });
}

// The printer spells "₹" as "Rs."; a line that grew past the paper gave the
// growth back from its gap, so such lines are compared with their gaps folded.
const fold = <T extends Partial<PrintEvent>>(event: T, marker: string): T =>
  event.type === "line" && "text" in event && typeof event.text === "string" && event.text.includes(marker)
    ? { ...event, text: event.text.replace(/₹/g, "Rs.").replace(/ {2,}/g, " ") }
    : event;

describe("printing a sale to a network printer", () => {
  it.each(["58mm", "80mm"] as const)("prints the kitchen slip and the bill on %s paper", async (paper) => {
    const settings: ShopSettings = {
      ...defaultSettings,
      paper,
      slip: "both",
      tokens: true,
      upiId: "teacorner@okbank",
      printer: { kind: "network", id: printer.address, name: "Network printer" },
    };
    const documents = slipsForBill(sampleBill(settings), settings);
    expect(documents).toHaveLength(2);

    expect(await printSlips(documents, settings.printer)).toEqual({ ok: true });
    const job = await printer.nextJob();

    const width = documents[0]?.width ?? 0;
    const expected = documents.flatMap(expectedEvents).map((event) => fold(event, "₹"));
    const printed = job.events.map((event) => fold(event, "Rs."));
    expect(printed).toMatchObject(expected);
    expect(job.unprinted).toBe("");
    expect(job.cuts).toHaveLength(2);
    expect(job.qrCodes.map((qr) => qr.data)).toEqual([
      upiPayLink("teacorner@okbank", "Lumoka POS Lite", 7000),
    ]);
    expect(job.lines.filter((line) => line.mixedMode)).toEqual([]);
    expect(job.lines.filter((line) => line.columns > width)).toEqual([]);
    expect(job.lines.map((line) => line.text)).toContain(
      paper === "58mm" ? "TOTAL   Rs.70.00" : `TOTAL${" ".repeat(11)}Rs.70.00`,
    );
  });
});
