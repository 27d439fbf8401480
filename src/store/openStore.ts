import { isDeviceMode, shopLock, type HeldShop } from "../platform";
import { openBrowserDb, type ShopStorage } from "./browserDb";
import { nativeDb } from "./nativeDb";
import { releasable, type ReleasableDatabase } from "./releasable";
import { asStartFailure } from "./storageFull";
import { Store } from "./Store";

export const openElsewhereMessage = "Lumoka POS Lite is open in another tab.";
export const movedAwayMessage = "Lumoka POS Lite was moved to another tab.";

/** Another tab of the app owns the shop; `openStore({ takeOver: true })` moves it here. */
export class ShopOpenElsewhere extends Error {
  constructor() {
    super(openElsewhereMessage);
    this.name = "ShopOpenElsewhere";
  }
}

export interface OpenOptions {
  /** Take the shop over from the tab that owns it. */
  takeOver?: boolean;
}

let storageInUse: ShopStorage | null = null;
let movedAway = false;
const movedListeners = new Set<() => void>();

/** Which storage holds the open shop; null before it is open. */
export function shopStorage(): ShopStorage | null {
  return storageInUse;
}

/** True once this tab's shop was moved to another tab; it writes nothing more. */
export function shopMovedAway(): boolean {
  return movedAway;
}

/** Calls the listener when the shop moves to another tab; returns an unsubscribe. */
export function onShopMoved(listener: () => void): () => void {
  movedListeners.add(listener);
  return () => {
    movedListeners.delete(listener);
  };
}

async function migrated(db: ReleasableDatabase, held: HeldShop): Promise<Store> {
  const store = new Store(db);
  try {
    await store.migrate();
  } catch (error) {
    await db.release(movedAwayMessage);
    held.release();
    // Opening writes (the schema's records of this start): a refusal there is the disk's, not the shop's.
    throw asStartFailure(error);
  }
  return store;
}

async function browserStore(takeOver: boolean): Promise<Store> {
  const held = await shopLock().claim(takeOver);
  if (!held) throw new ShopOpenElsewhere();
  let db: ReleasableDatabase;
  try {
    const connection = await openBrowserDb();
    db = releasable(connection.db, connection.close);
    storageInUse = connection.storage;
  } catch (error) {
    held.release();
    throw error;
  }
  movedAway = false;
  void held.lost.then(async () => {
    movedAway = true;
    opening = null;
    for (const listener of [...movedListeners]) listener();
    await db.release(movedAwayMessage);
    held.letGo();
  });
  return migrated(db, held);
}

/** A new Store over the connection of the run mode, migrated. */
export async function createStore(options: OpenOptions = {}): Promise<Store> {
  if (!isDeviceMode()) return browserStore(options.takeOver ?? false);
  const store = new Store(await nativeDb());
  storageInUse = "device";
  await store.migrate();
  return store;
}

let opening: Promise<Store> | null = null;

/** The one Store of the run: every caller shares the first opening; a failed one is forgotten. */
export function openStore(options: OpenOptions = {}): Promise<Store> {
  if (opening) return opening;
  const attempt = createStore(options).catch((error: unknown) => {
    if (opening === attempt) opening = null;
    throw error;
  });
  opening = attempt;
  return attempt;
}
