// How a bill's number and token are shown, spoken and printed. In a shop of
// several counters each counter numbers its own bills and tokens, so the
// counter's letter goes before them ("A-57", "TOKEN B-12"); a phone on its
// own, and a shop of one counter, show the plain number as always.

/** The number as shown: "B-12" for counter B, "12" without a counter. */
export function counterNumber(counter: string | null | undefined, value: number | string): string {
  return counter ? `${counter}-${String(value)}` : String(value);
}

/** A bill's number as shown everywhere, with its counter's letter where the shop has several counters. */
export function billNumberText(bill: { number: number; counter?: string | null }): string {
  return counterNumber(bill.counter, bill.number);
}

/** A bill's token as shown, printed and called out; null for a bill without one. */
export function tokenText(bill: { token: number | null; counter?: string | null }): string | null {
  return bill.token === null ? null : counterNumber(bill.counter, bill.token);
}
