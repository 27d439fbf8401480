// @vitest-environment node
// A sale's slips travel the whole road to a network printer: bridge, plugin,
// a real TCP connection on 127.0.0.1, and a printer that decodes the bytes.
import { describe, expect, it } from "vitest";
import { printSlips } from "../../src/printing";
import { billPayNote, dayCloseSlip, sampleBill, slipsForBill, upiPayLink } from "../../src/slips";
import { defaultSettings } from "../../src/store";
import type { ShopSettings } from "../../src/store";
import { freshStore, orderLine } from "../../src/store/testing";
import { virtualPrinterPerTest } from "./printerPerTest";
import { comparable } from "./expectedPrint";

const network = virtualPrinterPerTest();

describe("printing a sale to a network printer", () => {
  it.each(["58mm", "80mm"] as const)("prints the kitchen slip and the bill on %s paper", async (paper) => {
    const settings: ShopSettings = {
      ...defaultSettings,
      paper,
      slip: "both",
      tokens: true,
      upiId: "teacorner@okbank",
      printer: { kind: "network", id: network.printer.address, name: "Network printer" },
    };
    const documents = slipsForBill(sampleBill(settings), settings);
    expect(documents).toHaveLength(2);

    expect(await printSlips(documents, settings.printer)).toEqual({ ok: true });
    const job = await network.printer.nextJob();

    const width = documents[0]?.width ?? 0;
    const { expected, printed } = comparable(documents, job.events);
    expect(printed).toMatchObject(expected);
    expect(job.unprinted).toBe("");
    expect(job.cuts).toHaveLength(2);
    expect(job.qrCodes.map((qr) => qr.data)).toEqual([
      upiPayLink("teacorner@okbank", "Lumoka POS Lite", 7000, billPayNote(1)),
    ]);
    expect(job.lines.filter((line) => line.mixedMode)).toEqual([]);
    expect(job.lines.filter((line) => line.columns > width)).toEqual([]);
    expect(job.lines.map((line) => line.text)).toContain(
      paper === "58mm" ? "TOTAL   Rs.70.00" : `TOTAL${" ".repeat(11)}Rs.70.00`,
    );
  });
});

describe("printing the day close to a network printer", () => {
  it.each(["58mm", "80mm"] as const)(
    "prints what the slip lays out on %s paper, no line wider",
    async (paper) => {
      const store = await freshStore();
      const at = new Date("2025-03-05T09:00:00").getTime();
      const sold = (name: string, unitPrice: number, quantity: number) =>
        orderLine(name, unitPrice, quantity);
      await store.saveBill(
        { lines: [sold("Masala chai", 1500, 4), sold("Samosa", 1500, 2)], payment: "cash" },
        at,
      );
      const cancelled = await store.saveBill(
        { lines: [sold("Lassi", 4000, 1)], payment: "card" },
        at + 60_000,
      );
      await store.cancelBill(cancelled.id);
      await store.saveBill(
        {
          lines: [sold("Special masala chai with extra ginger and cardamom (Large)", 123456, 12)],
          payment: "upi",
        },
        at + 120_000,
      );
      const settings: ShopSettings = {
        ...defaultSettings,
        paper,
        shopName: "Tea Corner",
        printer: { kind: "network", id: network.printer.address, name: "Network printer" },
      };
      const slip = dayCloseSlip(await store.dayClose("2025-03-05"), settings, at + 3_600_000);

      expect(await printSlips([slip], settings.printer)).toEqual({ ok: true });
      const job = await network.printer.nextJob();

      const { expected, printed } = comparable([slip], job.events);
      expect(printed).toMatchObject(expected);
      expect(job.unprinted).toBe("");
      expect(job.cuts).toHaveLength(1);
      expect(job.lines.filter((line) => line.columns > slip.width)).toEqual([]);
      expect(job.lines.map((line) => line.text)).toEqual(
        expect.arrayContaining([
          "DAY CLOSE",
          expect.stringMatching(/^First bill +1$/),
          expect.stringMatching(/^Cancelled +1$/),
        ]),
      );
    },
  );
});
