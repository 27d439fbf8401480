// The checks one record must pass, whichever road it comes by: a backup
// being restored, or a change a phone pushes to the shop server. Both say
// the same sentence for the same fault. Checks across records (references,
// duplicates, sums over a whole table) stay with their reader.
import {
  customerPaymentMethods,
  foodMarks,
  gstRegistrations,
  hsnPattern,
  isBillDay,
  isBillTime,
  isGstRate,
  isOneOf,
  mobileNumber,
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

/**
 * The record as it is stored, or the sentence `recordError` says of it: one
 * pass over the columns, for a reader that keeps every record it checks.
 */
export function checkedRecord(table: BackupTableName, record: unknown): BackupRecord | string {
  if (!isPlainObject(record)) return `Invalid record in ${table}`;
  const filled: BackupRecord = {};
  for (const column of backupTables[table]) {
    const value = backupValue(table, record, column);
    if (value === undefined || !isStoredValue(value, columnLimit(table, column))) {
      return `Invalid ${column} in ${table}`;
    }
    filled[column] = value as SqlValue;
  }
  return filled;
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
    // A credit bill is on a customer's account, and only a credit bill is;
    // its money comes in as payments, never awaited as a bill's UPI.
    (paymentValid(b) || (b.payment === "credit" && b.payment_pending === 0)) &&
    (b.payment === "credit" ? isName(b.customer_id) : b.customer_id === null) &&
    (b.status === "paid" || b.status === "cancelled") &&
    isOneOf(printStates, b.print_state) &&
    // Bills of a store without the column carry none.
    (b.counter === undefined || isCounter(b.counter)) &&
    // who sold it: a name, or "" for nobody named; a record without the column names nobody
    (b.staff === undefined || typeof b.staff === "string") &&
    // Discounts and GST
    isCount(b.discount) &&
    b.discount <= b.subtotal &&
    (b.discount_reason === null || typeof b.discount_reason === "string") &&
    isOneOf(gstRegistrations, b.gst) &&
    (b.tax_inclusive === 0 || b.tax_inclusive === 1) &&
    isCount(b.tax_total) &&
    // Only a regular registration collects tax.
    (b.gst === "regular" || b.tax_total === 0) &&
    isWhole(b.round_off) &&
    b.round_off >= -49 &&
    b.round_off <= 50
  );
}

/** A code as the item editor takes it, or none. */
function hsnValid(code: unknown): boolean {
  return code === null || (typeof code === "string" && hsnPattern.test(code));
}

/**
 * A line's discount and tax: no more discount than its amount; a line with no
 * rate carries no tax; a taxed one's taxable value is what is left of its
 * amount after discount and tax (prices with tax) or all of it (before tax).
 */
function lineTaxValid(l: BackupRecord): boolean {
  if (!isCount(l.discount) || !isCount(l.total) || l.discount > l.total || !hsnValid(l.hsn)) return false;
  if (l.gst_rate === null) return l.taxable === null && l.tax === 0;
  const net = l.total - l.discount;
  return (
    isGstRate(l.gst_rate) &&
    isCount(l.taxable) &&
    isCount(l.tax) &&
    (l.taxable + l.tax === net || l.taxable === net)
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
    l.quantity * l.unit_price === l.total &&
    lineTaxValid(l)
  );
}

/** Adds whole numbers exactly; a sum beyond the safe range becomes NaN and so matches nothing. */
export function exactSum(a: number, b: number): number {
  const sum = a + b;
  return Number.isSafeInteger(sum) ? sum : Number.NaN;
}

/** What a bill's lines add up to, as its figures are checked against them. */
export interface LineSums {
  total: number;
  quantity: number;
  discount: number;
  tax: number;
}

/** The sums with one more line of the bill (its columns filled in). */
export function addLineSums(sum: LineSums | undefined, line: BackupRecord): LineSums {
  const from = sum ?? { total: 0, quantity: 0, discount: 0, tax: 0 };
  return {
    total: exactSum(from.total, Number(line.total)),
    quantity: exactSum(from.quantity, Number(line.quantity)),
    discount: exactSum(from.discount, Number(line.discount ?? 0)),
    tax: exactSum(from.tax, Number(line.tax ?? 0)),
  };
}

/** The figures of a bill record (its columns filled in) that its lines must add up to. */
export interface BillFigures {
  subtotal: number;
  total: number;
  itemCount: number;
  discount: number;
  taxTotal: number;
  roundOff: number;
  /** Prices that include the tax: the tax is part of the lines' amounts, not added to them. */
  inclusive: boolean;
}

export function billFigures(b: BackupRecord): BillFigures {
  return {
    subtotal: Number(b.subtotal),
    total: Number(b.total),
    itemCount: Number(b.item_count),
    discount: Number(b.discount ?? 0),
    taxTotal: Number(b.tax_total ?? 0),
    roundOff: Number(b.round_off ?? 0),
    inclusive: b.tax_inclusive !== 0,
  };
}

/** Whether a bill's figures are what its lines add up to. */
export function billMatchesLines(bill: BillFigures, sum: LineSums | undefined): boolean {
  const added = bill.inclusive ? 0 : bill.taxTotal;
  return (
    sum !== undefined &&
    sum.total === bill.subtotal &&
    sum.discount === bill.discount &&
    sum.tax === bill.taxTotal &&
    bill.total === bill.subtotal - bill.discount + added + bill.roundOff &&
    sum.quantity === bill.itemCount
  );
}

/** A customer's own fields: a name, and a mobile number in the stored +91 form. */
export function customerValid(c: BackupRecord): boolean {
  return (
    isName(c.id) &&
    isName(c.name) &&
    typeof c.phone === "string" &&
    mobileNumber(c.phone) === c.phone &&
    (c.note === null || typeof c.note === "string") &&
    isBillTime(c.created_at) &&
    isBillTime(c.updated_at)
  );
}

/** A payment's own fields; whether its customer exists is its reader's to say. */
export function customerPaymentValid(p: BackupRecord): boolean {
  return (
    isName(p.id) &&
    isName(p.customer_id) &&
    isBillTime(p.at) &&
    isBillDay(p.day) &&
    isWhole(p.amount) &&
    p.amount > 0 &&
    isOneOf(customerPaymentMethods, p.method) &&
    (p.note === null || typeof p.note === "string")
  );
}

export function categoryValid(c: BackupRecord): boolean {
  return isName(c.id) && isName(c.name) && isCount(c.position);
}

/** An item's own fields; whether its category exists is its reader's to say. */
export function itemValid(i: BackupRecord): boolean {
  return (
    // GST: no rate or code of its own takes the shop's.
    (i.gst_rate === null || isGstRate(i.gst_rate)) &&
    hsnValid(i.hsn) &&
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
  return (
    isName(v.item_id) &&
    isName(v.name) &&
    isPrice(v.price) &&
    isCount(v.position) &&
    // GST: no rate or code of its own takes the item's.
    (v.gst_rate === null || isGstRate(v.gst_rate)) &&
    hsnValid(v.hsn)
  );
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

// Any character but tab, line feed, carriage return and those from the space
// up, the replacement character left out: one scan of the regular expression
// engine, several times faster over a long text than a loop of charCodeAt.
const binaryCharacter = /[^\t\n\r\x20-\ufffc\ufffe\uffff]/;

/** Text with control characters or replacement characters (bytes that are not UTF-8) is no JSON a person wrote. */
export function binaryLike(text: string): boolean {
  return binaryCharacter.test(text);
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
