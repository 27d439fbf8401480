import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import type { Bill, ItemSales } from "../../store";
import { hostileNames } from "../../../test/hostileText";
import { billRegisterCsv, csvFileName, itemSummaryCsv } from "./salesCsv";

/** Names a counter might type, each of which breaks a careless CSV writer. */
const hostile = [
  "Tea, large",
  'Vada "special" pav',
  "Two\nlines",
  "=SUM(A1)",
  "+1 chutney",
  "-Cold- coffee",
  "@stall",
  "मसाला चाय",
  "ಮಸಾಲೆ ದೋಸೆ, 'ಖಾರ'",
];

/** A name is one line on every screen, and so in the files. */
const oneLine = (name: string) => name.replace(/\n/g, " ");

/** What a spreadsheet should show: the name itself, with the apostrophe that marks formula-like text. */
const shown = (name: string) => (/^[=+\-@]/.test(name) ? `'${oneLine(name)}` : oneLine(name));

const read = (text: string): string[][] => {
  expect(text.startsWith("\uFEFF")).toBe(true);
  return parse(text, { bom: true });
};

const at = new Date("2025-03-05T17:07:00").getTime();
const billOf = (number: number, name: string, more: Partial<Bill> = {}): Bill => ({
  id: `b${number}`,
  number,
  token: number,
  day: "2025-03-05",
  createdAt: at,
  payment: "upi",
  subtotal: 4550,
  total: 4550,
  itemCount: 2,
  status: "paid",
  paymentPending: false,
  printState: "printed",
  lines: [{ id: `l${number}`, itemId: null, name, quantity: 2, unitPrice: 2275, total: 4550, note: null }],
  ...more,
});

describe("CSV files for the accountant", () => {
  it("names each bill's counter in a column of its own once the shop has several, its numbers with the letter", () => {
    const rows = read(
      billRegisterCsv([
        billOf(7, "Chai", { counter: "A" }),
        billOf(7, "Vada", { counter: "B", token: null }),
      ]),
    );
    expect(rows.map((row) => row.slice(0, 5))).toEqual([
      ["Date", "Time", "Counter", "Bill", "Token"],
      ["2025-03-05", "17:07", "A", "A-7", "A-7"],
      ["2025-03-05", "17:07", "B", "B-7", ""],
    ]);
  });

  it("keeps every hostile item name one cell of the bill register, in its place", () => {
    const bills = hostile.map((name, i) => billOf(i + 1, name));
    bills.push(
      billOf(99, "Chai", {
        token: null,
        payment: "card",
        status: "cancelled",
        total: 123456789,
        staff: "=Ravi",
      }),
    );
    const rows = read(billRegisterCsv(bills));
    expect(rows[0]).toEqual([
      "Date",
      "Time",
      "Bill",
      "Token",
      "Items",
      "Total (₹)",
      "Payment",
      "Cancelled",
      "Staff",
    ]);
    expect(rows.slice(1, -1)).toEqual(
      hostile.map((name, i) => [
        "2025-03-05",
        "17:07",
        String(i + 1),
        String(i + 1),
        `2 ${oneLine(name)}`,
        "45.50",
        "UPI",
        "no",
        "",
      ]),
    );
    // Who sold it, kept from reading as a formula like any name.
    expect(rows.at(-1)).toEqual([
      "2025-03-05",
      "17:07",
      "99",
      "",
      "2 Chai",
      "1234567.89",
      "Card",
      "yes",
      "'=Ravi",
    ]);
  });

  it("keeps every hostile name and size one cell of the item summary", () => {
    const items: ItemSales[] = hostile.map((name, i) => ({
      name: `${name} (${hostile[hostile.length - 1 - i]})`,
      item: name,
      size: hostile[hostile.length - 1 - i] ?? "",
      quantity: i + 1,
      amount: (i + 1) * 1005,
    }));
    const rows = read(itemSummaryCsv(items));
    expect(rows[0]).toEqual(["Item", "Size", "Quantity", "Amount (₹)"]);
    expect(rows.slice(1)).toEqual(
      items.map((item, i) => [
        shown(item.item),
        shown(item.size),
        String(i + 1),
        ((i + 1) * 10.05).toFixed(2),
      ]),
    );
  });

  it("writes restored names and sizes with control and direction characters as the screens show them", () => {
    const stored = hostileNames.map(([, name]) => name);
    const bills = stored.map((name, i) => billOf(i + 1, name));
    const register = billRegisterCsv(bills);
    const items: ItemSales[] = stored.map((name) => ({
      name: `${name} (${name})`,
      item: name,
      size: `Large ${name}`,
      quantity: 1,
      amount: 1000,
    }));
    const summary = itemSummaryCsv(items);
    // Not one of them reaches the file, not even inside a quoted cell.
    for (const file of [register, summary]) {
      expect(file.replace(/\r\n/g, "")).not.toMatch(/[\p{Cc}\u202a-\u202e\u2066-\u2069\u2028\u2029]/u);
    }
    expect(
      read(register)
        .slice(1)
        .map((row) => row[4]),
    ).toEqual(hostileNames.map(([, , name]) => `2 ${name}`));
    expect(
      read(summary)
        .slice(1)
        .map((row) => row.slice(0, 2)),
    ).toEqual(hostileNames.map(([, , name]) => [name, `Large ${name}`]));
  });

  it.each([
    ["bills", "2025-03-01", "2025-03-31", "lumoka-bills-2025-03-01-to-2025-03-31.csv"],
    ["items", "2025-03-05", "2025-03-05", "lumoka-items-2025-03-05.csv"],
  ] as const)("names the %s file of %s to %s %s", (kind, from, to, name) => {
    expect(csvFileName(kind, from, to)).toBe(name);
  });
});
