import { now } from "../platform";

interface CryptoLike {
  randomUUID?: () => string;
  getRandomValues?: (array: Uint8Array) => Uint8Array;
}

function uuidFromRandomBytes(random: (array: Uint8Array) => Uint8Array): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A new random identifier: a version 4 UUID in lower case. */
export function newId(): string {
  const source = (globalThis as { crypto?: CryptoLike }).crypto;
  if (source?.randomUUID) return source.randomUUID();
  // randomUUID exists only on secure pages; a preview opened over plain HTTP
  // on the shop's network still has getRandomValues.
  const getRandomValues = source?.getRandomValues;
  if (getRandomValues) return uuidFromRandomBytes((array) => getRandomValues.call(source, array));
  return `${now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
