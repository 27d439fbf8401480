// Shops, and phones joining them with a pairing code. Wrong codes slow the
// guesser down: after five from one address, or for one shop, joins are
// refused (429) for a time that doubles with every further wrong code. The
// counts live in the database, so every server process sees the same ones.
import type { ShopDatabase, Sql } from "./db/types";
import { addDevice, type Device, type NewDevice } from "./devices";
import { Refusal } from "./refusal";
import { newPairingCode, newRecordId, pairingAlphabet, sha256, typedPairingCode } from "./secrets";

export const freeTries = 5;
/** The first wait, in seconds; each wrong code after it doubles the wait, up to a day. */
export const firstWait = 30;
const longestWait = 24 * 60 * 60;
export const wrongCodeMessage =
  "That pairing code is not right, or it has been used or has run out. Ask the owner for a new one.";
export const slowDownMessage = "Too many wrong pairing codes. Wait a while, then try again.";

export async function createShop(db: ShopDatabase, deviceName: string | undefined): Promise<NewDevice> {
  return db.transaction(async (tx) => {
    const shopId = newRecordId();
    await tx.query("INSERT INTO shops (id) VALUES ($1)", [shopId]);
    return addDevice(tx, shopId, deviceName, true);
  });
}

export interface PairingCode {
  code: string;
  expiresAt: string;
}

export async function makePairingCode(db: Sql, owner: Device): Promise<PairingCode> {
  const code = newPairingCode();
  const [row] = await db.query<{ expires_at: Date | string }>(
    `INSERT INTO pairing_codes (code_hash, shop_id, made_by, expires_at)
     VALUES ($1, $2, $3, now() + interval '10 minutes') RETURNING expires_at`,
    [sha256(typedPairingCode(code)), owner.shopId, owner.id],
  );
  return { code, expiresAt: new Date(row!.expires_at).toISOString() };
}

interface Counted {
  scope: "address" | "shop";
  key: string;
}

function countedFor(address: string, shopId: string | undefined): Counted[] {
  const counted: Counted[] = [{ scope: "address", key: address }];
  if (shopId !== undefined) counted.push({ scope: "shop", key: shopId });
  return counted;
}

/** Seconds left of the longest wait on any of them, or 0. */
async function waitLeft(db: Sql, counted: readonly Counted[]): Promise<number> {
  let left = 0;
  for (const { scope, key } of counted) {
    const [row] = await db.query<{ left: number | string | null }>(
      `SELECT ceil(extract(epoch FROM blocked_until - now())) AS left FROM pairing_failures
       WHERE scope = $1 AND key = $2 AND blocked_until > now()`,
      [scope, key],
    );
    if (row?.left != null) left = Math.max(left, Number(row.left));
  }
  return left;
}

async function countFailure(db: ShopDatabase, counted: readonly Counted[]): Promise<void> {
  for (const { scope, key } of counted) {
    await db.transaction(async (tx) => {
      // A day without a wrong code starts the count again.
      const [row] = await tx.query<{ failures: number }>(
        `INSERT INTO pairing_failures (scope, key, failures, last_failure) VALUES ($1, $2, 1, now())
         ON CONFLICT (scope, key) DO UPDATE SET
           failures = CASE WHEN pairing_failures.last_failure < now() - interval '1 day' THEN 1
                           ELSE pairing_failures.failures + 1 END,
           last_failure = now()
         RETURNING failures`,
        [scope, key],
      );
      const failures = Number(row!.failures);
      if (failures < freeTries) return;
      const wait = Math.min(longestWait, firstWait * 2 ** Math.min(failures - freeTries, 20));
      await tx.query(
        "UPDATE pairing_failures SET blocked_until = now() + make_interval(secs => $3) WHERE scope = $1 AND key = $2",
        [scope, key, wait],
      );
    });
  }
}

export interface JoinRequest {
  code: string;
  deviceName?: string;
  /** The shop the code is for, where the phone knows it (from a join link); wrong codes then count for it too. */
  shopId?: string;
  address: string;
}

export async function joinShop(db: ShopDatabase, request: JoinRequest): Promise<NewDevice> {
  const counted = countedFor(request.address, request.shopId);
  const left = await waitLeft(db, counted);
  if (left > 0) throw new Refusal(429, slowDownMessage, left);
  const typed = typedPairingCode(request.code);
  const wellFormed = typed.length === 8 && [...typed].every((c) => pairingAlphabet.includes(c));
  const joined = !wellFormed
    ? null
    : await db.transaction(async (tx) => {
        const [code] = await tx.query<{ shop_id: string }>(
          `UPDATE pairing_codes SET used_at = now()
           WHERE code_hash = $1 AND used_at IS NULL AND expires_at > now() AND ($2::text IS NULL OR shop_id = $2)
           RETURNING shop_id`,
          [sha256(typed), request.shopId ?? null],
        );
        return code ? addDevice(tx, code.shop_id, request.deviceName, false) : null;
      });
  if (!joined) {
    await countFailure(db, counted);
    throw new Refusal(403, wrongCodeMessage);
  }
  for (const { scope, key } of [...counted, { scope: "shop", key: joined.shopId }]) {
    await db.query("DELETE FROM pairing_failures WHERE scope = $1 AND key = $2", [scope, key]);
  }
  return joined;
}
