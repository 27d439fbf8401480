// Helpers for the store's own tests: a migrated Store over a real in-memory
// SQLite database, and order lines to save as bills.
import type { OrderLine } from "../core";
import { memoryImageDb, type MemoryImageDatabase } from "./memoryImageDb";
import { loadSqlEngine } from "./sqlEngine";
import { Store } from "./Store";

export async function freshStore(image?: Uint8Array): Promise<Store & { db: MemoryImageDatabase }> {
  const db = memoryImageDb(await loadSqlEngine(), image);
  const store = new Store(db);
  await store.migrate();
  return store as Store & { db: MemoryImageDatabase };
}

let lineCounter = 0;

export function orderLine(
  name: string,
  unitPrice: number,
  quantity = 1,
  extra: Partial<OrderLine> = {},
): OrderLine {
  lineCounter += 1;
  return {
    key: `k${lineCounter}`,
    itemId: `item-${name}`,
    name,
    unitPrice,
    quantity,
    note: null,
    veg: null,
    ...extra,
  };
}

/** Milliseconds of a local wall-clock moment (the tests run in Asia/Kolkata). */
export function localTime(text: string): number {
  return new Date(text).getTime();
}
