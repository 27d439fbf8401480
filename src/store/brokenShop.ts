// A shop kept in this browser that cannot be opened is never replaced
// unasked: its raw data can be saved to a file for help later, or set aside
// under a key of its own so the app can start empty or from a backup.
import { isDeviceMode, keyValueStorage } from "../platform";
import { filesMark, storageMarkKey } from "./browserDb";
import { previewStorageKey, unreadableStorageKey } from "./previewDb";

export interface StoredShopFile {
  name: string;
  type: string;
  text: string;
}

/**
 * The stored image's text as it is, when the shop is kept as an image in
 * this browser; undefined elsewhere (the phone, the file system) or when none is kept.
 */
async function storedImageText(): Promise<string | undefined> {
  if (isDeviceMode()) return undefined;
  const storage = keyValueStorage();
  if ((await storage.get(storageMarkKey).catch(() => undefined)) === filesMark) return undefined;
  return storage.get(previewStorageKey);
}

/** True when the stored shop can be saved to a file and set aside from the start screen. */
export async function storedShopReachable(): Promise<boolean> {
  try {
    return (await storedImageText()) !== undefined;
  } catch {
    return false;
  }
}

/** The stored data exactly as kept, to be saved to a file. */
export async function storedShopFile(): Promise<StoredShopFile> {
  const text = await storedImageText();
  if (text === undefined) throw new Error("No stored shop was found in this browser.");
  return { name: "lumoka-pos-stored-shop.txt", type: "text/plain", text };
}

/** Keeps the stored data under a key of its own, so the next start opens an empty shop. */
export async function setStoredShopAside(): Promise<void> {
  const text = await storedImageText();
  if (text === undefined) return;
  const storage = keyValueStorage();
  await storage.set(unreadableStorageKey, text);
  await storage.delete(previewStorageKey);
}
