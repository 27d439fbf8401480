// @vitest-environment node
// The TOTAL line of a bill as it comes out of the printer, read back by the
// virtual printer's decoder: "₹" prints as "Rs.", two columns the layout
// does not count, and a double-size line holds only half the columns.
import { describe, expect, it } from "vitest";
import type { Bill } from "../core";
import { savedBillSlip } from "../slips";
import { defaultSettings, type ShopSettings } from "../store";
import { printJob } from "../../test/virtualPrinter/escposDecoder";
import { encodeSlips } from "./bridge";
import { savedBill } from "../../test/savedBill";

function billOf(total: number): Bill {
  return savedBill([
    { id: "l", itemId: null, name: "Tea", quantity: 1, unitPrice: total, total, note: null },
  ]);
}

const amounts: [number, string][] = [
  [0, "0.00"],
  [7000, "70.00"],
  [99999, "999.99"],
  [100000, "1,000.00"],
  [125000, "1,250.00"],
  [999999, "9,999.99"],
  [1000000, "10,000.00"],
  [1250000, "12,500.00"],
  [9999999, "99,999.99"],
  [10000000, "1,00,000.00"],
  [123456789, "12,34,567.89"],
  [999999900, "99,99,999.00"],
];

describe("the TOTAL line on paper", () => {
  it.each(
    (["58mm", "80mm"] as const).flatMap((paper) => amounts.map(([total, text]) => ({ paper, total, text }))),
  )(
    "$paper, ₹$text: the whole label and the whole amount, within the paper",
    async ({ paper, total, text }) => {
      const settings: ShopSettings = { ...defaultSettings, paper };
      const columns = paper === "58mm" ? 32 : 48;
      const job = printJob(await encodeSlips([savedBillSlip(billOf(total), settings)]));
      const lines = job.lines.filter((line) => line.text.includes(`Rs.${text}`));
      expect(lines).toHaveLength(1);
      const [line] = lines;
      expect(line?.text).toMatch(new RegExp(`^TOTAL +Rs\\.${text.replace(/\./g, "\\.")}$`));
      expect(line?.bold).toBe(true);
      expect(line?.columns).toBeLessThanOrEqual(columns);
      // Double size wherever the pair fits it as printed.
      const fitsDouble = "TOTAL".length + 1 + "Rs.".length + text.length <= columns / 2;
      expect(line?.width).toBe(fitsDouble ? 2 : 1);
    },
  );
});
