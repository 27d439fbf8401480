// @vitest-environment node
// A sale's slips travel the whole road to a network printer: bridge, plugin,
// a real TCP connection on 127.0.0.1, and a printer that decodes the bytes.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRunMode, setThermalPrinter } from "../../src/platform";
import { printSlips } from "../../src/printing";
import { sampleBill, slipsForBill, upiPayLink } from "../../src/slips";
import { defaultSettings } from "../../src/store";
import type { ShopSettings } from "../../src/store";
import { fakeThermalPrinter } from "../fakeNative/thermalPrinter";
import { startVirtualPrinter, type VirtualPrinter } from "./virtualPrinter";
import { comparable } from "./expectedPrint";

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
    const { expected, printed } = comparable(documents, job.events);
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
