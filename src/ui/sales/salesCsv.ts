// The two files for the accountant: every bill of a run of days, and what
// each item brought in. Amounts are rupees with two decimals and no grouping,
// so spreadsheets read them as numbers. Names and sizes go in as the screens
// show them: one line, without control or direction characters, whatever a
// restored backup put in the record.
import { csvText, shownText, type DayKey, type Money } from "../../core";
import type { Bill, ItemSales } from "../../store";
import { paymentDisplayNames } from "../sale";
import { billLinesText } from "./salesText";

function rupees(amount: Money): string {
  const magnitude = Math.abs(amount);
  return `${amount < 0 ? "-" : ""}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, "0")}`;
}

/** The local time of day on the 24-hour clock, as spreadsheets read times: "17:07". */
function clockTime(at: number): string {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

export function billRegisterCsv(bills: readonly Bill[]): string {
  return csvText([
    ["Date", "Time", "Bill", "Token", "Items", "Total (₹)", "Payment", "Cancelled", "Staff"],
    ...bills.map((bill) => [
      bill.day,
      clockTime(bill.createdAt),
      String(bill.number),
      bill.token === null ? "" : String(bill.token),
      billLinesText(bill),
      rupees(bill.total),
      paymentDisplayNames[bill.payment],
      bill.status === "cancelled" ? "yes" : "no",
      shownText(bill.staff ?? ""),
    ]),
  ]);
}

export function itemSummaryCsv(items: readonly ItemSales[]): string {
  return csvText([
    ["Item", "Size", "Quantity", "Amount (₹)"],
    ...items.map((item) => [
      shownText(item.item),
      shownText(item.size),
      String(item.quantity),
      rupees(item.amount),
    ]),
  ]);
}

/** "lumoka-bills-2025-03-01-to-2025-03-31.csv"; one day is named once. */
export function csvFileName(kind: "bills" | "items", from: DayKey, to: DayKey): string {
  return `lumoka-${kind}-${from === to ? from : `${from}-to-${to}`}.csv`;
}
