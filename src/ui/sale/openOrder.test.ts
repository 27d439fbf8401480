/*
 * Checks that an order being built survives being written as text and read back, and that damaged
 * text costs no more than its damaged parts. Orders go through encodeOpenOrder and
 * decodeOpenOrder, then through resumeOpenOrder, which settles a save that was cut short by
 * whether its bill was kept.
 */
import { describe, expect, it } from "vitest";
import type { OrderLine } from "../../core";
import { decodeOpenOrder, encodeOpenOrder, resumeOpenOrder, type OpenOrder } from "./openOrder";

const line = (key: string, quantity: number, changes: Partial<OrderLine> = {}): OrderLine => ({
  key,
  itemId: key,
  name: key,
  unitPrice: 1500,
  quantity,
  note: null,
  veg: "veg",
  ...changes,
});

/**
 * Leaves out the keys, which resumeOpenOrder replaces and which therefore cannot be compared.
 */
const shape = (lines: OrderLine[]) => lines.map((l) => [l.name, l.quantity, l.note]);

describe("the kept open order", () => {
  it("comes back as it was kept, notes and payment included", () => {
    const kept: OpenOrder = {
      lines: [line("chai", 2, { note: "less sugar" }), line("samosa", 1, { veg: null })],
      payment: "upi",
      pending: null,
    };
    const read = decodeOpenOrder(encodeOpenOrder(kept));
    expect(read).toEqual(kept);
    // With no pending save, the second argument makes no difference.
    const resumed = resumeOpenOrder(kept, false);
    expect(shape(resumed.lines)).toEqual([
      ["chai", 2, "less sugar"],
      ["samosa", 1, null],
    ]);
    expect(resumed.payment).toBe("upi");
    // Keys are made afresh for the run, never carried over.
    expect(resumed.lines.map((l) => l.key)).not.toContain("chai");
  });

  it.each([
    ["nothing kept", undefined],
    ["text that is no JSON", "{lines:"],
    ["JSON null", "null"],
    ["a list", "[1,2]"],
  ])("reads %s as no order", (_case, text) => {
    expect(decodeOpenOrder(text)).toBeNull();
  });

  it("drops every line that is not whole and keeps the rest; an odd payment reads as cash", () => {
    const good = line("chai", 2);
    // Three lines survive: the good one, the one whose blank note and unknown food mark both
    // become null, and the one whose 200-character note is cut to 120. Quantities must be whole
    // numbers from 1 to 999, prices whole and not negative.
    const text = JSON.stringify({
      lines: [
        good,
        { ...good, quantity: 0 },
        { ...good, quantity: 1000 },
        { ...good, quantity: 2.5 },
        { ...good, quantity: "2" },
        { ...good, unitPrice: 12.5 },
        { ...good, unitPrice: -1 },
        { ...good, name: "" },
        { ...good, itemId: 7 },
        { ...good, note: 12 },
        null,
        "chai",
        { ...good, note: "  ", veg: "beef" },
        { ...good, note: "x".repeat(200) },
      ],
      payment: "cheque",
      pending: { at: "soon", phase: "saving", lines: [good] },
    });
    const read = decodeOpenOrder(text);
    expect(read?.payment).toBe("cash");
    // A moment that is no number voids the whole pending save, even though its phase and lines are
    // sound.
    expect(read?.pending).toBeNull();
    expect(read?.lines.map((l) => [l.quantity, l.note?.length ?? null, l.veg])).toEqual([
      [2, null, "veg"],
      [2, null, null],
      [2, 120, "veg"],
    ]);
  });

  // A save kept its mark before the bill was written ("saving") and after its
  // lines left the order ("saved"); the shop's bills tell what happened.
  it.each<[string, "saving" | "saved", boolean, string[][], string]>([
    ["saving, and the bill was kept: its lines are gone", "saving", true, [["vada", "1"]], "cash"],
    [
      "saving, and the bill was lost: the whole order stays",
      "saving",
      false,
      [
        ["chai", "2"],
        ["vada", "1"],
      ],
      "upi",
    ],
    ["saved, and the bill was kept: the order stays as kept", "saved", true, [["vada", "1"]], "cash"],
    [
      "saved, and the bill was lost: its lines come back first",
      "saved",
      false,
      [
        ["chai", "2"],
        ["vada", "1"],
      ],
      "upi",
    ],
  ])("%s", (_case, phase, billKept, lines, payment) => {
    // The bill holds two chai, and one vada was not part of it. Kept while "saving", chai is taken
    // out and payment returns to cash; lost after "saved", chai goes back ahead of vada and the
    // bill's UPI replaces cash. In the other two cases the order stays as it was written.
    const billed = [line("chai", 2)];
    const kept: OpenOrder = {
      // While saving the order still holds the bill's lines; once saved they have left it.
      lines: phase === "saving" ? [line("chai", 2), line("vada", 1)] : [line("vada", 1)],
      payment: phase === "saving" ? "upi" : "cash",
      pending: { at: 1_741_156_200_000, phase, lines: billed, payment: "upi" },
    };
    const resumed = resumeOpenOrder(decodeOpenOrder(encodeOpenOrder(kept)) ?? kept, billKept);
    expect(resumed.lines.map((l) => [l.name, String(l.quantity)])).toEqual(lines);
    expect(resumed.payment).toBe(payment);
  });
});
