// Preview mode keeps the database image in the browser's key-value storage.
// IndexedDB, because localStorage holds only a few megabytes per origin and a
// shop with photos outgrows that quickly.
import { del, get, set } from "idb-keyval";

export interface KeyValueStorage {
  /** The text stored under the key, or undefined when there is none. */
  get(key: string): Promise<string | undefined>;
  /** Stores the text under the key, replacing what was there. */
  set(key: string, value: string): Promise<void>;
  /** Removes the key and its text; nothing happens when there is none. */
  delete(key: string): Promise<void>;
}

const indexedDbStorage: KeyValueStorage = {
  async get(key) {
    const value: unknown = await get(key);
    if (value === undefined) return undefined;
    if (typeof value !== "string") throw new Error(`Stored value under ${key} is not text`);
    return value;
  },
  set: (key, value) => set(key, value),
  delete: (key) => del(key),
};

let current: KeyValueStorage = indexedDbStorage;

export function keyValueStorage(): KeyValueStorage {
  return current;
}

/** Tests swap in their own storage; pass null to go back to IndexedDB. */
export function setKeyValueStorage(storage: KeyValueStorage | null): void {
  current = storage ?? indexedDbStorage;
}

/** An in-memory storage for tests, with its entries open to inspection. */
export function memoryKeyValueStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: (key) => Promise.resolve(entries.get(key)),
    set: (key, value) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    delete: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}
