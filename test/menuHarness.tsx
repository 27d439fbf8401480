// Renders a menu screen or editor inside the shell's real context over a real
// in-memory SQLite store, so editors write through the actual Store checks.
import { render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { defaultSettings, loadSqlEngine, memoryImageDb, Store } from "../src/store";
import type { Category, Item, ItemInput, ShopSettings } from "../src/store";
import { AppProvider } from "../src/ui/shell";

export async function menuStore(): Promise<Store> {
  const store = new Store(memoryImageDb(await loadSqlEngine()));
  await store.migrate();
  return store;
}

/** An item input with everyday values, for seeding a menu. */
export function itemInput(
  name: string,
  categoryId: string | null,
  changes: Partial<ItemInput> = {},
): ItemInput {
  return { categoryId, name, price: 1500, veg: "veg", active: true, ...changes };
}

/** `items` stand in for the menu as read from the store (a start's menu without its photos). */
export async function renderWithMenu(
  ui: ReactNode,
  store: Store,
  startItems?: Item[],
  settings: ShopSettings = defaultSettings,
) {
  const categories: Category[] = await store.categories();
  const items: Item[] = startItems ?? (await store.itemsWithoutPhotos());
  // The phone's chooser may hand over any file, so the accept filter is not applied here.
  const user = userEvent.setup({ applyAccept: false });
  const view = render(
    <AppProvider store={store} settings={settings} categories={categories} items={items} initialTab="menu">
      {ui}
    </AppProvider>,
  );
  return { ...view, user, store };
}
