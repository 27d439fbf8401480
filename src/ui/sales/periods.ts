// The runs of days the period view offers, and how it names them and their
// parts (months, hours, days on the chart).
import { dayStart, shiftDay, type DayKey } from "../../core";
import { dayPeriodText, formatDate } from "../../slips";
import type { ItemSales } from "../../store";
import type { PlainKey } from "../i18n";

export type PeriodChoice = "week" | "thirty" | "thisMonth" | "month";

export const periodChoices: readonly PeriodChoice[] = ["week", "thirty", "thisMonth", "month"];
export const periodChoiceKeys: Readonly<Record<PeriodChoice, PlainKey>> = {
  week: "period.week",
  thirty: "period.thirty",
  thisMonth: "period.thisMonth",
  month: "period.month",
};

/** A calendar month as YYYY-MM; text order is date order. */
export type MonthKey = string;

export interface Period {
  from: DayKey;
  to: DayKey;
}

export function monthOf(day: DayKey): MonthKey {
  return day.slice(0, 7);
}

export function shiftMonth(month: MonthKey, months: number): MonthKey {
  const [year = 1970, number = 1] = month.split("-").map(Number);
  const index = year * 12 + (number - 1) + months;
  return `${String(Math.floor(index / 12)).padStart(4, "0")}-${String((index % 12) + 1).padStart(2, "0")}`;
}

function lastDayOf(month: MonthKey): DayKey {
  return shiftDay(`${shiftMonth(month, 1)}-01`, -1);
}

/** The days a choice covers, never past today: the last 7 or 30 days end today, a month at its end or today. */
export function periodOf(choice: PeriodChoice, today: DayKey, month: MonthKey): Period {
  switch (choice) {
    case "week":
      return { from: shiftDay(today, -6), to: today };
    case "thirty":
      return { from: shiftDay(today, -29), to: today };
    case "thisMonth":
      return { from: `${monthOf(today)}-01`, to: today };
    case "month": {
      const last = lastDayOf(month);
      return { from: `${month}-01`, to: last < today ? last : today };
    }
  }
}

export function monthName(month: MonthKey, locale = "en-IN"): string {
  return new Intl.DateTimeFormat(locale, { month: "long", year: "numeric" }).format(dayStart(`${month}-01`));
}

/** "06 Feb 2025 – 07 Mar 2025", or one date for a single day. */
export function periodName(period: Period, locale = "en-IN"): string {
  const from = formatDate(dayStart(period.from), locale);
  return period.from === period.to ? from : `${from} – ${formatDate(dayStart(period.to), locale)}`;
}

/** A chart's short day label: the weekday and date for a week, the date and month otherwise. */
export function chartDayLabel(day: DayKey, inWeek: boolean, locale = "en-IN"): string {
  const options: Intl.DateTimeFormatOptions = inWeek
    ? { weekday: "short", day: "numeric" }
    : { day: "numeric", month: "short" };
  return new Intl.DateTimeFormat(locale, options).format(dayStart(day));
}

/** "9 am", "12 pm", as the slips write times; "9 पूर्वाह्न" in Hindi. */
export function hourLabel(hour: number, locale = "en-IN"): string {
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve} ${dayPeriodText(hour, locale)}`;
}

/** "9 am–10 am"; the last hour of the day runs to "12 am". */
export function hourSpan(hour: number, locale = "en-IN"): string {
  return `${hourLabel(hour, locale)}–${hourLabel((hour + 1) % 24, locale)}`;
}

/** The highest ten by amount or by quantity; ties go to the other figure, then the name. */
export function topItems(items: readonly ItemSales[], by: "amount" | "quantity", count = 10): ItemSales[] {
  const other = by === "amount" ? "quantity" : "amount";
  return [...items]
    .sort((a, b) => b[by] - a[by] || b[other] - a[other] || a.name.localeCompare(b.name))
    .slice(0, count);
}

/** The average bill, rounded to the paisa. */
export function averageBill(total: number, bills: number): number {
  return bills === 0 ? 0 : Math.round(total / bills);
}
