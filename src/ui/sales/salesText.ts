// How the Sales screen words a day, its totals and its bills.
import { dayStart, shiftDay, type DayKey } from "../../core";
import { formatDate, formatTime } from "../../slips";
import type { Bill, DaySummary } from "../../store";
import { paymentDisplayNames } from "../sale";

export function dayName(day: DayKey, today: DayKey): string {
  if (day === today) return "Today";
  if (day === shiftDay(today, -1)) return "Yesterday";
  return formatDate(dayStart(day));
}

export function billCountText(summary: Pick<DaySummary, "bills" | "cancelled"> | null): string {
  const bills = summary?.bills ?? 0;
  const cancelled = summary?.cancelled ?? 0;
  const count = bills === 1 ? "1 bill" : `${bills} bills`;
  return cancelled > 0 ? `${count} · ${cancelled} cancelled` : count;
}

export function billLinesText(bill: Pick<Bill, "lines">): string {
  return bill.lines.map((line) => `${line.quantity} ${line.name}`).join(", ");
}

export function showsToken(bill: Pick<Bill, "token">, tokens: boolean): bill is { token: number } {
  return tokens && bill.token !== null;
}

export function billBadge(bill: Pick<Bill, "token" | "number">, tokens: boolean) {
  return showsToken(bill, tokens)
    ? { caption: "TOKEN", value: bill.token }
    : { caption: "BILL", value: bill.number };
}

function stateText(bill: Pick<Bill, "status" | "payment">): string {
  return bill.status === "cancelled" ? "Cancelled" : paymentDisplayNames[bill.payment];
}

export function billRowMeta(bill: Pick<Bill, "createdAt" | "number" | "status" | "payment">): string {
  return `${formatTime(bill.createdAt)} · Bill ${bill.number} · ${stateText(bill)}`;
}

export function billSheetTitle(bill: Pick<Bill, "token" | "number">, tokens: boolean): string {
  return showsToken(bill, tokens) ? `Bill ${bill.number} · Token ${bill.token}` : `Bill ${bill.number}`;
}

export function billSheetWhen(bill: Pick<Bill, "createdAt" | "status" | "payment">): string {
  const state = bill.status === "cancelled" ? "Cancelled" : `Paid by ${paymentDisplayNames[bill.payment]}`;
  return `${formatDate(bill.createdAt)}, ${formatTime(bill.createdAt)} · ${state}`;
}
