// The moments and days a bill may carry. A backup refuses any other, so a
// bill saved under a phone clock outside them would block every later backup:
// the sale is refused instead, with the same checks the backup reader uses.
import { dayKey, type DayKey } from "./dayKey";

/** The first moment a bill may be stamped with: none before the epoch. */
export const earliestBillTime = 0;
/** The last: no date exists beyond it, and every screen that shows the time would fail. */
export const latestBillTime = 8.64e15;

function leap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of a month (1 to 12) of a year; 0 for a month that is not one. */
export function daysInMonth(year: number, month: number): number {
  return [31, leap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** Whether a value is a bill's `createdAt` a backup accepts: whole milliseconds within the bounds above. */
export function isBillTime(value: unknown): value is number {
  return (
    Number.isSafeInteger(value) &&
    (value as number) >= earliestBillTime &&
    (value as number) <= latestBillTime
  );
}

/** Whether a text is a bill's day a backup accepts: YYYY-MM-DD (ASCII digits, nothing around them) naming a day the calendar has. */
export function isBillDay(text: unknown): text is DayKey {
  if (typeof text !== "string") return false;
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text);
  if (!match) return false;
  const month = Number(match[2]);
  const day = Number(match[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(Number(match[1]), month);
}

/**
 * Whether a bill saved at this moment, on this phone's time zone, gets a time
 * and a day a backup accepts (the year 10000 has a five-digit day key).
 */
export function isBillMoment(at: number): boolean {
  return isBillTime(at) && isBillDay(dayKey(at));
}

/** A write refused because the phone's clock is outside what a bill may carry; `at` is the clock's reading. */
export class WrongClockError extends Error {
  readonly at: number;

  constructor(at: number) {
    const shown = Number.isFinite(at) && Math.abs(at) <= latestBillTime ? dayKey(at) : String(at);
    super(`The phone's date looks wrong (${shown}). Set the date and time, then save the bill.`);
    this.name = "WrongClockError";
    this.at = at;
  }
}
