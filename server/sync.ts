// Pushes and pulls. A push is one transaction that first takes its shop's
// row lock, so the shop's sequence numbers are given in the order pushes
// commit and a pull that has read up to some number never misses a record
// committed after it. Bills are append-only, a cancel only turns a paid
// bill into a cancelled one, and menu and settings records keep the last
// write the server received, as does a bill's payment. A customer's details
// keep the last write too, from any phone; their payments and the rows of
// the trail are append-only. The menu and the
// settings are the owner's: a push of any other phone that holds one of
// them is refused whole.
import {
  maxPullRecords,
  ownerSyncKinds,
  type PulledKind,
  type PulledRecord,
  type PullAnswer,
  type PushAnswer,
  type SyncChange,
  type SyncKind,
} from "../src/core";
import { checkChanges, type CheckedChange } from "./changeCheck";
import type { ShopDatabase, Sql } from "./db/types";
import { deviceOf, tokenHashOf, type Device } from "./devices";
import { Refusal, notSignedInMessage } from "./refusal";

export const unknownBillMessage =
  "A cancelled bill is not on the server yet. Push the bill before its cancel.";
export const unknownPaidBillMessage =
  "A bill whose payment changed is not on the server yet. Push the bill before its payment.";
export const unknownCustomerMessage =
  "A payment's customer is not on the server yet. Push the customer before their payments.";
export const ownerKindsMessage = "Only the shop's owner can change the menu or the settings.";

const ownerKinds: ReadonlySet<SyncKind> = new Set(ownerSyncKinds);

type StoredBill = { bill: Record<string, unknown> };

/**
 * Stores a run of bills, and the shop's sequence with them, in one
 * statement whatever the run's length: a bill the server has stays as it is
 * (bills are never edited), each new one takes the next sequence number.
 * The shop's row lock, held by the push, keeps another push of this shop
 * from storing the same bill meanwhile.
 */
async function storeBills(
  tx: Sql,
  device: Device,
  bills: readonly CheckedChange[],
  seq: number,
): Promise<number> {
  const bodies = new Map<string, unknown>();
  for (const bill of bills) if (!bodies.has(bill.key)) bodies.set(bill.key, bill.body);
  const rows = [...bodies].map(([key, body], at) => ({ key, seq: seq + at + 1, body }));
  const [shop] = await tx.query<{ stored: string[] }>(
    `WITH stored AS (
       INSERT INTO records (shop_id, kind, key, seq, body, device_id)
       SELECT $1, 'bill', r.key, r.seq, r.body, $2 FROM jsonb_to_recordset($3::jsonb) AS r (key text, seq bigint, body jsonb)
       ON CONFLICT (shop_id, kind, key) DO NOTHING RETURNING key)
     UPDATE shops SET seq = $4::bigint + (SELECT count(*) FROM stored) WHERE id = $1
     RETURNING (SELECT coalesce(jsonb_agg(key), '[]'::jsonb) FROM stored) AS stored`,
    [device.shopId, device.id, JSON.stringify(rows), seq],
  );
  const stored = new Set(shop!.stored);
  if (stored.size === rows.length) return seq + rows.length;
  // Some were on the server already (sent again under another change id):
  // the new ones close up, so the numbers stay one after another.
  const renumbered = rows
    .filter((row) => stored.has(row.key))
    .map((row, at) => ({ key: row.key, seq: seq + at + 1 }));
  if (renumbered.length > 0) {
    await tx.query(
      `UPDATE records SET seq = r.seq FROM jsonb_to_recordset($2::jsonb) AS r (key text, seq bigint)
       WHERE records.shop_id = $1 AND records.kind = 'bill' AND records.key = r.key`,
      [device.shopId, JSON.stringify(renumbered)],
    );
  }
  return seq + renumbered.length;
}

function isCredit(stored: Record<string, unknown>, payment: unknown): boolean {
  return stored.payment === "credit" || (payment as { payment: unknown }).payment === "credit";
}

/** Applies one change of another kind than a bill; true when it changed a record. */
async function apply(tx: Sql, device: Device, change: CheckedChange, seq: number): Promise<boolean> {
  const { shopId } = device;
  if (change.kind === "customer_payment") {
    // A payment is always some customer's of this very shop.
    const customerId = (change.body as { customer_id: string }).customer_id;
    const [known] = await tx.query(
      "SELECT 1 AS known FROM records WHERE shop_id = $1 AND kind = 'customer' AND key = $2",
      [shopId, customerId],
    );
    if (!known) throw new Refusal(400, unknownCustomerMessage);
  }
  if (change.kind === "customer_payment" || change.kind === "trail") {
    // A payment or a trail row the server has stays as it is: neither is ever changed.
    const rows = await tx.query(
      `INSERT INTO records (shop_id, kind, key, seq, body, device_id) VALUES ($1, $2, $3, $4, $5::jsonb, $6)
       ON CONFLICT (shop_id, kind, key) DO NOTHING RETURNING seq`,
      [shopId, change.kind, change.key, seq, JSON.stringify(change.body), device.id],
    );
    return rows.length > 0;
  }
  if (change.kind === "cancel" || change.kind === "payment") {
    const [row] = await tx.query<{ body: StoredBill }>(
      "SELECT body FROM records WHERE shop_id = $1 AND kind = 'bill' AND key = $2 FOR UPDATE",
      [shopId, change.key],
    );
    if (!row) throw new Refusal(400, change.kind === "cancel" ? unknownBillMessage : unknownPaidBillMessage);
    if (change.kind === "cancel" && row.body.bill.status !== "paid") return false;
    // A credit bill stays on its customer's account, as it does on the phone:
    // money for it comes in as the customer's payments, never as the bill's.
    if (change.kind === "payment" && isCredit(row.body.bill, change.body)) return false;
    const changed = change.kind === "cancel" ? { status: "cancelled" } : (change.body as object);
    const body = { ...row.body, bill: { ...row.body.bill, ...changed } };
    await tx.query(
      "UPDATE records SET body = $3::jsonb, seq = $4, device_id = $5 WHERE shop_id = $1 AND kind = 'bill' AND key = $2",
      [shopId, change.key, JSON.stringify(body), seq, device.id],
    );
    return true;
  }
  await tx.query(
    `INSERT INTO records (shop_id, kind, key, seq, body, device_id) VALUES ($1, $2, $3, $4, $5::jsonb, $6)
     ON CONFLICT (shop_id, kind, key) DO UPDATE SET seq = excluded.seq, body = excluded.body, device_id = excluded.device_id`,
    [
      shopId,
      change.kind,
      change.key,
      seq,
      change.body === null ? null : JSON.stringify(change.body),
      device.id,
    ],
  );
  return true;
}

async function push(db: ShopDatabase, device: Device, changes: readonly SyncChange[]): Promise<PushAnswer> {
  if (!device.owner && changes.some((change) => ownerKinds.has(change.kind))) {
    throw new Refusal(403, ownerKindsMessage);
  }
  const checked = checkChanges(changes, device.counter);
  return db.transaction(async (tx) => {
    // The shop's row lock first (its rows are inserted only once the lock is
    // held), then every change id in the same statement: those the server had
    // are repeats, applied before.
    const [shop] = await tx.query<{ seq: number; fresh: string[] }>(
      `WITH shop AS MATERIALIZED (SELECT seq FROM shops WHERE id = $1 FOR UPDATE),
       fresh AS (
         INSERT INTO applied_changes (shop_id, change_id)
         SELECT $1, c.id FROM shop, jsonb_array_elements_text($2::jsonb) AS c (id)
         ON CONFLICT DO NOTHING RETURNING change_id)
       SELECT (SELECT seq FROM shop) AS seq, (SELECT coalesce(jsonb_agg(change_id), '[]'::jsonb) FROM fresh) AS fresh`,
      [device.shopId, JSON.stringify(checked.map((change) => change.id))],
    );
    const fresh = new Set(shop!.fresh);
    let seq = Number(shop!.seq);
    let stored = seq;
    // In the order they were made; bills side by side (an outbox's usual run) go in together.
    let bills: CheckedChange[] = [];
    const storeRun = async () => {
      if (bills.length > 0) stored = seq = await storeBills(tx, device, bills, seq);
      bills = [];
    };
    for (const change of checked) {
      if (!fresh.has(change.id)) continue;
      if (change.kind === "bill") {
        bills.push(change);
        continue;
      }
      await storeRun();
      if (await apply(tx, device, change, seq + 1)) seq += 1;
    }
    await storeRun();
    if (seq !== stored) await tx.query("UPDATE shops SET seq = $2 WHERE id = $1", [device.shopId, seq]);
    return { applied: fresh.size, repeated: checked.length - fresh.size };
  });
}

/**
 * A push as the phone sends it, with its token. A push of bills alone, an
 * outbox's usual push, needs the device only for its shop and counter, so
 * the token is looked up inside the statement that stores the bills: one
 * trip to the database a push. Everything else looks the device up first.
 */
export async function pushChanges(
  db: ShopDatabase,
  authorization: string | undefined,
  changes: readonly SyncChange[],
): Promise<PushAnswer> {
  const tokenHash = tokenHashOf(authorization);
  if (!changes.every((change) => change.kind === "bill")) {
    return push(db, await deviceOf(db, authorization), changes);
  }
  let pushed: string;
  try {
    // The statement writes the device's own counter into each bill.
    pushed = billRows(checkChanges(changes, ""));
  } catch (refusal) {
    // A stranger learns nothing of the checks: an unknown token is refused as such.
    await deviceOf(db, authorization);
    throw refusal;
  }
  // Only the statement's text waits for a connection, not the checked records.
  const answer = await pushBills(db, tokenHash, pushed, changes.length);
  if (!answer) throw new Refusal(401, notSignedInMessage);
  return answer;
}

/** The bills of a push as the push statement reads them, in their order. */
function billRows(bills: readonly CheckedChange[]): string {
  return JSON.stringify(
    bills.map((bill, at) => ({ at, change_id: bill.id, key: bill.key, body: bill.body })),
  );
}

/**
 * A push of bills alone as one statement: the device of the token (none
 * removed), its shop's row lock, the change ids, the bills not stored yet
 * with the next sequence numbers and the device's counter, and the shop's
 * sequence. A bill another push of this shop stored while this one waited
 * for the lock is seen by the insert, not by the statement's snapshot: it
 * stays as it is, and leaves its number unused. No answer when the token
 * is no device's: then nothing was stored.
 */
async function pushBills(
  db: Sql,
  tokenHash: string,
  rows: string,
  count: number,
): Promise<PushAnswer | null> {
  const [shop] = await db.query<{ fresh: number }>(
    `WITH me AS MATERIALIZED (
       SELECT id, shop_id, counter FROM devices WHERE token_hash = $1 AND removed_at IS NULL),
     shop AS MATERIALIZED (SELECT s.id, s.seq FROM shops s JOIN me ON s.id = me.shop_id FOR UPDATE OF s),
     -- The pushed text is read once, for the ids and the bills alike.
     pushed AS MATERIALIZED (
       SELECT * FROM jsonb_to_recordset($2::jsonb) AS b (at integer, change_id text, key text, body jsonb)),
     fresh AS (
       INSERT INTO applied_changes (shop_id, change_id)
       SELECT shop.id, p.change_id FROM shop, pushed p
       ON CONFLICT DO NOTHING RETURNING change_id),
     new_bills AS (
       SELECT DISTINCT ON (b.key) b.key, b.body, b.at
       FROM shop, pushed b
       WHERE b.change_id IN (SELECT change_id FROM fresh)
         -- A probe of the key's index per bill, never a join over the shop's bills.
         AND (SELECT 1 FROM records r WHERE r.shop_id = shop.id AND r.kind = 'bill' AND r.key = b.key LIMIT 1) IS NULL
       ORDER BY b.key, b.at),
     stored AS (
       INSERT INTO records (shop_id, kind, key, seq, body, device_id)
       SELECT shop.id, 'bill', n.key, shop.seq + row_number() OVER (ORDER BY n.at),
         jsonb_set(n.body, '{bill,counter}', to_jsonb(me.counter)), me.id
       FROM new_bills n, shop, me
       ON CONFLICT (shop_id, kind, key) DO NOTHING RETURNING seq)
     UPDATE shops SET seq = greatest((SELECT seq FROM shop), (SELECT max(seq) FROM stored))
     WHERE id = (SELECT id FROM shop)
     RETURNING (SELECT count(*) FROM fresh)::integer AS fresh`,
    [tokenHash, rows],
  );
  if (!shop) return null;
  const fresh = Number(shop.fresh);
  return { applied: fresh, repeated: count - fresh };
}

/** Roughly how much record text one pull answers with; at least one record goes out whatever its size. */
const pullBudget = 1_000_000;
export const defaultPullLimit = 200;
export const largestPullLimit = maxPullRecords;

export async function pull(db: Sql, device: Device, since: number, limit: number): Promise<PullAnswer> {
  const rows = await db.query<{ seq: number; kind: PulledKind; key: string; body: unknown; counter: string }>(
    // A bill's counter is the one it was sold at, not the phone that cancelled it. The page is
    // picked from the records alone, so it is read in sequence order off the index.
    `SELECT r.seq, r.kind, r.key, r.body,
       CASE WHEN r.kind = 'bill' THEN coalesce(r.body->'bill'->>'counter', d.counter) ELSE d.counter END AS counter
     FROM (SELECT * FROM records WHERE shop_id = $1 AND seq > $2 ORDER BY seq LIMIT $3) r
     JOIN devices d ON d.id = r.device_id AND d.shop_id = r.shop_id
     ORDER BY r.seq`,
    [device.shopId, since, limit + 1],
  );
  const records: PulledRecord[] = [];
  let size = 0;
  for (const row of rows.slice(0, limit)) {
    size += JSON.stringify(row.body).length;
    if (records.length > 0 && size > pullBudget) break;
    records.push({
      seq: Number(row.seq),
      kind: row.kind,
      key: row.key,
      record: row.body as PulledRecord["record"],
      counter: row.counter,
    });
  }
  const last = records.at(-1);
  const [shop] = await db.query<{ devices_made: number }>("SELECT devices_made FROM shops WHERE id = $1", [
    device.shopId,
  ]);
  return {
    records,
    cursor: last ? last.seq : since,
    more: rows.length > records.length,
    counters: Number(shop?.devices_made ?? 1),
  };
}
