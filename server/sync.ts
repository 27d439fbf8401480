// Pushes and pulls. A push is one transaction that first takes its shop's
// row lock, so the shop's sequence numbers are given in the order pushes
// commit and a pull that has read up to some number never misses a record
// committed after it. Bills are append-only, a cancel only turns a paid
// bill into a cancelled one, and menu and settings records keep the last
// write the server received, as does a bill's payment. The menu and the
// settings are the owner's: a push of any other phone that holds one of
// them is refused whole.
import {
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
import type { Device } from "./devices";
import { Refusal } from "./refusal";

export const unknownBillMessage =
  "A cancelled bill is not on the server yet. Push the bill before its cancel.";
export const unknownPaidBillMessage =
  "A bill whose payment changed is not on the server yet. Push the bill before its payment.";
export const ownerKindsMessage = "Only the shop's owner can change the menu or the settings.";

const ownerKinds: ReadonlySet<SyncKind> = new Set(ownerSyncKinds);

type StoredBill = { bill: Record<string, unknown> };

async function apply(tx: Sql, device: Device, change: CheckedChange, seq: number): Promise<boolean> {
  const { shopId } = device;
  if (change.kind === "bill") {
    // A bill the server has stays as it is: bills are never edited.
    const rows = await tx.query(
      `INSERT INTO records (shop_id, kind, key, seq, body, device_id) VALUES ($1, 'bill', $2, $3, $4::jsonb, $5)
       ON CONFLICT (shop_id, kind, key) DO NOTHING RETURNING seq`,
      [shopId, change.key, seq, JSON.stringify(change.body), device.id],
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

export async function push(
  db: ShopDatabase,
  device: Device,
  changes: readonly SyncChange[],
): Promise<PushAnswer> {
  if (!device.owner && changes.some((change) => ownerKinds.has(change.kind))) {
    throw new Refusal(403, ownerKindsMessage);
  }
  const checked = checkChanges(changes, device.counter);
  return db.transaction(async (tx) => {
    const [shop] = await tx.query<{ seq: number }>("SELECT seq FROM shops WHERE id = $1 FOR UPDATE", [
      device.shopId,
    ]);
    let seq = Number(shop!.seq);
    let applied = 0;
    let repeated = 0;
    for (const change of checked) {
      const fresh = await tx.query(
        "INSERT INTO applied_changes (shop_id, change_id) VALUES ($1, $2) ON CONFLICT DO NOTHING RETURNING change_id",
        [device.shopId, change.id],
      );
      if (fresh.length === 0) {
        repeated += 1;
        continue;
      }
      applied += 1;
      if (await apply(tx, device, change, seq + 1)) seq += 1;
    }
    await tx.query("UPDATE shops SET seq = $2 WHERE id = $1", [device.shopId, seq]);
    return { applied, repeated };
  });
}

/** Roughly how much record text one pull answers with; at least one record goes out whatever its size. */
const pullBudget = 1_000_000;
export const defaultPullLimit = 200;
export const largestPullLimit = 1000;

export async function pull(db: Sql, device: Device, since: number, limit: number): Promise<PullAnswer> {
  const rows = await db.query<{ seq: number; kind: PulledKind; key: string; body: unknown; counter: string }>(
    // A bill's counter is the one it was sold at, not the phone that cancelled it.
    `SELECT r.seq, r.kind, r.key, r.body,
       CASE WHEN r.kind = 'bill' THEN coalesce(r.body->'bill'->>'counter', d.counter) ELSE d.counter END AS counter
     FROM records r
     JOIN devices d ON d.id = r.device_id AND d.shop_id = r.shop_id
     WHERE r.shop_id = $1 AND r.seq > $2 ORDER BY r.seq LIMIT $3`,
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
  return { records, cursor: last ? last.seq : since, more: rows.length > records.length };
}
