// Which counter of a shop this phone is, and whose bills a view reads. A
// phone on its own is counter "" and so are its bills. Linking to a shop
// server gives the phone its letter (kept in `meta`, beside the link's own
// row) and its earlier bills with it; the owner's phone also keeps the bills
// the other counters sold, pulled from the server, each with its counter. A
// counter's phone keeps only the other counters' credit bills: copies for the
// regulars' accounts, which count every bill of the shop, never part of its
// own numbers, tokens, item totals or views.
import { dayTotalsWorkedOut, shopItemSalesWorkedOut } from "./dayTotals";
import { dayItemSalesLineByLine, dayItemSalesLineByLineOf } from "./schema";
import type { Row, SqlValue, Statement } from "./types";

export const ownCounterKey = "syncCounter";
export const shopCountersKey = "shopCounters";

/** This phone's counter letter, as an SQL expression: "" on a phone on its own. */
export const ownCounterSql = `COALESCE((SELECT value FROM meta WHERE key = '${ownCounterKey}'), '')`;

/** A phone linked to a shop without the owner's rights, as an SQL condition. */
export const linkedAsCounterSql =
  "EXISTS (SELECT 1 FROM meta WHERE key = 'syncLinked' AND value = 'counter')";

/**
 * A phone made an owner keeps the per-day item totals of every counter: those
 * of the other counters' bills it already holds are worked out afresh (a
 * counter's phone left its copies of credit bills out of them, a former owner
 * counted what it held then), before its pull from the start adds the rest.
 */
export function otherCountersTotalsRebuilt(): Statement[] {
  return [
    { sql: `DELETE FROM day_item_sales WHERE counter <> ${ownCounterSql}` },
    { sql: dayItemSalesLineByLineOf(`bills.counter <> ${ownCounterSql}`) },
    // The shop's item totals follow the counters'.
    ...shopItemSalesWorkedOut,
  ];
}

/**
 * A bill's counter as it is shown before its number: its letter once the
 * shop has more than one counter, "" before (an SQL column named shown_counter).
 */
export const shownCounterColumn = shownCounterOf("bills.counter");

/** The same, of the counter in `column` (a table of totals per counter). */
export function shownCounterOf(column: string): string {
  return `CASE WHEN COALESCE((SELECT CAST(value AS INTEGER) FROM meta WHERE key = '${shopCountersKey}'), 1) > 1 THEN ${column} ELSE '' END AS shown_counter`;
}

/** Whose bills a view reads: one counter's (its letter, "" on a phone on its own), or null for every counter. */
export type CounterScope = string | null;

/**
 * The condition on `bills.counter` a view of `scope` adds to its WHERE, with
 * its parameters. The unary plus keeps SQLite on the day index: left to
 * itself it takes the counter's number index and walks a year of that
 * counter's bills to find one day.
 */
export function scopeOf(scope: CounterScope): { sql: string; params: SqlValue[] } {
  return scope === null ? { sql: "", params: [] } : { sql: " AND +bills.counter = ?", params: [scope] };
}

/** The same condition on the per-day item totals. */
export function totalsScopeOf(scope: CounterScope): { sql: string; params: SqlValue[] } {
  return scope === null ? { sql: "", params: [] } : { sql: " AND counter = ?", params: [scope] };
}

export interface CounterFacts {
  /** This phone's letter; "" on a phone on its own. */
  own: string;
  /** How many counters the shop has had; 1 on a phone on its own. */
  counters: number;
  /** Linked to a shop with the owner's rights. */
  owner: boolean;
  /** Linked to a shop at all. */
  linked: boolean;
}

export const counterFactsSql = `SELECT ${ownCounterSql} AS own, COALESCE((SELECT CAST(value AS INTEGER) FROM meta WHERE key = '${shopCountersKey}'), 1) AS counters, (SELECT value FROM meta WHERE key = 'syncLinked') AS linked`;

export function counterFacts(row: Row | undefined): CounterFacts {
  const counters = Number(row?.counters ?? 1);
  return {
    own: typeof row?.own === "string" ? row.own : "",
    counters: Number.isSafeInteger(counters) && counters > 0 ? counters : 1,
    owner: row?.linked === "owner",
    linked: typeof row?.linked === "string",
  };
}

const setMeta =
  "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value";

/**
 * On linking as counter `letter`: the phone takes its letter, and so do the
 * bills it sold on its own (the server stamps them so as they arrive).
 */
export function counterLinkStatements(letter: string): Statement[] {
  if (letter === "") return [];
  return [
    { sql: setMeta, params: [ownCounterKey, letter] },
    { sql: "UPDATE bills SET counter = ? WHERE counter = ''", params: [letter] },
    { sql: "DELETE FROM day_item_sales" },
    { sql: dayItemSalesLineByLine },
    ...dayTotalsWorkedOut,
    // A joining phone is at least the shop's second counter.
    shopCountersStatement(lettersBefore(letter) + 1),
  ];
}

/** Keeps the number of counters the shop has had, never going down. */
export function shopCountersStatement(counters: number): Statement {
  return {
    sql: `INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = CAST(MAX(CAST(value AS INTEGER), CAST(excluded.value AS INTEGER)) AS TEXT)`,
    params: [shopCountersKey, String(counters)],
  };
}

/** How many letters come before `letter` in A … Z, AA, AB, …: 0 for A, 1 for B, 26 for AA. */
function lettersBefore(letter: string): number {
  let index = 0;
  for (const char of letter) index = index * 26 + (char.charCodeAt(0) - 64);
  return Math.max(0, index - 1);
}
