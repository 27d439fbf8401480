// The checks a pushed change must pass before anything of its push is
// stored: the record checks a restore applies to a backup, one record at a
// time, plus that the change's key names its own record. A bill is kept
// with the counter of the phone that pushed it, whatever the phone said.
import { maxSyncBillLines, type SyncChange, type SyncKind } from "../src/core";
import {
  addLineSums,
  billFigures,
  billMatchesLines,
  billValid,
  categoryValid,
  checkedRecord,
  customerPaymentValid,
  customerValid,
  isPlainObject,
  itemValid,
  lineValid,
  paymentValid,
  photoDataValid,
  settingsTextValid,
  trailValid,
  variationValid,
  type BackupRecord,
  type BackupTableName,
} from "../src/store/checks";
import { Refusal } from "./refusal";

/** A change that passed, with its record as the server keeps it (only the columns a backup has). */
export interface CheckedChange {
  id: string;
  kind: SyncKind;
  key: string;
  body: unknown;
}

export const wrongKeyMessage = "A pushed change's key is not the id of its record.";
const maxSizesPerItem = 100;

function refuse(message: string): never {
  throw new Refusal(400, message);
}

/** The record with its table's columns, or a refusal naming the first column that fails. */
function columns(table: BackupTableName, record: unknown): BackupRecord {
  const checked = checkedRecord(table, record);
  if (typeof checked === "string") refuse(checked);
  return checked;
}

function keyed(key: string, id: unknown): void {
  if (id !== key) refuse(wrongKeyMessage);
}

function checkBill(key: string, record: unknown, counter: string): unknown {
  if (!isPlainObject(record) || !isPlainObject(record.bill)) refuse("Invalid record in bills");
  // A phone cannot sell as another counter: what it says of its counter is not read at all.
  const { counter: _said, ...sent } = record.bill;
  const bill = columns("bills", sent);
  if (!Array.isArray(record.lines) || record.lines.length > maxSyncBillLines) {
    refuse("Invalid record in bill_lines");
  }
  const lines = record.lines.map((line) => columns("bill_lines", line));
  if (!billValid(bill)) refuse("Invalid bill data.");
  keyed(key, bill.id);
  const ids = new Set<unknown>();
  let sum;
  for (const line of lines) {
    if (!lineValid(line) || line.bill_id !== bill.id || ids.has(line.id)) refuse("Invalid bill line data.");
    ids.add(line.id);
    sum = addLineSums(sum, line);
  }
  if (!billMatchesLines(billFigures(bill), sum)) refuse("Bill totals do not match its items.");
  // `bill` is this check's own copy.
  bill.counter = counter;
  return { bill, lines };
}

export const paymentFormMessage = "Invalid payment data.";

/** A credit bill's payment as its phone queues it: the bill stays on its customer's account. */
const onAccount = (record: Record<string, unknown>) =>
  record.payment === "credit" && record.payment_pending === 0;

function checkPayment(record: unknown): unknown {
  if (
    !isPlainObject(record) ||
    Object.keys(record).length !== 2 ||
    !(paymentValid(record) || onAccount(record))
  ) {
    refuse(paymentFormMessage);
  }
  return { payment: record.payment, payment_pending: record.payment_pending };
}

function checkSizes(key: string, record: unknown): unknown {
  if (
    !isPlainObject(record) ||
    !Array.isArray(record.variations) ||
    record.variations.length > maxSizesPerItem
  ) {
    refuse("Invalid record in item_variations");
  }
  keyed(key, record.item_id);
  const sizes = record.variations.map((size) => columns("item_variations", size));
  const positions = new Set<unknown>();
  for (const size of sizes) {
    if (!variationValid(size) || size.item_id !== key || positions.has(size.position)) {
      refuse("Invalid variation data.");
    }
    positions.add(size.position);
  }
  return { item_id: key, variations: sizes };
}

function checkRecord(kind: SyncKind, key: string, record: unknown, counter: string): unknown {
  switch (kind) {
    case "bill":
      return checkBill(key, record, counter);
    case "payment":
      return checkPayment(record);
    case "cancel":
      if (record !== null && record !== undefined) refuse("A cancel carries no record.");
      return null;
    case "settings":
      if (key !== "settings") refuse(wrongKeyMessage);
      if (!isPlainObject(record) || !settingsTextValid(record.settings)) refuse("Invalid shop settings.");
      return { settings: record.settings };
    // Customers are never deleted, so neither record may be null.
    case "customer": {
      const customer = columns("customers", record);
      if (!customerValid(customer)) refuse("Invalid customer data.");
      keyed(key, customer.id);
      return customer;
    }
    case "customer_payment": {
      const payment = columns("customer_payments", record);
      if (!customerPaymentValid(payment)) refuse("Invalid customer payment data.");
      keyed(key, payment.id);
      return payment;
    }
    case "trail": {
      // As for a bill, what a phone says of its counter is not read: it cannot note a change as another's.
      const row = columns("trail", isPlainObject(record) ? { ...record, counter } : record);
      if (!trailValid(row)) refuse("Invalid trail data.");
      keyed(key, row.id);
      return row;
    }
    default:
      break;
  }
  // A menu record of null is its deletion.
  if (record === null || record === undefined) return null;
  switch (kind) {
    case "category": {
      const category = columns("categories", record);
      if (!categoryValid(category)) refuse("Invalid menu data.");
      keyed(key, category.id);
      return category;
    }
    case "item": {
      const item = columns("items", record);
      if (!itemValid(item)) refuse("Invalid menu data.");
      keyed(key, item.id);
      return item;
    }
    case "photo": {
      const photo = columns("item_photos", record);
      if (!photoDataValid(photo.data)) refuse("Invalid item photo data.");
      keyed(key, photo.item_id);
      return photo;
    }
    case "variations":
      return checkSizes(key, record);
  }
}

/** Every change of a push from the phone at `counter`, checked; the first that fails refuses the whole push. */
export function checkChanges(changes: readonly SyncChange[], counter: string): CheckedChange[] {
  const ids = new Set<string>();
  return changes.map((change) => {
    if (ids.has(change.id)) refuse("A push holds two changes with the same id.");
    ids.add(change.id);
    return {
      id: change.id,
      kind: change.kind,
      key: change.key,
      body: checkRecord(change.kind, change.key, change.record, counter),
    };
  });
}
