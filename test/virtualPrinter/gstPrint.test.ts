// @vitest-environment node
// The three kinds of bill a shop under GST gives, printed through the whole
// road to a network printer on 127.0.0.1 and read back from its bytes.
import { describe, expect, it } from "vitest";
import { printSlips } from "../../src/printing";
import { slipsForBill } from "../../src/slips";
import type { Bill, ShopSettings } from "../../src/store";
import { gstShop, workedExample } from "../gstBill";
import { comparable } from "./expectedPrint";
import { virtualPrinterPerTest } from "./printerPerTest";

const network = virtualPrinterPerTest();

// What each kind prints that the others do not; the worked example's figures are checked by hand
// in test/gstBill.ts: 10 % off 110.00 is 11.00, leaving 99.00, of which taxable 86.73, CGST 6.14,
// SGST 6.13.
const marks: Record<NonNullable<Bill["gst"]>, Record<"58mm" | "80mm", RegExp[]>> = {
  regular: {
    "58mm": [
      /^TAX INVOICE$/,
      /^HSN 996331 GST 5%$/,
      /^5% +25\.71 +0\.65 +0\.64$/,
      /^Total +86\.73 +6\.14 +6\.13$/,
    ],
    "80mm": [
      /^TAX INVOICE$/,
      /^HSN 2101 GST 18%$/,
      /^18% +61\.02 +5\.49 +5\.49$/,
      /^Total +86\.73 +6\.14 +6\.13$/,
    ],
  },
  composition: {
    "58mm": [/^BILL OF SUPPLY$/, /^Composition taxable person, not$/, /^Discount +-11\.00$/],
    "80mm": [/^BILL OF SUPPLY$/, /^Composition taxable person, not eligible to$/, /^Discount +-11\.00$/],
  },
  none: { "58mm": [/^Discount +-11\.00$/], "80mm": [/^Discount +-11\.00$/] },
};

describe("a GST shop's bills on the virtual printer", () => {
  it.each(
    (["regular", "composition", "none"] as const).flatMap((gst) =>
      (["58mm", "80mm"] as const).map((paper) => [gst, paper] as const),
    ),
  )("prints a %s bill on %s paper as laid out, no line wider than the paper", async (gst, paper) => {
    const settings: ShopSettings = {
      ...gstShop({ gstRegistration: gst, paper }),
      printer: { kind: "network", id: network.printer.address, name: "Network printer" },
    };
    const documents = slipsForBill(workedExample(gst), settings);
    expect(await printSlips(documents, settings.printer)).toEqual({ ok: true });
    const job = await network.printer.nextJob();

    const { expected, printed } = comparable(documents, job.events);
    expect(printed).toMatchObject(expected);
    expect(job.unprinted).toBe("");
    const width = paper === "58mm" ? 32 : 48;
    expect(job.lines.filter((line) => line.columns > width)).toEqual([]);
    const texts = job.lines.map((line) => line.text.trim());
    for (const mark of marks[gst][paper])
      expect(texts).toEqual(expect.arrayContaining([expect.stringMatching(mark)]));
    const others =
      gst === "none" ? /INVOICE|SUPPLY|HSN|CGST/ : gst === "composition" ? /INVOICE|HSN|CGST/ : /SUPPLY/;
    expect(texts.filter((text) => others.test(text))).toEqual([]);
  });
});
