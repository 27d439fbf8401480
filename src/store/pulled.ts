// Records pulled from the shop server, put into this phone's tables. Menu,
// settings and customer records take the shop's latest write, except where
// this phone has a change of the same record still waiting: that change is
// newer, and once pushed it comes back as the latest. A customer payment is
// only ever added. What is applied here is never
// queued again. Every statement and the cursor's move go in one batch.
import type { PulledRecord, SyncRecord, SyncSettings, SyncVariations } from "../core";
import { backupTables } from "./backupTables";
import { ownCounterSql, shopCountersStatement } from "./counters";
import { billsTotalsIn, billsTotalsOut, shopItemSalesOfDaysIn } from "./dayTotals";
import { linkedKey } from "./outbox";
import { customerDueRecounted } from "./schema";
import type { BackupTableName, SqlValue, Statement } from "./types";

const cursorKey = "syncCursor";
export const cursorSql = `SELECT CAST(value AS INTEGER) AS cursor FROM meta WHERE key = '${cursorKey}'`;

/** True while no change of this phone to the record `key` (an SQL expression) waits in the outbox. */
const notWaitingOf = (kind: string, key: string) =>
  `NOT EXISTS (SELECT 1 FROM outbox WHERE kind = '${kind}' AND key = ${key})`;
const notWaiting = (kind: string) => notWaitingOf(kind, "?");

function upsert(
  table: BackupTableName,
  kind: string,
  record: SyncRecord,
  key: string,
  conflict: string,
): Statement {
  const columns = backupTables[table];
  const updates = columns.map((column) => `${column} = excluded.${column}`).join(", ");
  return {
    sql: `INSERT INTO ${table} (${columns.join(", ")}) SELECT ${columns.map(() => "?").join(", ")} WHERE ${notWaiting(kind)} ON CONFLICT (${conflict}) DO UPDATE SET ${updates}`,
    params: [...columns.map((column): SqlValue => record[column] ?? null), key],
  };
}

function removed(table: BackupTableName, column: string, kind: string, key: string): Statement {
  return { sql: `DELETE FROM ${table} WHERE ${column} = ? AND ${notWaiting(kind)}`, params: [key, key] };
}

/** This phone is the owner's, which keeps every counter's bills and their item totals. */
const ownersPhone = `EXISTS (SELECT 1 FROM meta WHERE key = '${linkedKey}' AND value = 'owner')`;

/**
 * A bill of another counter this phone keeps, pulled at `counter` and paid
 * by `payment` (SQL expressions): every one on the owner's phone, only credit
 * bills on a counter's phone.
 */
const keptCopy = (counter: string, payment: string) =>
  `${counter} <> ${ownCounterSql} AND EXISTS (SELECT 1 FROM meta WHERE key = '${linkedKey}' AND (value = 'owner' OR ${payment} = 'credit'))`;

/**
 * A bill of this phone's own counter that comes back as another phone left
 * it (an owner cancelled it, or changed how it was paid): it follows, as the
 * owner's phone shows it. One that comes back as pushed takes no work.
 */
const ownBillChanged = `(json_extract(p.value, '$.counter') = ${ownCounterSql} AND EXISTS (SELECT 1 FROM main.bills AS here WHERE here.id = json_extract(p.value, '$.key') AND ((here.status <> 'cancelled' AND json_extract(p.value, '$.record.bill.status') = 'cancelled') OR here.payment IS NOT coalesce(json_extract(p.value, '$.record.bill.payment'), 'cash') OR here.payment_pending IS NOT coalesce(json_extract(p.value, '$.record.bill.payment_pending'), 0))))`;

/** This phone counts the page's bill in its day's item totals: its own, or any on the owner's phone. */
const countedHere = `(${ownersPhone} OR p.counter = ${ownCounterSql})`;

const billColumns = backupTables.bills.filter((column) => column !== "counter" && column !== "print_state");
const lineColumns = backupTables.bill_lines;

/**
 * Where a page's bills are gathered while it is applied, each bill and its
 * lines as SQLite's binary JSON, so a column is read without parsing the
 * record's text again; emptied again in the same transaction.
 */
const pageTable = "temp.pulled_bills";

const pageStatements: Statement[] = [
  {
    sql: `CREATE TABLE IF NOT EXISTS ${pageTable} (at INTEGER PRIMARY KEY, id TEXT NOT NULL, counter TEXT NOT NULL, number INTEGER, day TEXT, status TEXT NOT NULL, bill BLOB NOT NULL, lines BLOB, fresh INTEGER NOT NULL DEFAULT 0)`,
  },
];

const extracted = (record: string, columns: readonly string[]) =>
  columns.map((column) => `json_extract(${record}, '$.${column}')`).join(", ");

/**
 * The bills of a page of pulled records, on the owner's phone: each bill of
 * another counter stored once with its lines and its counter (the server's
 * word for it), its lines added to the day's item totals of its counter; and
 * as it changes later (a cancel, how it was paid), changed here too. A
 * counter's phone keeps of the other counters only their credit bills, the
 * same way but outside its item totals, so that a regular's account counts
 * every bill of the shop; its own bills come back as it pushed them. Their
 * slips were that counter's to print. The page goes to SQLite as
 * one text, whatever its length: the same few statements take the whole page.
 */
function billStatements(source: BillSource, binaryJson: boolean): Statement[] {
  if (source === null) return [];
  const statements: Statement[] = [
    ...pageStatements,
    {
      sql: `INSERT INTO ${pageTable} (at, id, counter, number, day, status, bill, lines) SELECT p.key, json_extract(p.value, '$.key'), json_extract(p.value, '$.counter'), json_extract(p.value, '$.record.bill.number'), json_extract(p.value, '$.record.bill.day'), CASE json_extract(p.value, '$.record.bill.status') WHEN 'cancelled' THEN 'cancelled' ELSE 'paid' END, jsonb_extract(p.value, '$.record.bill'), CASE WHEN json_type(p.value, '$.record.lines') = 'array' THEN jsonb_extract(p.value, '$.record.lines') END FROM jsonb_each(?, ?) AS p WHERE json_extract(p.value, '$.kind') = 'bill' AND json_type(p.value, '$.record.bill') = 'object' AND typeof(json_extract(p.value, '$.key')) = 'text' AND (${keptCopy("json_extract(p.value, '$.counter')", "json_extract(p.value, '$.record.bill.payment')")} OR ${ownBillChanged})`,
      params: [source.text, source.path],
    },
    // A bill not here yet, whose number its counter has not given here to another bill (a
    // counter's phone started afresh): such a bill is left out whole, never half kept. Of
    // two in one page with one number, the first is taken, as one pulled at a time would be.
    {
      sql: `UPDATE ${pageTable} SET fresh = 1 WHERE at IN (SELECT at FROM (SELECT at, row_number() OVER (PARTITION BY counter, number ORDER BY at) AS nth FROM ${pageTable} AS p WHERE NOT EXISTS (SELECT 1 FROM main.bills WHERE bills.id = p.id OR (bills.counter = p.counter AND bills.number = p.number))) WHERE nth = 1)`,
    },
    // The bills' counter totals follow their own rows, whatever the statements between change.
    ...billsTotalsOut(`SELECT id FROM ${pageTable}`),
    // A bill that was counted leaves its day's item totals once it comes back cancelled.
    {
      sql: `INSERT INTO day_item_sales (day, counter, name, item_id, quantity, amount) SELECT bills.day, bills.counter, bill_lines.name, bill_lines.item_id, -bill_lines.quantity, -bill_lines.total FROM ${pageTable} AS p JOIN bills ON bills.id = p.id JOIN bill_lines ON bill_lines.bill_id = bills.id WHERE bills.status <> 'cancelled' AND p.status = 'cancelled' AND ${countedHere} ON CONFLICT (day, counter, name) DO UPDATE SET quantity = quantity + excluded.quantity, amount = amount + excluded.amount`,
    },
    {
      sql: `UPDATE bills SET status = CASE WHEN bills.status = 'cancelled' THEN 'cancelled' ELSE p.status END, payment = CASE WHEN ${notWaitingOf("payment", "bills.id")} THEN coalesce(json_extract(p.bill, '$.payment'), 'cash') ELSE bills.payment END, payment_pending = CASE WHEN ${notWaitingOf("payment", "bills.id")} THEN coalesce(json_extract(p.bill, '$.payment_pending'), 0) ELSE bills.payment_pending END FROM ${pageTable} AS p WHERE bills.id = p.id`,
    },
    {
      sql: `INSERT OR IGNORE INTO bill_lines (${lineColumns.join(", ")}) SELECT ${extracted("line.value", lineColumns)} FROM ${pageTable} AS p, jsonb_each(p.lines) AS line WHERE p.fresh = 1`,
    },
    {
      sql: `INSERT INTO day_item_sales (day, counter, name, item_id, quantity, amount) SELECT p.day, p.counter, bill_lines.name, bill_lines.item_id, bill_lines.quantity, bill_lines.total FROM ${pageTable} AS p JOIN bill_lines ON bill_lines.bill_id = p.id WHERE p.fresh = 1 AND p.status <> 'cancelled' AND ${ownersPhone} ON CONFLICT (day, counter, name) DO UPDATE SET item_id = coalesce(min(item_id, excluded.item_id), item_id, excluded.item_id), quantity = quantity + excluded.quantity, amount = amount + excluded.amount`,
    },
    {
      sql: `INSERT OR IGNORE INTO bills (${billColumns.join(", ")}, counter, print_state) SELECT ${extracted("p.bill", billColumns)}, p.counter, 'printed' FROM ${pageTable} AS p WHERE p.fresh = 1`,
    },
    ...billsTotalsIn(`SELECT id FROM ${pageTable}`),
    // The shop's item totals of the page's days follow their counters'.
    ...shopItemSalesOfDaysIn(`SELECT day FROM ${pageTable}`),
    // What a customer owes counts the credit bills this phone keeps.
    {
      sql: `${customerDueRecounted} WHERE id IN (SELECT json_extract(bill, '$.customer_id') FROM ${pageTable})`,
    },
    { sql: `DELETE FROM ${pageTable}` },
  ];
  // SQLite before 3.45 has no binary JSON; its text functions read the same records.
  return binaryJson
    ? statements
    : statements.map((statement) => ({ ...statement, sql: statement.sql.replace(/\bjsonb_/g, "json_") }));
}

/** A record that is only ever added: kept once, whatever comes again under its id. */
function added(table: BackupTableName, record: SyncRecord): Statement {
  const columns = backupTables[table];
  return {
    sql: `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")}) ON CONFLICT (id) DO NOTHING`,
    params: columns.map((column): SqlValue => record[column] ?? null),
  };
}

/**
 * The customers whose account the records may move: what a customer owes is
 * this phone's own sum of their bills and payments, so it is worked out
 * again for them once everything pulled is in (for the customers of the
 * page's bills, by the bills' own statements).
 */
function accountsMoved(records: readonly PulledRecord[]): Statement[] {
  const ids = new Set<string>();
  for (const { kind, key, record } of records) {
    if (kind === "customer") ids.add(key);
    const customerId = kind === "customer_payment" ? (record as SyncRecord | null)?.customer_id : null;
    if (typeof customerId === "string") ids.add(customerId);
  }
  if (ids.size === 0) return [];
  return [
    {
      sql: `${customerDueRecounted} WHERE id IN (SELECT value FROM json_each(?))`,
      params: [JSON.stringify([...ids])],
    },
  ];
}

function recordStatements(pulled: PulledRecord): Statement[] {
  const { kind, key } = pulled;
  switch (kind) {
    // A page's bills go in together, below.
    case "bill":
      return [];
    case "category":
      return pulled.record === null
        ? [removed("categories", "id", kind, key)]
        : [upsert("categories", kind, pulled.record as SyncRecord, key, "id")];
    case "item":
      return pulled.record === null
        ? [removed("items", "id", kind, key)]
        : [upsert("items", kind, pulled.record as SyncRecord, key, "id")];
    case "photo":
      return pulled.record === null
        ? [removed("item_photos", "item_id", kind, key)]
        : [upsert("item_photos", kind, pulled.record as SyncRecord, key, "item_id")];
    case "variations": {
      const sizes = (pulled.record as SyncVariations | null)?.variations ?? [];
      return [
        removed("item_variations", "item_id", kind, key),
        ...sizes.map((size) => upsert("item_variations", kind, size, key, "item_id, position")),
      ];
    }
    case "settings": {
      const text = (pulled.record as SyncSettings | null)?.settings;
      if (typeof text !== "string") return [];
      // The printer is this phone's own: the shop's settings come without it.
      return [
        {
          sql: `INSERT INTO settings (key, value) SELECT 'settings', CASE WHEN EXISTS (SELECT 1 FROM settings WHERE key = 'settings') THEN json_set(?, '$.printer', json_extract((SELECT value FROM settings WHERE key = 'settings'), '$.printer')) ELSE json_remove(?, '$.printer') END WHERE ${notWaiting("settings")} ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
          params: [text, text, "settings"],
        },
      ];
    }
    // A customer's details take the shop's last write, unless this phone's own still waits;
    // a payment is taken once.
    case "customer":
      return pulled.record === null
        ? []
        : [upsert("customers", kind, pulled.record as SyncRecord, key, "id")];
    case "customer_payment":
      return pulled.record === null ? [] : [added("customer_payments", pulled.record as SyncRecord)];
    // A trail row is taken once; the row the trail gains is not this phone's to push.
    case "trail":
      return pulled.record === null
        ? []
        : [
            added("trail", pulled.record as SyncRecord),
            { sql: "DELETE FROM outbox WHERE kind = 'trail' AND key = ?", params: [key] },
          ];
    default:
      return [];
  }
}

/** Where a page's bills are read: the records of a JSON text at a path. */
type BillSource = { text: string; path: string } | null;

/**
 * The statements that apply the pulled records and move the cursor to
 * `cursor`. Given the pull's answer as it came (`answerText`), the page's
 * bills are read from it, and `records` need hold only the others.
 * `binaryJson` false spells the page's statements for a SQLite without
 * binary JSON.
 */
export function pulledStatements(
  records: readonly PulledRecord[],
  cursor: number,
  counters?: number,
  answerText?: string,
  binaryJson = true,
): Statement[] {
  const bills = records.filter((record) => record.kind === "bill");
  const source: BillSource =
    answerText !== undefined
      ? { text: answerText, path: "$.records" }
      : bills.length > 0
        ? { text: JSON.stringify(bills), path: "$" }
        : null;
  return [
    ...records.flatMap(recordStatements),
    ...billStatements(source, binaryJson),
    ...(counters === undefined ? [] : [shopCountersStatement(counters)]),
    ...accountsMoved(records),
    {
      sql: "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      params: [cursorKey, String(cursor)],
    },
  ];
}
