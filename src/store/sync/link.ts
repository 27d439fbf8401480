// This phone's link to a shop server: the address, the shop, this device and
// its token. Kept in the phone's key-value storage, never in the shop's data,
// so no backup carries the token; never shown or logged.
import { keyValueStorage, type KeyValueStorage } from "../../platform";

export const shopLinkKey = "lumoka-lite-shop-server";

export interface ShopLink {
  address: string;
  shopId: string;
  deviceId: string;
  counter: string;
  name: string;
  owner: boolean;
  token: string;
}

/** What the phone keeps: its link, or that the shop removed it (the address it had). */
export type KeptLink = { linked: ShopLink } | { removed: { address: string } } | null;

function text(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

export async function keptLink(storage: KeyValueStorage = keyValueStorage()): Promise<KeptLink> {
  let value: unknown;
  try {
    value = JSON.parse((await storage.get(shopLinkKey)) ?? "null");
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const kept = value as Record<string, unknown>;
  if (kept.removed === true && text(kept.address)) return { removed: { address: kept.address } };
  const { address, shopId, deviceId, token } = kept;
  if (!text(address) || !text(shopId) || !text(deviceId) || !text(token)) return null;
  return {
    linked: {
      address,
      shopId,
      deviceId,
      token,
      counter: typeof kept.counter === "string" ? kept.counter : "",
      name: typeof kept.name === "string" ? kept.name : "",
      owner: kept.owner === true,
    },
  };
}

export function keepLink(link: ShopLink, storage: KeyValueStorage = keyValueStorage()): Promise<void> {
  return storage.set(shopLinkKey, JSON.stringify(link));
}

export function keepRemoved(address: string, storage: KeyValueStorage = keyValueStorage()): Promise<void> {
  return storage.set(shopLinkKey, JSON.stringify({ removed: true, address }));
}
