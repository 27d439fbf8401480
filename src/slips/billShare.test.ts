import { describe, expect, it } from "vitest";
import type { Bill } from "../core";
import { defaultSettings } from "../store";
import { hostileNames } from "../../test/hostileText";
import { billPictureName, billShareCaption, billShareText } from "./billShare";
import { formatDate, formatTime } from "./printText";

const when = new Date("2025-03-05T17:07:00").getTime();
const bill: Bill = {
  id: "b57",
  number: 57,
  token: 4,
  day: "2025-03-05",
  createdAt: when,
  payment: "upi",
  subtotal: 4500,
  total: 4500,
  itemCount: 3,
  status: "paid",
  paymentPending: false,
  printState: "printed",
  lines: [
    {
      id: "l1",
      itemId: "chai",
      name: "Masala chai",
      quantity: 2,
      unitPrice: 1500,
      total: 3000,
      note: "less sugar",
    },
    { id: "l2", itemId: "samosa", name: "Samosa", quantity: 1, unitPrice: 1500, total: 1500, note: null },
  ],
};

describe("a shared bill's words", () => {
  it.each([
    ["Tea Corner", "Bill 57 · ₹45 · Tea Corner"],
    ["  Tea Corner  ", "Bill 57 · ₹45 · Tea Corner"],
    ["", "Bill 57 · ₹45"],
  ])("captions the bill of shop %j as %j", (shopName, caption) => {
    expect(billShareCaption(bill, { ...defaultSettings, shopName })).toBe(caption);
  });

  it("writes the whole bill as a message, with the token only when the shop shows tokens", () => {
    const settings = { ...defaultSettings, shopName: "Tea Corner" };
    expect(billShareText(bill, settings).split("\n")).toEqual([
      "Bill 57 · ₹45 · Tea Corner",
      `${formatDate(when)}, ${formatTime(when)} · Token 4`,
      "",
      "2 × Masala chai (less sugar) — ₹30",
      "1 × Samosa — ₹15",
      "",
      "Total ₹45 · Paid by UPI",
    ]);
    expect(billShareText(bill, { ...settings, tokens: false }).split("\n")[1]).toBe(
      `${formatDate(when)}, ${formatTime(when)}`,
    );
    expect(billShareText({ ...bill, status: "cancelled" }, settings)).toMatch(/\nTotal ₹45 · Cancelled$/);
  });

  it.each(hostileNames)(
    "hands on a restored name, note and shop name with %s without it",
    (_, stored, shown) => {
      const restored: Bill = {
        ...bill,
        lines: [{ ...bill.lines[1]!, name: stored, note: `${stored} please` }],
      };
      const settings = { ...defaultSettings, shopName: `Tea ${stored}` };
      const text = billShareText(restored, settings);
      expect(text.split("\n")[3]).toBe(`1 × ${shown} (${shown} please) — ₹15`);
      expect(billShareCaption(restored, settings)).toBe(`Bill 57 · ₹45 · Tea ${shown}`);
      // Nothing that steers a device or the direction of text, anywhere in the message.
      expect(text.replace(/\n/g, "")).not.toMatch(/[\p{Cc}\u202a-\u202e\u2066-\u2069\u2028\u2029]/u);
    },
  );

  it("names the picture after the bill", () => {
    expect(billPictureName(bill)).toBe("bill-57.png");
  });
});
