// The shop server's API as this phone calls it, through the platform's one
// door to HTTP. Every failure becomes a `ShopServerError` whose message is a
// sentence for the screen: the server's own, or one of ours when there was
// no answer to read.
import { maxPullRecords, type PullAnswer, type PushAnswer, type SyncChange } from "../../core";
import { httpFetch } from "../../platform";
import type { ShopLink } from "./link";

export const unreachableMessage = "The shop server could not be reached. Check the address and the network.";
export const unreadableAnswerMessage = "The shop server's answer could not be read.";
export const addressMessage = "Enter the shop server's address, such as http://192.168.1.10:8787.";

export class ShopServerError extends Error {
  /** The answer's HTTP status; 0 when no answer came. */
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = "ShopServerError";
    this.status = status;
  }
}

/** How long one request may take before it counts as no answer. */
const requestPatienceMs = 30_000;

/**
 * The address as the phone keeps it: with its scheme (http when none was
 * typed), without a path or a trailing slash. Refused when it is no web address.
 */
export function serverAddress(typed: string): string {
  const text = typed.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `http://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    throw new ShopServerError(addressMessage, 0);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") {
    throw new ShopServerError(addressMessage, 0);
  }
  return url.origin;
}

/** A typed pairing code as the owner's screen shows it ("K7MQ-2XHD"): case, spaces and hyphens do not matter. */
export function pairingCodeAsShown(typed: string): string {
  const plain = typed.toUpperCase().replace(/[\s-]/g, "");
  return plain.length === 8 ? `${plain.slice(0, 4)}-${plain.slice(4)}` : plain;
}

interface Call {
  method?: "GET" | "POST" | "PATCH" | "DELETE";
  token?: string;
  body?: unknown;
  /** The body's text when the caller has made it already. */
  text?: string;
}

async function call<T>(address: string, path: string, options: Call = {}): Promise<T> {
  return (await callForText<T>(address, path, options)).answer;
}

/** The answer, and its text as it came. */
async function callForText<T>(
  address: string,
  path: string,
  { method = "GET", token, body, text }: Call = {},
): Promise<{ answer: T; text: string }> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  const payload = text ?? (body === undefined ? undefined : JSON.stringify(body));
  if (payload !== undefined) headers["content-type"] = "application/json";
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), requestPatienceMs);
  let response: Response;
  let answer: string;
  try {
    response = await httpFetch(`${address}${path}`, { method, headers, body: payload, signal: abort.signal });
    answer = await response.text();
  } catch {
    throw new ShopServerError(unreachableMessage, 0);
  } finally {
    clearTimeout(timer);
  }
  let parsed: unknown = undefined;
  try {
    parsed = answer === "" ? {} : JSON.parse(answer);
  } catch {
    // An answer that is not JSON is no answer of the shop server's.
  }
  const error = (parsed as { error?: unknown } | undefined)?.error;
  if (!response.ok) {
    throw new ShopServerError(
      typeof error === "string" && error !== "" ? error : unreachableMessage,
      response.status,
    );
  }
  if (typeof parsed !== "object" || parsed === null)
    throw new ShopServerError(unreadableAnswerMessage, response.status);
  return { answer: parsed as T, text: answer };
}

/** A device of the shop as the server makes or lists it. */
export interface ShopDevice {
  id: string;
  counter: string;
  name: string;
  owner: boolean;
  joinedAt: string;
  /** When it last synced, and the changes it still had waiting then. */
  lastSyncAt?: string | null;
  waiting?: number;
  /** The categories its counter sells; null for every one. */
  categories?: string[] | null;
}

export interface JoinedShop {
  shopId: string;
  deviceId: string;
  counter: string;
  name: string;
  owner: boolean;
  token: string;
}

/** Whether a shop server answers at the address. */
export async function answersAsShopServer(address: string): Promise<boolean> {
  try {
    const answer = await call<{ ok?: unknown }>(address, "/api/v1/health");
    return answer.ok === true;
  } catch {
    return false;
  }
}

export function createShop(address: string, deviceName?: string): Promise<JoinedShop> {
  return call(address, "/api/v1/shops", { method: "POST", body: deviceName ? { deviceName } : {} });
}

export function joinShop(address: string, code: string, deviceName?: string): Promise<JoinedShop> {
  const body = { code: pairingCodeAsShown(code), ...(deviceName ? { deviceName } : {}) };
  return call(address, "/api/v1/join", { method: "POST", body });
}

export function newPairingCode(link: ShopLink): Promise<{ code: string; expiresAt: string }> {
  return call(link.address, "/api/v1/pairing-codes", { method: "POST", token: link.token });
}

export function shopDevices(link: ShopLink): Promise<{ devices: ShopDevice[]; you: string }> {
  return call(link.address, "/api/v1/devices", { token: link.token });
}

export function renameDevice(link: ShopLink, id: string, name: string): Promise<ShopDevice> {
  return changeDevice(link, id, { name });
}

/** An owner's change of a phone of the shop: its name, its owner's rights, the categories its counter sells. */
export function changeDevice(
  link: ShopLink,
  id: string,
  change: { name?: string; owner?: boolean; categories?: string[] | null },
): Promise<ShopDevice> {
  return call(link.address, `/api/v1/devices/${encodeURIComponent(id)}`, {
    method: "PATCH",
    token: link.token,
    body: change,
  });
}

export async function removeDevice(link: ShopLink, id: string): Promise<void> {
  await call(link.address, `/api/v1/devices/${encodeURIComponent(id)}`, {
    method: "DELETE",
    token: link.token,
  });
}

/** Pushes a body made by `pushText`. */
export function pushChanges(link: ShopLink, text: string): Promise<PushAnswer> {
  return call(link.address, "/api/v1/changes", { method: "POST", token: link.token, text });
}

export function pushText(changes: readonly SyncChange[]): string {
  return JSON.stringify({ changes });
}

/**
 * Pulls since the cursor, as many records as the server hands back at once,
 * telling the server how many changes this phone still has waiting. The
 * answer comes with its text, from which the store reads the bills itself.
 */
export function pullChanges(
  link: ShopLink,
  since: number,
  waiting?: number,
): Promise<{ answer: PullAnswer; text: string }> {
  const told = waiting === undefined ? "" : `&waiting=${waiting}`;
  return callForText(link.address, `/api/v1/changes?since=${since}&limit=${maxPullRecords}${told}`, {
    token: link.token,
  });
}
