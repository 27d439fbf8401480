/** A local calendar day as YYYY-MM-DD; text order is date order. */
export type DayKey = string;

const pad = (n: number) => String(n).padStart(2, "0");

function keyOf(date: Date): DayKey {
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local calendar day of a moment (milliseconds since the epoch). */
export function dayKey(timestamp: number): DayKey {
  return keyOf(new Date(timestamp));
}

/** Steps a day key by whole days with ordinary calendar carrying. */
export function shiftDay(day: DayKey, days: number): DayKey {
  const [year = 0, month = 1, date = 1] = day.split("-").map(Number);
  // Noon keeps clear of daylight-saving jumps, which happen near midnight.
  const shifted = new Date(year, month - 1, date + days, 12);
  if (year < 100) shifted.setFullYear(year, month - 1, date + days);
  return keyOf(shifted);
}

/** Local midnight at the start of the day, in milliseconds since the epoch. */
export function dayStart(day: DayKey): number {
  const [year = 1970, month = 1, date = 1] = day.split("-").map(Number);
  const start = new Date(year, month - 1, date);
  if (year < 100) start.setFullYear(year, month - 1, date);
  return start.getTime();
}
