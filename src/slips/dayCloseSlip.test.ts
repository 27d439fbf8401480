import { describe, expect, it } from "vitest";
import type { DayClose, ItemSales } from "../core";
import { defaultSettings } from "../store";
import { dayCloseSlip } from "./dayCloseSlip";
import { layoutSlip } from "./layout";
import { formatDate, formatTime } from "./printText";
import { summaries } from "./testing";

const printedAt = new Date("2025-03-05T21:40:00").getTime();

const item = (name: string, quantity: number, amount: number): ItemSales => ({
  name,
  item: name,
  size: "",
  quantity,
  amount,
});

const close = (more: Partial<DayClose> = {}): DayClose => ({
  summary: {
    day: "2025-03-05",
    bills: 41,
    total: 12345600,
    byPayment: { cash: 7345600, upi: 4500000, card: 500000 },
    cancelled: 2,
    upiPending: { bills: 0, total: 0 },
  },
  firstNumber: 118,
  lastNumber: 160,
  items: [item("Masala chai", 120, 180000), item("Samosa", 40, 60000)],
  pendingUpi: [],
  ...more,
});

describe("day-close slip", () => {
  it("prints the shop, the day, its bills, the payment totals and the top items, in that order", () => {
    const slip = dayCloseSlip(close(), { ...defaultSettings, shopName: " Tea Corner " }, printedAt);
    expect(slip.width).toBe(32);
    expect(summaries(slip)).toEqual([
      "^Tea Corner [b] [2x]",
      "^DAY CLOSE [b]",
      "---",
      `Date = ${formatDate(new Date("2025-03-05T00:00:00").getTime())}`,
      `Printed = ${formatDate(printedAt)} ${formatTime(printedAt)}`,
      "---",
      "Bills = 41",
      "First bill = 118",
      "Last bill = 160",
      "Cancelled = 2",
      "---",
      "Cash = 73,456.00",
      "UPI = 45,000.00",
      "Card = 5,000.00",
      "---",
      // Too long for double size on 58 mm paper.
      "TOTAL = ₹1,23,456.00 [b]",
      "---",
      "Top items [b]",
      "Item | Qty |  | Amount [b]",
      "Masala chai | 120 |  | 1,800.00",
      "Samosa | 40 |  | 600.00",
      "blank 2",
      "cut",
    ]);
  });

  it("lists the UPI bills still waiting for their money after the payment totals", () => {
    const first = Date.UTC(2025, 2, 5, 4, 35); // 10:05 am in India
    const pendingUpi = [
      { id: "a", number: 121, token: 4, createdAt: first, total: 4500 },
      { id: "b", number: 130, token: null, createdAt: first + 3_600_000, total: 12000 },
    ];
    const slip = dayCloseSlip(
      close({ summary: { ...close().summary, upiPending: { bills: 2, total: 16500 } }, pendingUpi }),
      defaultSettings,
      printedAt,
    );
    const lines = summaries(slip);
    const from = lines.indexOf("Card = 5,000.00");
    expect(lines.slice(from, from + 7)).toEqual([
      "Card = 5,000.00",
      "---",
      "UPI pending [b]",
      `Bill 121, ${formatTime(first)} = 45.00`,
      `Bill 130, ${formatTime(first + 3_600_000)} = 120.00`,
      "Pending total = 165.00",
      "---",
    ]);
    expect(summaries(dayCloseSlip(close(), defaultSettings, printedAt))).not.toContain("UPI pending [b]");
  });

  it("lists each cancelled bill with the time it was cancelled and who was selling, before the total", () => {
    const at = Date.UTC(2025, 2, 5, 12, 10); // 5:40 pm in India
    const cancels = [
      { id: "a", number: 125, total: 3000, createdAt: at - 60_000, cancelledAt: at, cancelledBy: "Ravi" },
      { id: "b", number: 140, total: 1500, createdAt: at, cancelledAt: at, cancelledBy: "" },
    ];
    const lines = summaries(dayCloseSlip(close({ cancels }), defaultSettings, printedAt));
    const from = lines.indexOf("Cancelled bills [b]");
    expect(lines.slice(from, from + 4)).toEqual([
      "Cancelled bills [b]",
      `Bill 125, ${formatTime(at)}, Ravi = 30.00`,
      `Bill 140, ${formatTime(at)}, — = 15.00`,
      "---",
    ]);
    expect(lines[from + 4]).toMatch(/^TOTAL/);
    expect(summaries(dayCloseSlip(close(), defaultSettings, printedAt))).not.toContain("Cancelled bills [b]");
  });

  it("keeps the total double size while it fits half the paper as printed, Rs. for ₹", () => {
    const slip = dayCloseSlip(
      close({ summary: { ...close().summary, total: 99900 } }),
      { ...defaultSettings, paper: "58mm" },
      printedAt,
    );
    expect(summaries(slip)).toContain("TOTAL = ₹999.00 [b] [2x]");
    const tooWide = dayCloseSlip(
      close({ summary: { ...close().summary, total: 123400 } }),
      defaultSettings,
      printedAt,
    );
    expect(summaries(tooWide)).toContain("TOTAL = ₹1,234.00 [b]");
  });

  it("names a shop without a name as the screen does, shows no numbers for a day without bills and says so", () => {
    const empty = close({
      summary: {
        day: "2025-03-04",
        bills: 0,
        total: 0,
        byPayment: { cash: 0, upi: 0, card: 0 },
        cancelled: 0,
        upiPending: { bills: 0, total: 0 },
      },
      firstNumber: null,
      lastNumber: null,
      items: [],
    });
    const lines = summaries(dayCloseSlip(empty, defaultSettings, printedAt));
    expect(lines[0]).toBe("^Lumoka POS Lite [b] [2x]");
    expect(lines).toContain("First bill = —");
    expect(lines).toContain("Last bill = —");
    expect(lines).toContain("^No sales on this day.");
    expect(lines).not.toContain("Top items [b]");
  });

  it("lists only the ten highest items", () => {
    const items = Array.from({ length: 14 }, (_, i) => item(`Dish ${i + 1}`, 1, (20 - i) * 100));
    const lines = summaries(dayCloseSlip(close({ items }), defaultSettings, printedAt));
    expect(lines.filter((line) => line.startsWith("Dish "))).toHaveLength(10);
    expect(lines).toContain("Dish 10 | 1 |  | 11.00");
    expect(lines).not.toContain("Dish 11 | 1 |  | 10.00");
  });

  it.each(["58mm", "80mm"] as const)(
    "lays out no line wider than %s paper, long names and totals included",
    (paper) => {
      const items = [
        item("Special masala chai with extra ginger and cardamom (Large)", 12345, 987654321),
        item("Paneer tikka roll", 3, 45000),
      ];
      const big = close({
        summary: {
          ...close().summary,
          total: 12345678900,
          byPayment: { cash: 12345678900, upi: 0, card: 0 },
        },
        lastNumber: 1234567,
        items,
      });
      const slip = dayCloseSlip(
        big,
        { ...defaultSettings, paper, shopName: "The Grand Old Tea and Snacks Corner" },
        printedAt,
      );
      for (const line of layoutSlip(slip)) {
        const columns = line.size === "double" ? line.text.length * 2 : line.text.length;
        expect(columns, line.text).toBeLessThanOrEqual(slip.width);
      }
      expect(layoutSlip(slip).some((line) => line.text.includes("TOTAL"))).toBe(true);
    },
  );
});
