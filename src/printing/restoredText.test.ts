// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Bill } from "../core";
import { slipsForBill } from "../slips";
import { defaultSettings } from "../store";
import { printJob } from "../../test/virtualPrinter/escposDecoder";
import { encodeSlips } from "./bridge";
import { savedBill } from "../../test/savedBill";

const bill = (name: string, note: string | null): Bill =>
  savedBill(
    [
      { id: "l1", itemId: "chai", name, quantity: 2, unitPrice: 1500, total: 3000, note },
      { id: "l2", itemId: "samosa", name: "Samosa", quantity: 1, unitPrice: 1500, total: 1500, note: null },
    ],
    { id: "b7", number: 7, createdAt: new Date("2025-03-05T17:07:00").getTime(), payment: "upi" },
  );

const settings = { ...defaultSettings, slip: "both" as const };
const reprint = (restored: Bill) => encodeSlips(slipsForBill(restored, settings, true));

describe("reprinting a bill restored with a name far longer than the editor allows", () => {
  it("prints about as much paper as a bill typed in the app", async () => {
    const name = "Masala chai ".repeat(834);
    const note = "no sugar ".repeat(1_112);
    const typed = await reprint(bill("Masala chai", "less sugar"));
    // The longest name with a size, and the longest note, that the app lets the shop type.
    const atLimits = await reprint(bill(name.slice(0, 93), note.slice(0, 120)));
    const restored = await reprint(bill(name, note));
    expect(restored.length).toBeLessThan(2 * typed.length);
    // A cut text ends in three dots within its limit, so it is no longer than one typed at the limit.
    expect(restored.length).toBeLessThanOrEqual(atLimits.length);

    const printed = printJob(restored).lines.map((line) => line.text);
    expect(printed.length).toBeLessThanOrEqual(printJob(atLimits).lines.length);
    // Cut texts end in the three dots the printer has.
    expect(printed.filter((line) => line.endsWith("..."))).toEqual([
      "Masala...",
      "   sugar...",
      "Masala...",
      "  sugar...",
    ]);
  });
});
