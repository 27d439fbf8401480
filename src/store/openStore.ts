import { isDeviceMode } from "../platform";
import { nativeDb } from "./nativeDb";
import { openPreviewDb } from "./previewDb";
import { Store } from "./Store";

/** A new Store over the connection of the run mode, migrated. */
export async function createStore(): Promise<Store> {
  const db = isDeviceMode() ? await nativeDb() : await openPreviewDb();
  const store = new Store(db);
  await store.migrate();
  return store;
}

let opening: Promise<Store> | null = null;

/** The one Store of the run: every caller shares the first opening; a failed one is forgotten. */
export function openStore(): Promise<Store> {
  if (opening) return opening;
  const attempt = createStore().catch((error: unknown) => {
    if (opening === attempt) opening = null;
    throw error;
  });
  opening = attempt;
  return attempt;
}
