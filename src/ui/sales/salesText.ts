// How the Sales screen words a day, its totals and its bills.
import { billNumberText, shiftDay, shownText, tokenText, type DayKey } from "../../core";
import { formatDate, formatTime } from "../../slips";
import type { Bill, DaySummary } from "../../store";
import { english, type Translate } from "../i18n";
import { paymentNameKeys } from "../sale";

/** Local midnight at the start of the day. */
export function dayStart(day: DayKey): number {
  const [year = 1970, month = 1, date = 1] = day.split("-").map(Number);
  return new Date(year, month - 1, date).getTime();
}

export function dayName(day: DayKey, today: DayKey, t: Translate = english, locale = "en-IN"): string {
  if (day === today) return t("sales.today");
  if (day === shiftDay(today, -1)) return t("sales.yesterday");
  return formatDate(dayStart(day), locale);
}

export function billCountText(
  summary: Pick<DaySummary, "bills" | "cancelled"> | null,
  t: Translate = english,
): string {
  const bills = summary?.bills ?? 0;
  const cancelled = summary?.cancelled ?? 0;
  const count = t("sales.bills", { count: bills });
  return cancelled > 0 ? t("sales.billsCancelled", { bills: count, cancelled }) : count;
}

/** "2 Masala chai, 1 Samosa": the bill's lines as one line of plain text, for a spreadsheet cell. */
export function billLinesText(bill: Pick<Bill, "lines">): string {
  return bill.lines.map((line) => `${line.quantity} ${shownText(line.name)}`).join(", ");
}

export function showsToken(bill: Pick<Bill, "token">, tokens: boolean): bill is { token: number } {
  return tokens && bill.token !== null;
}

export function billBadge(
  bill: Pick<Bill, "token" | "number" | "counter">,
  tokens: boolean,
  t: Translate = english,
) {
  return showsToken(bill, tokens)
    ? { caption: t("sales.tokenCaps"), value: tokenText(bill) ?? "" }
    : { caption: t("sales.billCaps"), value: billNumberText(bill) };
}

function stateText(bill: Pick<Bill, "status" | "payment" | "paymentPending">, t: Translate): string {
  if (bill.status === "cancelled") return t("sales.cancelled");
  return bill.paymentPending ? t("sales.upiPending") : t(paymentNameKeys[bill.payment]);
}

/** Only a bill whose print was tried and not confirmed is flagged; printing off or no printer is no fault. */
export function printFailed(bill: Pick<Bill, "status" | "printState">): boolean {
  return bill.status !== "cancelled" && bill.printState === "failed";
}

export function billRowMeta(
  bill: Pick<Bill, "createdAt" | "number" | "counter" | "status" | "payment" | "paymentPending">,
  t: Translate = english,
  locale = "en-IN",
): string {
  return t("sales.rowMeta", {
    time: formatTime(bill.createdAt, locale),
    number: billNumberText(bill),
    state: stateText(bill, t),
  });
}

export function billSheetTitle(
  bill: Pick<Bill, "token" | "number" | "counter">,
  tokens: boolean,
  t: Translate = english,
): string {
  return showsToken(bill, tokens)
    ? t("sales.sheetTitleToken", { number: billNumberText(bill), token: tokenText(bill) ?? "" })
    : t("sale.bill", { number: billNumberText(bill) });
}

export function billSheetWhen(
  bill: Pick<Bill, "createdAt" | "status" | "payment" | "paymentPending">,
  t: Translate = english,
  locale = "en-IN",
): string {
  let state = t("sales.paidBy", { payment: t(paymentNameKeys[bill.payment]) });
  if (bill.status === "cancelled") state = t("sales.cancelled");
  else if (bill.paymentPending) state = t("sales.upiPending");
  return t("sales.when", {
    date: formatDate(bill.createdAt, locale),
    time: formatTime(bill.createdAt, locale),
    state,
  });
}
