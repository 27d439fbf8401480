// Preview-mode database images for browser journeys: one holding only shop
// settings, for journeys that start from an empty menu with settings other
// than the defaults, and one with a menu of many items.
import { defaultSettings, loadSqlEngine, memoryImageDb, Store } from "../src/store";
import type { ShopSettings } from "../src/store";

export async function settingsImageBase64(changes: Partial<ShopSettings>): Promise<string> {
  const db = memoryImageDb(await loadSqlEngine());
  const store = new Store(db);
  await store.migrate();
  await store.setSetting("settings", { ...defaultSettings, ...changes });
  return Buffer.from(db.exportImage()).toString("base64");
}

/** A shop with these settings and one category of items named as given, each at ₹15. */
export async function menuImageBase64(
  changes: Partial<ShopSettings>,
  names: readonly string[],
): Promise<string> {
  const db = memoryImageDb(await loadSqlEngine());
  const store = new Store(db);
  await store.migrate();
  await store.setSetting("settings", { ...defaultSettings, ...changes });
  const { id } = await store.saveCategory({ name: "Food" });
  for (const name of names)
    await store.saveItem({ categoryId: id, name, price: 1500, veg: "veg", active: true });
  return Buffer.from(db.exportImage()).toString("base64");
}
