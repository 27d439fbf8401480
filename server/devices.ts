// The devices of a shop: who a token belongs to, and the owner's list of them.
import { cleanTypedText, cutText, deviceNameLimit } from "../src/core";
import type { Sql } from "./db/types";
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

/** The device whose token is in an "Authorization: Bearer …" header; refused (401) when none is. */
export async function deviceOf(db: Sql, authorization: string | undefined): Promise<Device> {
  const token = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(authorization ?? "")?.[1];
  if (!token) throw new Refusal(401, notSignedInMessage);
  const [row] = await db.query<{
    id: string;
    shop_id: string;
    counter: string;
    name: string;
    owner: boolean;
  }>("SELECT id, shop_id, counter, name, owner FROM devices WHERE token_hash = $1 AND removed_at IS NULL", [
    sha256(token),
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

type DeviceRow = { id: string; counter: string; name: string; owner: boolean; joined_at: Date | string };

function view(row: DeviceRow): DeviceView {
  return {
    id: row.id,
    counter: row.counter,
    name: row.name,
    owner: row.owner,
    joinedAt: new Date(row.joined_at).toISOString(),
  };
}

export async function listDevices(db: Sql, shopId: string): Promise<DeviceView[]> {
  const rows = await db.query<DeviceRow>(
    `SELECT id, counter, name, owner, joined_at FROM devices
     WHERE shop_id = $1 AND removed_at IS NULL ORDER BY length(counter), counter`,
    [shopId],
  );
  return rows.map(view);
}

const noDeviceMessage = "That phone is not a device of this shop.";

export async function renameDevice(
  db: Sql,
  shopId: string,
  deviceId: string,
  typedName: string,
): Promise<DeviceView> {
  const name = deviceName(typedName);
  if (name === "") throw new Refusal(400, "Give the phone a name.");
  const [row] = await db.query<DeviceRow>(
    `UPDATE devices SET name = $3 WHERE shop_id = $1 AND id = $2 AND removed_at IS NULL
     RETURNING id, counter, name, owner, joined_at`,
    [shopId, deviceId, name],
  );
  if (!row) throw new Refusal(404, noDeviceMessage);
  return view(row);
}

export async function removeDevice(db: Sql, by: Device, deviceId: string): Promise<void> {
  if (deviceId === by.id) throw new Refusal(409, "This phone cannot remove itself.");
  const rows = await db.query(
    "UPDATE devices SET removed_at = now() WHERE shop_id = $1 AND id = $2 AND removed_at IS NULL RETURNING id",
    [by.shopId, deviceId],
  );
  if (rows.length === 0) throw new Refusal(404, noDeviceMessage);
}
