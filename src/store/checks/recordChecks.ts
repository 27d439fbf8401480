// The checks one record must pass, whichever road it comes by: a backup
// being restored, or a change a phone pushes to the shop server. Both say
// the same sentence for the same fault. Checks across records (references,
// duplicates, sums over a whole table) stay with their reader.
import {
  foodMarks,
  isBillDay,
  isBillTime,
  isOneOf,
  paymentMethods,
  printStates,
  trailActions,
} from "../../core";
import { backupTables, backupValue, maxStringLength } from "../backupTables";
import type { BackupRecord, BackupTableName, SqlValue } from "../types";
import { highestPrice, photoLimit, photoPattern } from "./menuBounds";

type Plain = Record<string, unknown>;

export function isPlainObject(value: unknown): value is Plain {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isWhole(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

export function isCount(value: unknown): value is number {
  return isWhole(value) && value >= 0;
}

/** A price the item editor could have saved. */
export function isPrice(value: unknown): value is number {
  return isCount(value) && value <= highestPrice;
}

export function isName(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** The longest string a column may hold, in UTF-16 code units. */
export function columnLimit(table: BackupTableName, column: string): number {
  return table === "item_photos" && column === "data" ? photoLimit : maxStringLength;
}

function isStoredValue(value: unknown, limit: number): boolean {
  if (value === null) return true;
  if (typeof value === "string") return value.length <= limit;
  return isWhole(value);
}

/** The first failing column check of one record, or null when it passes them all. */
export function recordError(table: BackupTableName, record: unknown): string | null {
  if (!isPlainObject(record)) return `Invalid record in ${table}`;
  for (const column of backupTables[table]) {
    const value = backupValue(table, record, column);
    if (value === undefined || !isStoredValue(value, columnLimit(table, column))) {
      return `Invalid ${column} in ${table}`;
    }
  }
  return null;
}

/** The record as it is stored: exactly its table's columns, those the record may leave out filled in. */
export function withDefaults(table: BackupTableName, record: Plain): BackupRecord {
  const filled: BackupRecord = {};
  for (const column of backupTables[table]) filled[column] = backupValue(table, record, column) as SqlValue;
  return filled;
}

/** How a bill was paid: a method, and whether the money is still awaited, which only UPI money can be. */
export function paymentValid(b: { payment?: unknown; payment_pending?: unknown }): boolean {
  return (
    isOneOf(paymentMethods, b.payment) &&
    (b.payment_pending === 0 || (b.payment_pending === 1 && b.payment === "upi"))
  );
}

/**
 * The counter a bill was sold at, as the shop server names its phones: A to
 * Z, then AA, AB, …; "" for a bill of a phone that is in no shop.
 */
export function isCounter(value: unknown): value is string {
  return typeof value === "string" && /^[A-Z]{0,3}$/.test(value);
}

/** A bill's own fields (its columns filled in); whether its lines add up is looked at with them. */
export function billValid(b: BackupRecord): boolean {
  return (
    isName(b.id) &&
    isCount(b.number) &&
    // The same bounds a sale is held to when it is saved.
    isBillTime(b.created_at) &&
    isCount(b.subtotal) &&
    isCount(b.total) &&
    isCount(b.item_count) &&
    (b.token === null || isCount(b.token)) &&
    isBillDay(b.day) &&
    paymentValid(b) &&
    (b.status === "paid" || b.status === "cancelled") &&
    isOneOf(printStates, b.print_state) &&
    // Bills of a store without the column carry none.
    (b.counter === undefined || isCounter(b.counter)) &&
    // who sold it: a name, or "" for nobody named; a record without the column names nobody
    (b.staff === undefined || typeof b.staff === "string")
  );
}

/** A bill line's own fields; whether its bill exists is looked at once every bill is known. */
export function lineValid(l: BackupRecord): boolean {
  return (
    isName(l.id) &&
    isName(l.bill_id) &&
    isName(l.name) &&
    isCount(l.position) &&
    isWhole(l.quantity) &&
    l.quantity >= 1 &&
    isCount(l.unit_price) &&
    isCount(l.total) &&
    (l.item_id === null || typeof l.item_id === "string") &&
    (l.note === null || typeof l.note === "string") &&
    // Both factors are safe whole numbers, so a true product beyond the safe
    // range rounds to 2^53 or more and can never equal a valid total.
    l.quantity * l.unit_price === l.total
  );
}

/** Adds whole numbers exactly; a sum beyond the safe range becomes NaN and so matches nothing. */
export function exactSum(a: number, b: number): number {
  const sum = a + b;
  return Number.isSafeInteger(sum) ? sum : Number.NaN;
}

/** Whether a bill's figures are what its lines add up to. */
export function billMatchesLines(
  bill: { subtotal: number; total: number; itemCount: number },
  sum: { total: number; quantity: number } | undefined,
): boolean {
  return (
    sum !== undefined &&
    sum.total === bill.subtotal &&
    bill.total === bill.subtotal &&
    sum.quantity === bill.itemCount
  );
}

export function categoryValid(c: BackupRecord): boolean {
  return isName(c.id) && isName(c.name) && isCount(c.position);
}

/** An item's own fields; whether its category exists is its reader's to say. */
export function itemValid(i: BackupRecord): boolean {
  return (
    isName(i.id) &&
    isName(i.name) &&
    isPrice(i.price) &&
    isCount(i.position) &&
    (i.active === 0 || i.active === 1) &&
    (i.category_id === null || isName(i.category_id)) &&
    (i.veg === null || isOneOf(foodMarks, i.veg))
  );
}

/** A portion size's own fields; whether its item exists is its reader's to say. */
export function variationValid(v: BackupRecord): boolean {
  return isName(v.item_id) && isName(v.name) && isPrice(v.price) && isCount(v.position);
}

export function photoDataValid(data: unknown): boolean {
  return typeof data === "string" && data.length <= photoLimit && photoPattern.test(data);
}

/** Shop settings as stored: the JSON text of an object. */
export function settingsTextValid(settings: unknown): settings is string {
  if (typeof settings !== "string") return false;
  try {
    return isPlainObject(JSON.parse(settings));
  } catch {
    return false;
  }
}

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;

/** Text with control characters or replacement characters (bytes that are not UTF-8) is no JSON a person wrote. */
export function binaryLike(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== TAB && c !== LF && c !== CR) || c === 0xfffd) return true;
  }
  return false;
}

/** A trail row's own fields (its columns filled in): when, what, and texts for the rest. */
export function trailValid(t: BackupRecord): boolean {
  return (
    isName(t.id) &&
    isBillTime(t.at) &&
    isBillDay(t.day) &&
    isOneOf(trailActions, t.action) &&
    typeof t.subject === "string" &&
    typeof t.label === "string" &&
    typeof t.detail === "string" &&
    typeof t.staff === "string" &&
    isCounter(t.counter)
  );
}
