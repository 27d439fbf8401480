// A preview-mode database image holding only shop settings, for browser
// journeys that start from an empty menu with settings other than the defaults.
import { defaultSettings, loadSqlEngine, memoryImageDb, Store } from "../src/store";
import type { ShopSettings } from "../src/store";

export async function settingsImageBase64(changes: Partial<ShopSettings>): Promise<string> {
  const db = memoryImageDb(await loadSqlEngine());
  const store = new Store(db);
  await store.migrate();
  await store.setSetting("settings", { ...defaultSettings, ...changes });
  return Buffer.from(db.exportImage()).toString("base64");
}
