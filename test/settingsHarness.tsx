// Renders the Settings screen (or one of its sections) inside the shell's
// real context over a real in-memory SQLite store, so every change goes
// through the real saveSettings, exportBackup and restoreBackup.
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { loadSqlEngine, memoryImageDb, normaliseSettings, Store } from "../src/store";
import type { ShopSettings } from "../src/store";
import { AppProvider } from "../src/ui/shell";

export async function settingsStore(): Promise<Store> {
  const store = new Store(memoryImageDb(await loadSqlEngine()));
  await store.migrate();
  return store;
}

/** The settings record as the app would read it back from the store. */
export async function storedSettings(store: Store): Promise<ShopSettings> {
  return normaliseSettings(await store.getSetting("settings"));
}

/** Renders the ui with the store's own settings and menu, as the app would start. */
export async function renderSettings(ui: ReactNode, store: Store) {
  const settings = await storedSettings(store);
  const user = userEvent.setup();
  const view = render(
    <AppProvider
      store={store}
      settings={settings}
      categories={await store.categories()}
      items={await store.items()}
      initialTab="settings"
    >
      {ui}
    </AppProvider>,
  );
  return { ...view, user, store };
}

/** The toast's text and tone once it shows. */
export async function toast(): Promise<{ text: string; tone: "good" | "bad" }> {
  const shown = await screen.findByText((_, element) => element?.classList.contains("lk-toast") ?? false);
  return { text: shown.textContent ?? "", tone: shown.classList.contains("lk-toast-bad") ? "bad" : "good" };
}
