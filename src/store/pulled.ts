// Records pulled from the shop server, put into this phone's tables. Menu,
// settings and customer records take the shop's latest write, except where
// this phone has a change of the same record still waiting: that change is
// newer, and once pushed it comes back as the latest. A customer payment is
// only ever added. What is applied here is never
// queued again. Every statement and the cursor's move go in one batch.
import type { PulledRecord, SyncBill, SyncRecord, SyncSettings, SyncVariations } from "../core";
import { backupTables } from "./backupTables";
import { keptCopySql, ownCounterSql, shopCountersStatement } from "./counters";
import { linkedKey } from "./outbox";
import { billTotalsIn, billTotalsOut, shopItemSalesOfDays } from "./dayTotals";
import { customerDueRecounted } from "./schema";
import type { BackupTableName, SqlValue, Statement } from "./types";

const cursorKey = "syncCursor";
export const cursorSql = `SELECT CAST(value AS INTEGER) AS cursor FROM meta WHERE key = '${cursorKey}'`;

/** True while no change of this phone to the record waits in the outbox. */
const notWaiting = (kind: string) => `NOT EXISTS (SELECT 1 FROM outbox WHERE kind = '${kind}' AND key = ?)`;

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

/** Where the bill pulled is another counter's and this phone is the owner's, which keeps every counter's bills. */
const ownersCopy = `EXISTS (SELECT 1 FROM meta WHERE key = '${linkedKey}' AND value = 'owner') AND ? <> ${ownCounterSql}`;

const billColumns = backupTables.bills.filter((column) => column !== "counter" && column !== "print_state");
const lineColumns = backupTables.bill_lines;

/**
 * A bill of another counter, on the owner's phone: stored once with its
 * lines and its counter (the server's word for it), its lines added to the
 * day's item totals of its counter; and as it changes later (a cancel, how it
 * was paid), changed here too. A counter's phone keeps of the other counters
 * only their credit bills, the same way but outside its item totals, so that
 * a regular's account counts every bill of the shop; its own bills come back
 * as it pushed them. Its slips were that counter's to print.
 */
function billStatements(pulled: PulledRecord): Statement[] {
  const record = pulled.record as SyncBill | null;
  if (record === null || typeof record !== "object" || typeof record.bill !== "object") return [];
  const { bill, lines } = record;
  const id = pulled.key;
  const counter = pulled.counter;
  // A bill not here yet, whose number its counter has not given here to another bill
  // (a counter's phone started afresh): such a bill is left out whole, never half kept.
  const fresh = "NOT EXISTS (SELECT 1 FROM bills WHERE id = ? OR (counter = ? AND number = ?))";
  const freshParams: SqlValue[] = [id, counter, bill.number ?? null];
  const cancelled = bill.status === "cancelled" ? "cancelled" : "paid";
  const kept: SqlValue[] = [counter, bill.payment ?? null];
  // The bill's counter totals follow its own row, whatever the statements between change.
  const statements: Statement[] = [...billTotalsOut(id)];
  // A bill that was counted leaves its day's totals once it comes back cancelled.
  statements.push({
    sql: `INSERT INTO day_item_sales (day, counter, name, item_id, quantity, amount) SELECT bills.day, bills.counter, bill_lines.name, bill_lines.item_id, -bill_lines.quantity, -bill_lines.total FROM bills JOIN bill_lines ON bill_lines.bill_id = bills.id WHERE bills.id = ? AND bills.status <> 'cancelled' AND ? = 'cancelled' AND ${ownersCopy} ON CONFLICT (day, counter, name) DO UPDATE SET quantity = quantity + excluded.quantity, amount = amount + excluded.amount`,
    params: [id, cancelled, counter],
  });
  statements.push({
    sql: `UPDATE bills SET status = CASE WHEN status = 'cancelled' THEN status ELSE ? END, payment = CASE WHEN ${notWaiting("payment")} THEN ? ELSE payment END, payment_pending = CASE WHEN ${notWaiting("payment")} THEN ? ELSE payment_pending END WHERE id = ? AND ${keptCopySql}`,
    params: [cancelled, id, bill.payment ?? "cash", id, bill.payment_pending ?? 0, id, ...kept],
  });
  for (const line of Array.isArray(lines) ? lines : []) {
    statements.push({
      sql: `INSERT OR IGNORE INTO bill_lines (${lineColumns.join(", ")}) SELECT ${lineColumns.map(() => "?").join(", ")} WHERE ${fresh} AND ${keptCopySql}`,
      params: [...lineColumns.map((column): SqlValue => line[column] ?? null), ...freshParams, ...kept],
    });
  }
  statements.push({
    sql: `INSERT INTO day_item_sales (day, counter, name, item_id, quantity, amount) SELECT ?, ?, name, item_id, quantity, total FROM bill_lines WHERE bill_id = ? AND ? <> 'cancelled' AND ${fresh} AND ${ownersCopy} ON CONFLICT (day, counter, name) DO UPDATE SET item_id = coalesce(min(item_id, excluded.item_id), item_id, excluded.item_id), quantity = quantity + excluded.quantity, amount = amount + excluded.amount`,
    params: [bill.day ?? null, counter, id, cancelled, ...freshParams, counter],
  });
  statements.push({
    sql: `INSERT OR IGNORE INTO bills (${billColumns.join(", ")}, counter, print_state) SELECT ${billColumns.map(() => "?").join(", ")}, ?, 'printed' WHERE ${fresh} AND ${keptCopySql}`,
    params: [
      ...billColumns.map((column): SqlValue => bill[column] ?? null),
      counter,
      ...freshParams,
      ...kept,
    ],
  });
  statements.push(...billTotalsIn(id));
  return statements;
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
 * again for them once everything pulled is in.
 */
function accountsMoved(records: readonly PulledRecord[]): Statement[] {
  const ids = new Set<string>();
  for (const { kind, key, record } of records) {
    if (kind === "customer") ids.add(key);
    const customerId =
      kind === "customer_payment"
        ? (record as SyncRecord | null)?.customer_id
        : kind === "bill"
          ? (record as SyncBill | null)?.bill.customer_id
          : null;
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

/** The days of the pulled bills, whose shop item totals follow their counters' once the bills are in. */
function daysOfBills(records: readonly PulledRecord[]): string[] {
  return records.flatMap(({ kind, record }) => {
    const day = kind === "bill" ? (record as SyncBill | null)?.bill.day : undefined;
    return typeof day === "string" ? [day] : [];
  });
}

function recordStatements(pulled: PulledRecord): Statement[] {
  const { kind, key } = pulled;
  switch (kind) {
    case "bill":
      return billStatements(pulled);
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

/** The statements that apply the pulled records and move the cursor to `cursor`. */
export function pulledStatements(
  records: readonly PulledRecord[],
  cursor: number,
  counters?: number,
): Statement[] {
  return [
    ...records.flatMap(recordStatements),
    ...(counters === undefined ? [] : [shopCountersStatement(counters)]),
    ...accountsMoved(records),
    ...shopItemSalesOfDays(daysOfBills(records)),
    {
      sql: "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      params: [cursorKey, String(cursor)],
    },
  ];
}
