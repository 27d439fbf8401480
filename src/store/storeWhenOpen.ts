// A first visit need not wait for the database to draw its setup: a browser
// that keeps no shop at all is told apart cheaply, and the start hands the
// screens a Store whose reads and writes go to the database once it is open.
import type { BackupControl, BackupJob } from "./backupJob";
import { itemPhotoFile } from "./photoFile";
import { keyValueStorage } from "../platform";
import { movedImageKey, storageMarkKey } from "./browserDb";
import { previewStorageKey } from "./imageKeys";
import { Store } from "./Store";
import type { Database } from "./types";

/**
 * True when this browser keeps no shop: neither the mark of a shop in the
 * file system (set on its first opening, empty or not) nor an image in
 * key-value storage. False whenever that cannot be read.
 */
export async function noShopKept(): Promise<boolean> {
  const storage = keyValueStorage();
  try {
    const kept = await Promise.all(
      [storageMarkKey, previewStorageKey, movedImageKey].map((key) => storage.get(key)),
    );
    return kept.every((value) => value === undefined);
  } catch {
    return false;
  }
}

/**
 * A Store over the shop `opening` opens: each call waits for the opening and
 * then runs on its database, in the order made; should the opening fail,
 * every call fails with its error.
 */
export function storeWhenOpen(opening: Promise<Store>): Store {
  // A failed opening is the start's to report; here it only fails the calls.
  opening.catch(() => undefined);
  const open = (): Promise<Database> => opening.then((store) => store.db);
  return new Store({
    exec: async (sql) => (await open()).exec(sql),
    all: async (sql, params) => (await open()).all(sql, params),
    batch: async (statements) => (await open()).batch(statements),
    flush: async () => (await open()).flush(),
    keptBatch: async (statements) => (await open()).keptBatch(statements),
    // The worker reads photo bytes where the database lives; the opened connection decides.
    photoFile: async (itemId) => itemPhotoFile(await open(), itemId),
    // A backup's code comes with the first backup, as on an opened store.
    backupJob: async <J extends BackupJob>(job: J, control?: BackupControl) => {
      const [db, { backupJobOn }] = await Promise.all([open(), import("./backupJob")]);
      return backupJobOn(db, job, control);
    },
  });
}
