// The devices of a shop: who a token belongs to, and the owner's list of them.
import { cleanTypedText, cutText, deviceNameLimit, type DeviceRights } from "../src/core";
import type { ShopDatabase, Sql } from "./db/types";
import { Refusal, notSignedInMessage, ownerOnlyMessage } from "./refusal";
import { counterLetter, newRecordId, newToken, sha256 } from "./secrets";

export interface Device {
  id: string;
  shopId: string;
  counter: string;
  name: string;
  owner: boolean;
}

/** A device as the owner's list shows it. */
export interface DeviceView {
  id: string;
  counter: string;
  name: string;
  owner: boolean;
  joinedAt: string;
  /** When it last pulled; null before its first sync. */
  lastSyncAt: string | null;
  /** The changes it said were still waiting then. */
  waiting: number;
  /** The ids of the categories its counter sells; null for every one. */
  categories: string[] | null;
}

/** A device just made, with the token it signs in with from now on (shown this once). */
export interface NewDevice {
  shopId: string;
  deviceId: string;
  counter: string;
  name: string;
  owner: boolean;
  token: string;
}

/** A typed device name as it is kept: controls out, trimmed, cut to its limit; "" when nothing is left. */
export function deviceName(typed: string | undefined): string {
  return cutText(cleanTypedText(typed ?? "").trim(), deviceNameLimit);
}

/** The stored hash of the token in an "Authorization: Bearer …" header; refused (401) when there is none. */
export function tokenHashOf(authorization: string | undefined): string {
  const token = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(authorization ?? "")?.[1];
  if (!token) throw new Refusal(401, notSignedInMessage);
  return sha256(token);
}

/** The device whose token is in an "Authorization: Bearer …" header; refused (401) when none is. */
export async function deviceOf(db: Sql, authorization: string | undefined): Promise<Device> {
  const tokenHash = tokenHashOf(authorization);
  const [row] = await db.query<{
    id: string;
    shop_id: string;
    counter: string;
    name: string;
    owner: boolean;
  }>("SELECT id, shop_id, counter, name, owner FROM devices WHERE token_hash = $1 AND removed_at IS NULL", [
    tokenHash,
  ]);
  if (!row) throw new Refusal(401, notSignedInMessage);
  return { id: row.id, shopId: row.shop_id, counter: row.counter, name: row.name, owner: row.owner };
}

export function mustBeOwner(device: Device): void {
  if (!device.owner) throw new Refusal(403, ownerOnlyMessage);
}

/** Makes the shop's next device, with the next counter letter; run inside the transaction that admits it. */
export async function addDevice(
  tx: Sql,
  shopId: string,
  typedName: string | undefined,
  owner: boolean,
): Promise<NewDevice> {
  const [made] = await tx.query<{ devices_made: number }>(
    "UPDATE shops SET devices_made = devices_made + 1 WHERE id = $1 RETURNING devices_made",
    [shopId],
  );
  if (!made) throw new Refusal(404, "That shop is not on this server.");
  const counter = counterLetter(Number(made.devices_made) - 1);
  const name = deviceName(typedName) || `Counter ${counter}`;
  const token = newToken();
  const deviceId = newRecordId();
  await tx.query(
    "INSERT INTO devices (id, shop_id, counter, name, owner, token_hash) VALUES ($1, $2, $3, $4, $5, $6)",
    [deviceId, shopId, counter, name, owner, sha256(token)],
  );
  return { shopId, deviceId, counter, name, owner, token };
}

type DeviceRow = {
  id: string;
  counter: string;
  name: string;
  owner: boolean;
  joined_at: Date | string;
  last_sync_at: Date | string | null;
  waiting: number;
  categories: string[] | null;
};

const viewColumns = "id, counter, name, owner, joined_at, last_sync_at, waiting, categories";

function view(row: DeviceRow): DeviceView {
  return {
    id: row.id,
    counter: row.counter,
    name: row.name,
    owner: row.owner,
    joinedAt: new Date(row.joined_at).toISOString(),
    lastSyncAt: row.last_sync_at === null ? null : new Date(row.last_sync_at).toISOString(),
    waiting: Number(row.waiting),
    categories: Array.isArray(row.categories) ? row.categories : null,
  };
}

export async function listDevices(db: Sql, shopId: string): Promise<DeviceView[]> {
  const rows = await db.query<DeviceRow>(
    `SELECT ${viewColumns} FROM devices
     WHERE shop_id = $1 AND removed_at IS NULL ORDER BY length(counter), counter`,
    [shopId],
  );
  return rows.map(view);
}

const noDeviceMessage = "That phone is not a device of this shop.";

export const lastOwnerMessage = "The shop needs an owner: make another phone an owner first.";

/** What an owner may change of a device; each part left out stays as it is. */
export interface DeviceChange {
  name?: string;
  owner?: boolean;
  categories?: string[] | null;
}

/**
 * Renames a device, gives or takes its owner's rights, sets the categories
 * its counter sells. One transaction that holds the shop's row, so two owners
 * taking each other's rights at once still leave one.
 */
export async function changeDevice(
  db: ShopDatabase,
  shopId: string,
  deviceId: string,
  change: DeviceChange,
): Promise<DeviceView> {
  const name = change.name === undefined ? null : deviceName(change.name);
  if (name === "") throw new Refusal(400, "Give the phone a name.");
  return db.transaction(async (tx) => {
    await tx.query("SELECT 1 FROM shops WHERE id = $1 FOR UPDATE", [shopId]);
    const [row] = await tx.query<DeviceRow>(
      `UPDATE devices SET name = coalesce($3, name), owner = coalesce($4, owner),
         categories = CASE WHEN $5::boolean THEN $6::jsonb ELSE categories END
       WHERE shop_id = $1 AND id = $2 AND removed_at IS NULL
       RETURNING ${viewColumns}`,
      [
        shopId,
        deviceId,
        name,
        change.owner ?? null,
        change.categories !== undefined,
        change.categories ? JSON.stringify(change.categories) : null,
      ],
    );
    if (!row) throw new Refusal(404, noDeviceMessage);
    const [owners] = await tx.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM devices WHERE shop_id = $1 AND owner AND removed_at IS NULL",
      [shopId],
    );
    // Thrown inside the transaction: the change is rolled back.
    if (Number(owners?.n ?? 0) === 0) throw new Refusal(409, lastOwnerMessage);
    return view(row);
  });
}

/** A pull: the phone synced now and had `waiting` changes left; its rights come back with the answer. */
export async function deviceSynced(db: Sql, device: Device, waiting: number | null): Promise<DeviceRights> {
  const [row] = await db.query<{ owner: boolean; categories: string[] | null }>(
    `UPDATE devices SET last_sync_at = now(), waiting = coalesce($3, waiting)
     WHERE shop_id = $1 AND id = $2 RETURNING owner, categories`,
    [device.shopId, device.id, waiting],
  );
  return {
    owner: row?.owner ?? device.owner,
    categories: Array.isArray(row?.categories) ? row.categories : null,
  };
}

export async function removeDevice(db: Sql, by: Device, deviceId: string): Promise<void> {
  if (deviceId === by.id) throw new Refusal(409, "This phone cannot remove itself.");
  const rows = await db.query(
    "UPDATE devices SET removed_at = now() WHERE shop_id = $1 AND id = $2 AND removed_at IS NULL RETURNING id",
    [by.shopId, deviceId],
  );
  if (rows.length === 0) throw new Refusal(404, noDeviceMessage);
}
