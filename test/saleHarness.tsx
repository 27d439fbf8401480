// Renders the selling screens inside the shell's real context over a real
// in-memory SQLite store, so saving, summaries and cancels run the real SQL.
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import userEvent from "@testing-library/user-event";
import { useLayoutEffect, type ReactNode } from "react";
import { setClock, setRunMode } from "../src/platform";
import { defaultSettings, loadSqlEngine, memoryImageDb, Store } from "../src/store";
import type { Item, ItemInput, Payment, ShopSettings } from "../src/store";
import { AppProvider, useApp, type AppContext } from "../src/ui/shell";

let lineKey = 0;
/** An order line of a bill sold in a test, its item named after itself. */
export function soldLine(name: string, unitPrice: number, quantity = 1, note: string | null = null) {
  lineKey += 1;
  return { key: `k${lineKey}`, itemId: name, name, unitPrice, quantity, note, veg: null };
}

/** Saves a bill of these lines at a local time such as "2025-03-05T10:05:00". */
export function sellAt(store: Store, when: string, payment: Payment, lines: ReturnType<typeof soldLine>[]) {
  return store.saveBill({ lines, payment }, new Date(when).getTime());
}

/** Every test of the file sells in preview mode with the clock standing at `at`; the clock goes back after. */
export function previewModeAt(at: number): void {
  beforeEach(() => {
    setRunMode("preview");
    setClock({ now: () => at });
  });
  afterEach(() => {
    setClock(null);
  });
}

export async function shopStore(): Promise<Store> {
  const store = new Store(memoryImageDb(await loadSqlEngine()));
  await store.migrate();
  return store;
}

/** Adds categories with their items, in order; returns the category ids by name. */
export async function seedMenu(
  store: Store,
  menu: Record<string, (Partial<ItemInput> & { name: string })[]>,
): Promise<Record<string, string>> {
  const ids: Record<string, string> = {};
  for (const [categoryName, items] of Object.entries(menu)) {
    const categoryId = categoryName === "" ? null : (await store.saveCategory({ name: categoryName })).id;
    if (categoryId) ids[categoryName] = categoryId;
    for (const item of items) {
      await store.saveItem({ categoryId, price: 1500, veg: "veg", active: true, ...item });
    }
  }
  return ids;
}

export function withSettings(changes: Partial<ShopSettings> = {}): ShopSettings {
  return { ...defaultSettings, ...changes };
}

/** The context as the screen last saw it, for checks such as the bills counter. */
export interface SeenContext {
  current: AppContext | null;
}

function Spy({ seenRef }: { seenRef: SeenContext }) {
  const context = useApp();
  // Noted as soon as the render is on the page: ordinary effects may come a frame later.
  useLayoutEffect(() => {
    seenRef.current = context;
  });
  return null;
}

/** `startItems` stand in for the menu as read from the store (a start's menu without its photos). */
export async function renderInShop(
  ui: ReactNode,
  store: Store,
  settings: ShopSettings = withSettings(),
  startItems?: Item[],
) {
  const categories = await store.categories();
  const items = startItems ?? (await store.itemsWithoutPhotos());
  const seen: SeenContext = { current: null };
  const user = userEvent.setup();
  const view = render(
    <AppProvider store={store} settings={settings} categories={categories} items={items}>
      <Spy seenRef={seen} />
      {ui}
    </AppProvider>,
  );
  const context = (): AppContext => {
    if (!seen.current) throw new Error("context not seen yet");
    return seen.current;
  };
  return { ...view, user, store, context };
}

/** The toast on screen: its text and whether it is good news or a problem. */
export async function toastShown(): Promise<{ text: string; tone: "good" | "bad" }> {
  const { text, tone } = await toastWithDetail();
  return { text, tone };
}

/** The toast on screen with its quieter second line, if it has one. */
export async function toastWithDetail(): Promise<{
  text: string;
  tone: "good" | "bad";
  detail: string | null;
}> {
  return waitFor(() => {
    const good = screen.queryByRole("status");
    const bad = screen.queryByRole("alert");
    const toast = good ?? bad;
    if (!toast) throw new Error("no toast shown");
    const text = toast.querySelector(".lk-toast-message")?.textContent ?? toast.textContent ?? "";
    const detail = toast.querySelector(".lk-toast-detail")?.textContent ?? null;
    return { text, tone: good ? "good" : "bad", detail };
  });
}
