// A shop kept in this browser that cannot be opened is never replaced
// unasked: its raw data can be saved to a file for help later, or set aside
// (under a name or key of its own) so the app can start empty or from a backup.
import { isDeviceMode, keyValueStorage } from "../platform";
import { filesMark, storageMarkKey } from "./browserDb";
import { previewStorageKey, unreadableStorageKey } from "./imageKeys";
import { storedFileRequest } from "./workerDb";

export interface StoredShopFile {
  name: string;
  type: string;
  data: string | Uint8Array;
}

/** Where the broken shop is kept in this browser; null on the phone or when nothing is kept. */
async function keptIn(): Promise<"files" | "image" | null> {
  if (isDeviceMode()) return null;
  const storage = keyValueStorage();
  if ((await storage.get(storageMarkKey).catch(() => undefined)) === filesMark) return "files";
  return (await storage.get(previewStorageKey)) === undefined ? null : "image";
}

async function imageText(): Promise<string> {
  const text = await keyValueStorage().get(previewStorageKey);
  if (text === undefined) throw new Error("No stored shop was found in this browser.");
  return text;
}

/** True when the stored shop can be saved to a file and set aside from the start screen. */
export async function storedShopReachable(): Promise<boolean> {
  try {
    return (await keptIn()) !== null;
  } catch {
    return false;
  }
}

/** The stored data exactly as kept, to be saved to a file. */
export async function storedShopFile(): Promise<StoredShopFile> {
  if ((await keptIn()) === "files") {
    const data = await storedFileRequest("exportFile");
    return { name: "lumoka-pos-stored-shop.sqlite3", type: "application/vnd.sqlite3", data };
  }
  return { name: "lumoka-pos-stored-shop.txt", type: "text/plain", data: await imageText() };
}

/** A copy of the file beside the shop's storage, which the app never opens again by itself. */
async function keepFileAside(data: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(`lumoka-pos-lite-set-aside-${Date.now()}.sqlite3`, {
    create: true,
  });
  const writable = await handle.createWritable();
  await writable.write(new Uint8Array(data));
  await writable.close();
}

/** Keeps the stored data under a name or key of its own, so the next start opens an empty shop. */
export async function setStoredShopAside(): Promise<void> {
  const kept = await keptIn();
  if (kept === "files") {
    await keepFileAside(await storedFileRequest("exportFile"));
    await storedFileRequest("discardFile");
    return;
  }
  if (kept === null) return;
  const storage = keyValueStorage();
  await storage.set(unreadableStorageKey, await imageText());
  await storage.delete(previewStorageKey);
}
