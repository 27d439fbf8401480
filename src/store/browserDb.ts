// Which storage holds the shop in a browser, and the one-time move into the
// file system. The old image in key-value storage stays the shop's truth
// until the copy in the file system has been checked and the move is marked;
// from then on only the file system is used, and nothing falls back to the
// old image again.
import { keyValueStorage, type KeyValueStorage } from "../platform";
import { decodeBase64 } from "./base64";
import { movingNote, setOpeningNote } from "./openingNote";
import { previewStorageKey } from "./imageKeys";
import type { Database } from "./types";
import { openWorkerDb, type WorkerDatabase, type WorkerOpening } from "./workerDb";

/** Where the shop is kept: the phone's database, the browser's file system, or one image in IndexedDB. */
export type ShopStorage = "device" | "browser-files" | "browser-image";

/** Says "files" once the shop lives in the file system. */
export const storageMarkKey = "lumoka-lite-storage";
export const filesMark = "files";
/** The image the shop was moved from, kept until the next backup succeeds. */
export const movedImageKey = "lumoka-lite-preview-db-moved";

export interface BrowserConnection {
  db: Database;
  storage: Exclude<ShopStorage, "device">;
  /** Lets go of the storage once nothing more is written (the shop moves to another tab). */
  close(): Promise<void>;
}

const closedMessage = "Lumoka POS Lite was moved to another tab.";

async function readMark(storage: KeyValueStorage): Promise<string | undefined> {
  try {
    return await storage.get(storageMarkKey);
  } catch {
    return undefined;
  }
}

/** The old image goes under its own key, so it is out of the way yet still there. */
async function putOldImageAside(storage: KeyValueStorage, text: string): Promise<void> {
  try {
    await storage.set(movedImageKey, text);
    await storage.delete(previewStorageKey);
  } catch {
    // Tried again at the next start.
  }
}

/**
 * Copies the stored image (if any) into the file system, checked, and marks
 * the move. False when anything failed: the image is still the shop's truth.
 */
async function moveImageIn(db: WorkerDatabase, storage: KeyValueStorage): Promise<boolean> {
  let text: string | undefined;
  try {
    text = await storage.get(previewStorageKey);
    // An interrupted move left a part copy, or none: either way it is made again in full.
    if (text !== undefined) {
      setOpeningNote(movingNote);
      await db.importImage(decodeBase64(text));
    }
    await storage.set(storageMarkKey, filesMark);
  } catch {
    return false;
  } finally {
    setOpeningNote(null);
  }
  if (text !== undefined) await putOldImageAside(storage, text);
  return true;
}

async function imageConnection(): Promise<BrowserConnection> {
  // Only a browser whose workers cannot reach the file system loads the image's code.
  const { flushPendingImage, openPreviewDb } = await import("./previewDb");
  const db = await openPreviewDb();
  return { db, storage: "browser-image", close: () => flushPendingImage().catch(() => undefined) };
}

function filesConnection(db: WorkerDatabase): BrowserConnection {
  return { db, storage: "browser-files", close: () => db.close(closedMessage) };
}

/** Opens the shop in the best storage this browser has; see the file's head for the order of things. */
export async function openBrowserDb(
  openWorker: () => Promise<WorkerOpening> = () => openWorkerDb(),
): Promise<BrowserConnection> {
  const storage = keyValueStorage();
  const [opening, mark] = await Promise.all([openWorker(), readMark(storage)]);
  if (opening.kind === "unavailable") {
    if (mark === filesMark) {
      throw new Error(
        "This browser could not open the shop's storage. Close other tabs of Lumoka POS Lite and open it again.",
        { cause: new Error(opening.message) },
      );
    }
    return imageConnection();
  }
  const { db } = opening;
  if (mark === filesMark) {
    // A move cut short between its mark and putting the image aside is finished now.
    const left = await storage.get(previewStorageKey).catch(() => undefined);
    if (left !== undefined) await putOldImageAside(storage, left);
    return filesConnection(db);
  }
  if (await moveImageIn(db, storage)) return filesConnection(db);
  await db.close(closedMessage);
  return imageConnection();
}

/** After a backup was saved, the image the shop was moved from is no longer needed. */
export async function dropMovedImage(storage: KeyValueStorage = keyValueStorage()): Promise<void> {
  try {
    await storage.delete(movedImageKey);
  } catch {
    // Still there; the next backup tries again.
  }
}
