// The changes a phone linked to a shop server still has to push. Each write
// of the shop adds its outbox rows in its own batch, so nothing is saved
// without also being queued; the rows are built by SQLite itself from the
// rows as they are after the change, and only while the database knows it
// is linked. A shop that never links queues nothing.
import { ownerSyncKinds, type SyncKind } from "../core";
import { backupTables } from "./backupTables";
import {
  counterLinkStatements,
  linkedAsCounterSql,
  otherCountersTotalsRebuilt,
  ownCounterSql,
} from "./counters";
import type { BackupTableName, Database, Statement } from "./types";

/**
 * The meta row that says this database belongs to a shop on a server: its
 * value is "owner" on a phone with the owner's rights, "counter" elsewhere.
 */
export const linkedKey = "syncLinked";
const linked = `EXISTS (SELECT 1 FROM meta WHERE key = '${linkedKey}')`;
const linkedAsOwner = `EXISTS (SELECT 1 FROM meta WHERE key = '${linkedKey}' AND value = 'owner')`;

/**
 * The menu and the settings are the owner's to change for the whole shop;
 * a counter's own change of them stays on that phone (its printer is in the
 * settings), and the server would refuse it.
 */
const linkedFor = (kind: SyncKind) =>
  (ownerSyncKinds as readonly SyncKind[]).includes(kind) ? linkedAsOwner : linked;

/** A random id for each change, made where the row is made. */
const changeId = "lower(hex(randomblob(16)))";

/**
 * The record of a table's row as a backup holds it. The print state of a
 * bill is this phone's own, so it stays behind.
 */
function recordOf(table: BackupTableName, alias: string): string {
  const columns = backupTables[table].filter((column) => !(table === "bills" && column === "print_state"));
  return `json_object(${columns.map((column) => `'${column}', ${alias}.${column}`).join(", ")})`;
}

const billRecord = (id: string) =>
  `json_object('bill', json((SELECT ${recordOf("bills", "b")} FROM bills AS b WHERE b.id = ${id})), 'lines', json((SELECT json_group_array(json(line)) FROM (SELECT ${recordOf("bill_lines", "l")} AS line FROM bill_lines AS l WHERE l.bill_id = ${id} ORDER BY l.position))))`;

const sizesRecord = (id: string) =>
  `json_object('item_id', ${id}, 'variations', json((SELECT json_group_array(json(size)) FROM (SELECT ${recordOf("item_variations", "v")} AS size FROM item_variations AS v WHERE v.item_id = ${id} ORDER BY v.position))))`;

/** The record a change carries, built from the row named by `id` (an SQL expression). */
const records: Readonly<Record<SyncKind, (id: string) => string>> = {
  bill: billRecord,
  cancel: () => "NULL",
  payment: (id) =>
    `(SELECT json_object('payment', p.payment, 'payment_pending', p.payment_pending) FROM bills AS p WHERE p.id = ${id})`,
  category: (id) => `(SELECT ${recordOf("categories", "c")} FROM categories AS c WHERE c.id = ${id})`,
  item: (id) => `(SELECT ${recordOf("items", "i")} FROM items AS i WHERE i.id = ${id})`,
  variations: sizesRecord,
  photo: (id) => `(SELECT ${recordOf("item_photos", "f")} FROM item_photos AS f WHERE f.item_id = ${id})`,
  settings: () => "json_object('settings', (SELECT value FROM settings WHERE key = 'settings'))",
  // Regulars on credit: what a customer owes is each phone's own sum, so it stays behind.
  customer: (id) => `(SELECT ${recordOf("customers", "k")} FROM customers AS k WHERE k.id = ${id})`,
  customer_payment: (id) =>
    `(SELECT ${recordOf("customer_payments", "r")} FROM customer_payments AS r WHERE r.id = ${id})`,
  trail: (id) => `(SELECT ${recordOf("trail", "t")} FROM trail AS t WHERE t.id = ${id})`,
};

const insert = "INSERT INTO outbox (id, kind, key, record)";

/**
 * Every row the trail gains is queued by SQLite itself, in the statement
 * that adds it, whichever write that is (a cancel, a reprint, a price
 * change, a restore's own row and the rows it brings). Made afresh at each
 * start, so the trigger is always this version's.
 */
export const trailQueuedTrigger = `
DROP TRIGGER IF EXISTS trail_queued;
CREATE TRIGGER trail_queued AFTER INSERT ON trail WHEN ${linked} BEGIN
  ${insert} VALUES (${changeId}, 'trail', NEW.id, ${recordOf("trail", "NEW")});
END;
`;

/** Queues the record `key` names as it is once the batch's earlier statements ran; nothing while unlinked. */
export function queued(kind: SyncKind, key: string): Statement {
  return {
    sql: `${insert} SELECT ${changeId}, '${kind}', ?1, ${records[kind]("?1")} WHERE ${linkedFor(kind)}`,
    params: [key],
  };
}

/** Queues the settings, when the shop has any. */
export const settingsQueued: Statement = {
  sql: `${insert} SELECT ${changeId}, 'settings', 'settings', ${records.settings("")} WHERE ${linkedAsOwner} AND EXISTS (SELECT 1 FROM settings WHERE key = 'settings')`,
};

/**
 * Queues one change of `kind` for every id `ids` selects (a query of one
 * column named `id`), built from the rows as they are now.
 */
export function queuedEach(
  kind: SyncKind,
  ids: string,
  params: readonly (string | number)[] = [],
): Statement {
  return {
    sql: `${insert} SELECT ${changeId}, '${kind}', picked.id, ${records[kind]("picked.id")} FROM (${ids}) AS picked WHERE ${linkedFor(kind)}`,
    params,
  };
}

/** Queues the deletion of every menu record of `kind` that `ids` selects. */
export function deletedEach(
  kind: "category" | "item" | "photo",
  ids: string,
  params: readonly string[] = [],
): Statement {
  return {
    sql: `${insert} SELECT ${changeId}, '${kind}', picked.id, NULL FROM (${ids}) AS picked WHERE ${linkedAsOwner}`,
    params,
  };
}

/** Queues the sizes of every item `ids` selects as none at all (before they are deleted). */
export function sizesGoneEach(ids: string, params: readonly string[] = []): Statement {
  return {
    sql: `${insert} SELECT ${changeId}, 'variations', picked.id, json_object('item_id', picked.id, 'variations', json('[]')) FROM (SELECT DISTINCT item_id AS id FROM item_variations WHERE item_id IN (${ids})) AS picked WHERE ${linkedAsOwner}`,
    params,
  };
}

/** Before a category is deleted: its items, as they are once they belong to none. */
export function itemsLeavingQueued(categoryId: string): Statement {
  return {
    sql: `${insert} SELECT ${changeId}, 'item', picked.id, json_set(${records.item("picked.id")}, '$.category_id', NULL) FROM (SELECT id FROM items WHERE category_id = ?) AS picked WHERE ${linkedAsOwner}`,
    params: [categoryId],
  };
}

const billsQueued = (ownOnly = false) =>
  queuedEach(
    "bill",
    ownOnly
      ? `SELECT id FROM bills WHERE NOT ${linkedAsCounterSql} OR counter = ${ownCounterSql} ORDER BY number`
      : "SELECT id FROM bills ORDER BY number",
  );

/** Every customer, then every payment: the server takes a payment only of a customer it has. */
const customersQueued = () => [
  queuedEach("customer", "SELECT id FROM customers ORDER BY created_at, id"),
  queuedEach("customer_payment", "SELECT id FROM customer_payments ORDER BY at, id"),
];

/**
 * Queues the whole shop as it is: the menu, its sizes and photos, the
 * settings, the customers with their payments and every bill with its lines. The server keeps a bill it already
 * holds as it is, so queuing a bill twice costs only the push. With `ownBillsOnly`, a counter's phone
 * queues only its own counter's bills: the server would keep another counter's bill it does not hold
 * yet as this phone's.
 */
export function shopQueued(ownBillsOnly = false): Statement[] {
  return [
    queuedEach("category", "SELECT id FROM categories ORDER BY position"),
    queuedEach("item", "SELECT id FROM items ORDER BY position"),
    queuedEach("variations", "SELECT DISTINCT item_id AS id FROM item_variations"),
    queuedEach("photo", "SELECT item_id AS id FROM item_photos"),
    settingsQueued,
    ...customersQueued(),
    billsQueued(ownBillsOnly),
  ];
}

/**
 * Before a restore swaps its menu in: the deletions of the categories and
 * items (with their photos and sizes) the restored shop no longer has, so
 * the other phones lose them too. `staged` names the restore's tables.
 */
export function menuGoneQueued(staged: (table: BackupTableName) => string): Statement[] {
  const goneItems = `SELECT id FROM items WHERE id NOT IN (SELECT id FROM ${staged("items")})`;
  return [
    deletedEach(
      "category",
      `SELECT id FROM categories WHERE id NOT IN (SELECT id FROM ${staged("categories")})`,
    ),
    deletedEach("item", goneItems),
    deletedEach("photo", `SELECT item_id AS id FROM item_photos WHERE item_id IN (${goneItems})`),
    sizesGoneEach(goneItems),
  ];
}

/** Before the menu is erased: the deletion of every category and item, photo and size. */
export function menuErasedQueued(): Statement[] {
  return [
    deletedEach("category", "SELECT id FROM categories"),
    deletedEach("item", "SELECT id FROM items"),
    deletedEach("photo", "SELECT item_id AS id FROM item_photos"),
    sizesGoneEach("SELECT item_id FROM item_variations"),
  ];
}

/**
 * Links the database to a shop, in one transaction with what it queues: the
 * whole shop for the phone that made it; only the customers, their payments
 * and the bills for a phone that joins, which takes the shop's menu and settings by its first pull rather
 * than putting its own over them.
 */
export function linkStatements(joining = false, owner = !joining, counter = ""): Statement[] {
  return [
    { sql: "DELETE FROM outbox" },
    {
      sql: "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      params: [linkedKey, owner ? "owner" : "counter"],
    },
    { sql: "DELETE FROM meta WHERE key = 'syncCursor'" },
    // Before the bills are queued, so they go with their counter.
    ...counterLinkStatements(counter),
    // A counter may have taken regulars on its own before it joined: they are the shop's too.
    ...(joining ? [...customersQueued(), billsQueued()] : shopQueued()),
    // The trail is kept apart from the shop a restore queues: its rows are queued as they are added.
    queuedEach("trail", "SELECT id FROM trail ORDER BY at, rowid"),
  ];
}

/** Gives or takes the owner's rights of a linked database; an unlinked one stays unlinked. */
export function ownerRightsStatements(owner: boolean): Statement[] {
  return [
    { sql: "UPDATE meta SET value = ? WHERE key = ?", params: [owner ? "owner" : "counter", linkedKey] },
    // An owner's phone keeps every counter's bills: it pulls the shop again from the start to have them.
    ...(owner ? [...otherCountersTotalsRebuilt(), { sql: "DELETE FROM meta WHERE key = 'syncCursor'" }] : []),
  ];
}

/** Unlinks the database: nothing more is queued, and what waited is dropped. */
export function unlinkStatements(): Statement[] {
  return [
    { sql: "DELETE FROM meta WHERE key IN (?, 'syncCursor')", params: [linkedKey] },
    { sql: "DELETE FROM outbox" },
  ];
}

export interface OutboxChange {
  seq: number;
  id: string;
  kind: SyncKind;
  key: string;
  /** The record's JSON text; null for a cancel or a deleted menu record. */
  record: string | null;
}

/**
 * The oldest changes still to push, at most `limit` of them and of about
 * `bytes` of record text in all, but always the first one (its size is
 * `size`, so a caller can tell one too large to send).
 */
export async function outboxBatch(
  db: Database,
  limit: number,
  bytes: number,
): Promise<{ changes: OutboxChange[]; firstSize: number }> {
  const sizes = await db.all(
    "SELECT seq, coalesce(length(CAST(record AS BLOB)), 0) AS size FROM outbox WHERE refused = 0 ORDER BY seq LIMIT ?",
    [limit],
  );
  let total = 0;
  let last = -1;
  for (const row of sizes) {
    total += Number(row.size) + 100;
    if (last >= 0 && total > bytes) break;
    last = Number(row.seq);
  }
  if (last < 0) return { changes: [], firstSize: 0 };
  const rows = await db.all(
    "SELECT seq, id, kind, key, record FROM outbox WHERE refused = 0 AND seq <= ? ORDER BY seq LIMIT ?",
    [last, limit],
  );
  return {
    changes: rows.map((row) => ({
      seq: Number(row.seq),
      id: String(row.id),
      kind: row.kind as SyncKind,
      key: String(row.key),
      record: row.record === null ? null : String(row.record),
    })),
    firstSize: Number(sizes[0]?.size ?? 0),
  };
}

/** Takes the pushed changes off the outbox, once the server has answered for them. */
export function acknowledged(db: Database, upTo: number): Promise<void> {
  // Rows queued meanwhile come after it: the sequence only grows.
  return db.batch([{ sql: "DELETE FROM outbox WHERE refused = 0 AND seq <= ?", params: [upTo] }]);
}

/** Keeps a change the server will never take where it is, but no longer sends it. */
export function setAside(db: Database, seq: number): Promise<void> {
  return db.batch([{ sql: "UPDATE outbox SET refused = 1 WHERE seq = ?", params: [seq] }]);
}

/** How many changes wait to be pushed. */
export async function waitingChanges(db: Database): Promise<number> {
  const [row] = await db.all("SELECT count(*) AS n FROM outbox WHERE refused = 0");
  return Number(row?.n ?? 0);
}

export async function isLinked(db: Database): Promise<boolean> {
  return (await db.all("SELECT 1 AS linked FROM meta WHERE key = ?", [linkedKey])).length > 0;
}
