// Whether a text is a date or date-time the backup reader accepts: anything the
// platform's date parser reads, and every ISO 8601 calendar, ordinal or week
// date, in basic or extended form, with an optional time and zone.
import { daysInMonth as daysIn } from "../core";

function leap(year: number): boolean {
  return daysIn(year, 2) === 29;
}

const calendarExtended = /^([+-]\d{6}|\d{4})-(\d{2})(?:-(\d{2}))?$/;
const calendarBasic = /^(\d{4})(\d{2})(\d{2})$/;
const ordinal = /^([+-]\d{6}|\d{4})-?(\d{3})$/;
const week = /^([+-]\d{6}|\d{4})-?W(\d{2})(?:-?([1-7]))?$/;
const timeExtended = /^(\d{2})(?::(\d{2})(?::(\d{2}))?)?(?:[.,]\d+)?$/;
const timeBasic = /^(\d{2})(?:(\d{2})(\d{2})?)?(?:[.,]\d+)?$/;
const zone = /(Z|[+-]\d{2}(?::?\d{2})?)$/;

function weeksIn(year: number): number {
  // A year has 53 weeks when it starts on a Thursday, or is a leap year starting on a Wednesday.
  const startDay = new Date(Date.UTC(year, 0, 1)).getUTCDay();
  return startDay === 4 || (leap(year) && startDay === 3) ? 53 : 52;
}

function isDate(text: string): boolean {
  let match = calendarExtended.exec(text) ?? calendarBasic.exec(text);
  if (match) {
    const year = Number(match[1]);
    const month = Number(match[2]);
    if (month < 1 || month > 12) return false;
    if (match[3] === undefined) return true;
    const day = Number(match[3]);
    return day >= 1 && day <= daysIn(year, month);
  }
  match = ordinal.exec(text);
  if (match) {
    const dayOfYear = Number(match[2]);
    return dayOfYear >= 1 && dayOfYear <= (leap(Number(match[1])) ? 366 : 365);
  }
  match = week.exec(text);
  if (match) {
    const weekNumber = Number(match[2]);
    return weekNumber >= 1 && weekNumber <= weeksIn(Number(match[1]));
  }
  return /^([+-]\d{6}|\d{4})$/.test(text);
}

function isTime(text: string, basic: boolean): boolean {
  const zoneMatch = zone.exec(text);
  let clock = text;
  if (zoneMatch) {
    const offset = zoneMatch[1] ?? "";
    if (offset !== "Z") {
      const digits = offset.slice(1).replace(":", "");
      if (Number(digits.slice(0, 2)) > 23 || Number(digits.slice(2) || "0") > 59) return false;
    }
    clock = text.slice(0, zoneMatch.index);
  }
  const match = (basic ? timeBasic : timeExtended).exec(clock);
  if (!match) return false;
  const hours = Number(match[1]);
  const minutes = Number(match[2] ?? 0);
  const seconds = Number(match[3] ?? 0);
  if (hours === 24) return minutes === 0 && seconds === 0;
  return hours <= 23 && minutes <= 59 && seconds <= 60;
}

function isIsoDateTime(text: string): boolean {
  const separator = text.indexOf("T");
  if (separator < 0) return isDate(text);
  const date = text.slice(0, separator);
  const time = text.slice(separator + 1);
  return isDate(date) && isTime(time, !date.includes("-") || /^\d{4}W/.test(date));
}

export function isReadableDate(text: string): boolean {
  // ISO 8601 writes negative years and offsets with the minus sign proper,
  // the hyphen standing in only where a text cannot hold it.
  return !Number.isNaN(Date.parse(text)) || isIsoDateTime(text.replace(/\u2212/g, "-"));
}
