import { describe, expect, it } from "vitest";
import type { Bill, DayClose, ShopSettings } from "../core";
import { defaultSettings } from "../store";
import { hostileNames } from "../../test/hostileText";
import { dayCloseSlip } from "./dayCloseSlip";
import type { SlipBlock, SlipDocument } from "./document";
import { layoutSlip } from "./layout";
import { savedBillSlip, savedKitchenSlip } from "./savedSlips";
import { savedBill } from "../../test/savedBill";

// A restored backup is written by whoever wrote the file: its names and notes
// may be far longer than the editors allow, and carry control characters.

const when = new Date("2025-03-05T17:07:00").getTime();
const settings = (more: Partial<ShopSettings> = {}): ShopSettings => ({ ...defaultSettings, ...more });

const bill = (name = "Masala chai", note: string | null = "less sugar"): Bill =>
  savedBill([{ id: "l1", itemId: "chai", name, quantity: 2, unitPrice: 1500, total: 3000, note }], {
    id: "b7",
    number: 7,
    createdAt: when,
  });

const dayClose = (name: string): DayClose => ({
  summary: {
    day: "2025-03-05",
    bills: 1,
    total: 3000,
    byPayment: { cash: 3000, upi: 0, card: 0 },
    upiPending: { bills: 0, total: 0 },
    cancelled: 0,
  },
  firstNumber: 7,
  lastNumber: 7,
  items: [{ name, item: name, size: "", quantity: 2, amount: 3000 }],
  pendingUpi: [],
});

const texts = (document: SlipDocument) =>
  document.blocks.flatMap((block: SlipBlock) => (block.type === "text" ? [block.value] : []));
const itemRows = (document: SlipDocument) =>
  document.blocks.flatMap((block: SlipBlock) =>
    block.type === "item" && block.name !== "Item" ? [block] : [],
  );
const without = (prefix: string, values: string[]) =>
  values.filter((value) => value.startsWith(prefix)).map((value) => value.slice(prefix.length));

/** What the slip prints of one restored text, put where the case says. */
type Case = [where: string, limit: number, printed: (text: string) => string[]];

const cases: Case[] = [
  [
    "an item name on the bill",
    93,
    (name) => itemRows(savedBillSlip(bill(name), settings())).map((row) => row.name),
  ],
  [
    "an item name on the kitchen slip",
    93,
    (name) => without("2 × ", texts(savedKitchenSlip(bill(name), settings()))),
  ],
  [
    "a note on the bill",
    120,
    (note) =>
      without(
        "* ",
        itemRows(savedBillSlip(bill("Chai", note), settings())).flatMap((row) => row.details ?? []),
      ),
  ],
  [
    "a note on the kitchen slip",
    120,
    (note) => without("* ", texts(savedKitchenSlip(bill("Chai", note), settings()))),
  ],
  ["the shop name", 60, (name) => texts(savedBillSlip(bill(), settings({ shopName: name }))).slice(0, 1)],
  ["the address", 160, (address) => texts(savedBillSlip(bill(), settings({ address }))).slice(1, 2)],
  ["the phone", 40, (phone) => texts(savedBillSlip(bill(), settings({ phone }))).slice(1, 2)],
  ["the GSTIN", 20, (gstNumber) => without("GSTIN ", texts(savedBillSlip(bill(), settings({ gstNumber }))))],
  ["the footer", 120, (footer) => texts(savedBillSlip(bill(), settings({ footer }))).slice(-3, -2)],
  [
    "the shop name on the day-close slip",
    60,
    (name) => texts(dayCloseSlip(dayClose("Chai"), settings({ shopName: name }), when)).slice(0, 1),
  ],
  [
    "an item name on the day-close slip",
    93,
    (name) => itemRows(dayCloseSlip(dayClose(name), settings(), when)).map((row) => row.name),
  ],
];

describe("a restored text on a slip", () => {
  // "…" prints as the printer's three dots, so a cut text ends in those: the
  // layout then counts every column that reaches paper.
  it.each(cases)("prints %s only up to the editor's %i characters, ending in ...", (_, limit, printed) => {
    expect(printed("x".repeat(10_000))).toEqual([`${"x".repeat(limit - 3)}...`]);
  });

  it.each(cases)("prints %s at the editor's full %i characters as typed", (_, limit, printed) => {
    expect(printed("y".repeat(limit))).toEqual(["y".repeat(limit)]);
  });

  it("keeps a 10,000-character name to the lines of a typed one", () => {
    const lines = (name: string) => layoutSlip(savedBillSlip(bill(name), settings())).length;
    expect(lines("x".repeat(10_000))).toBe(lines("x".repeat(93)));
  });

  it.each(hostileNames)(
    "lays out a name and note with %s without it, for preview and paper alike",
    (_, stored, shown) => {
      const slip = savedBillSlip(bill(stored, `no ${stored}`), settings({ slip: "both" }));
      expect(itemRows(slip).map((row) => [row.name, row.details])).toEqual([[shown, [`* no ${shown}`]]]);
      expect(without("2 × ", texts(savedKitchenSlip(bill(stored), settings())))).toEqual([shown]);
    },
  );
});
