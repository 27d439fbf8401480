// Page helpers for the journeys, so each reads like the shop's own story.
// Add new helpers below the existing ones.
import type { Locator, Page } from "playwright-core";

/** Opens the app on a fresh page and waits until its screens have filled in. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForShell(page);
}

/**
 * Waits for the shell with its screens: the navigation paints first, while
 * the store opens behind a busy content area.
 */
export async function waitForShell(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
  await page.locator('main[aria-busy="true"]').waitFor({ state: "detached" });
}

/** Chooses a tab of the main navigation by its name ("New sale", "Sales", "Menu", "Settings"). */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name }).click();
}

/** The open sheet with that title. */
export function sheet(page: Page, title: string): Locator {
  return page.getByRole("dialog", { name: title });
}

/** The Menu screen's group of a category ("Other" for items without one). */
export function menuGroup(page: Page, name: string): Locator {
  return page.getByRole("region", { name, exact: true });
}

/** On the Menu screen: adds a category through its editor. */
export async function addCategory(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "+ Add a category" }).click();
  const editor = sheet(page, "New category");
  await editor.getByLabel("Name", { exact: true }).fill(name);
  await editor.getByRole("button", { name: "Save" }).click();
  await editor.waitFor({ state: "detached" });
}

export interface MenuItemEntry {
  name: string;
  price?: string;
  sizes?: [string, string][];
  /** The group to add it from ("Other" included); without one, the header's "+ Item". */
  category?: string;
}

/** On the Menu screen: adds an item from its group's "+ Add" and saves it. */
export async function addMenuItem(page: Page, entry: MenuItemEntry): Promise<void> {
  if (entry.category) await menuGroup(page, entry.category).getByRole("button", { name: "+ Add" }).click();
  else await page.getByRole("button", { name: "+ Item" }).click();
  const editor = sheet(page, "New item");
  await editor.getByLabel("Name", { exact: true }).fill(entry.name);
  if (entry.price !== undefined) await editor.getByLabel("Price (₹)", { exact: true }).fill(entry.price);
  for (const [index, [size, price]] of (entry.sizes ?? []).entries()) {
    await editor.getByRole("button", { name: "+ Add a size" }).click();
    await editor.getByLabel(`Variation ${index + 1} name`).fill(size);
    await editor.getByLabel(`Variation ${index + 1} price`).fill(price);
  }
  await editor.getByRole("button", { name: "Save", exact: true }).click();
  await editor.waitFor({ state: "detached" });
}

/** The accessible names of the product cards on the visible New sale screen, in screen order. */
export async function saleCardNames(page: Page): Promise<string[]> {
  const cards = page.getByRole("button", { name: /^Add .+, -?₹[\d,.]+$/ });
  return Promise.all((await cards.all()).map(async (card) => (await card.getAttribute("aria-label")) ?? ""));
}

/** Waits until no animation is running (a sheet rising, a fade), so a screenshot shows the settled screen. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

/** On New sale: taps a product card by its accessible label, e.g. "Add Masala chai, ₹15". */
export async function tapCard(page: Page, label: string, times = 1): Promise<void> {
  const card = page.getByRole("button", { name: label, exact: true });
  for (let tap = 0; tap < times; tap += 1) await card.click();
}

/** The toast's text once one shows (good news or a problem), without its quieter second line. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator(".lk-toast");
  await toast.waitFor();
  const message = toast.locator(".lk-toast-message");
  return ((await message.count()) > 0 ? await message.innerText() : await toast.innerText()).trim();
}

/** Waits until the toast reads exactly this text. */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator(".lk-toast", { hasText: text }).waitFor();
  const shown = await toastText(page);
  if (shown !== text) throw new Error(`Toast reads "${shown}", expected "${text}"`);
}

/**
 * Puts a database image where preview mode keeps it (idb-keyval's default
 * store) before the app runs: a path with a file extension is not answered
 * with the app, so nothing can overwrite the image first.
 */
export async function plantStoredImage(page: Page, url: string, base64: string): Promise<void> {
  await page.goto(`${url}/blank.txt`);
  await storeRawImage(page, base64);
}

/** Stores text under the preview database key the way idb-keyval does, on the page's origin. */
export function storeRawImage(page: Page, text: string): Promise<void> {
  return storeKeyValue(page, "lumoka-lite-preview-db", text);
}

/** Stores a value under a key of the app's key-value storage (idb-keyval's default store) on the page's origin. */
export async function storeKeyValue(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    ([name, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("keyval-store");
        open.onupgradeneeded = () => open.result.createObjectStore("keyval");
        open.onerror = () => reject(open.error ?? new Error("indexedDB open failed"));
        open.onsuccess = () => {
          const transaction = open.result.transaction("keyval", "readwrite");
          transaction.objectStore("keyval").put(text, name);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error ?? new Error("indexedDB write failed"));
        };
      }),
    [key, value] as const,
  );
}

/** On Settings: a section by its heading ("Shop", "Printer", "Backup & restore" …). */
export function settingsSection(page: Page, heading: string): Locator {
  return page.getByRole("region", { name: heading, exact: true });
}

/** On Settings: types into a text field and leaves it, which is when it is saved. */
export async function fillSetting(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await field.fill(text);
  await field.blur();
}

/** Taps one option of a labelled segmented choice, e.g. "Paper width" → "80 mm (3 inch)". */
export async function chooseOption(page: Page, choice: string, option: string): Promise<void> {
  await page
    .getByRole("group", { name: choice, exact: true })
    .getByRole("button", { name: option, exact: true })
    .click();
}

/** Waits until no animation runs (sheets rise and toasts slide in), so scans and screenshots see the final look. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

/** On the wide New sale screen: taps the card once and saves from the order panel; the bill's number from its toast. */
export async function sellOneFromPanel(page: Page, cardLabel: string): Promise<number> {
  const panel = page.getByRole("complementary", { name: "Current order" });
  // The whole toast as drawn, quieter second line included, as the wait below reads it.
  const before = (await page.locator(".lk-toast").count())
    ? ((await page.locator(".lk-toast").textContent()) ?? "")
    : "";
  await tapCard(page, cardLabel);
  // "Save bill", or "Save & print bill / token" with printing on save.
  await panel.getByRole("button", { name: /^Save/ }).click();
  // The toast comes once the bill is saved, whether or not it could be printed.
  const text = await page.waitForFunction(
    (old) => {
      const shown = document.querySelector(".lk-toast")?.textContent ?? "";
      return /Bill (?:[A-Z]+-)?\d+/.test(shown) && shown !== old ? shown : null;
    },
    before,
    { polling: 20 },
  );
  // A counter of a shop of several puts its letter before the number ("Bill B-12").
  return Number(/Bill (?:[A-Z]+-)?(\d+)/.exec((await text.jsonValue()) ?? "")?.[1] ?? Number.NaN);
}

/**
 * The numbers of today's bills as the Sales screen lists them, then back to
 * New sale. Waits until the list holds at least `atLeast` bills, as the
 * screen may draw an empty day before its bills arrive.
 */
export async function todaysBillNumbers(page: Page, atLeast = 1): Promise<number[]> {
  await openTab(page, "Sales");
  const numbers = await page.waitForFunction(
    (least) => {
      const count = document.querySelector(".lk-summary-count")?.textContent ?? "";
      // Counts are written in Indian grouping ("1,250 bills").
      const found = /^([\d,]+) bills?(?: · (\d+) cancelled)?/.exec(count);
      const expected = Number(found?.[1]?.replaceAll(",", "") ?? 0) + Number(found?.[2] ?? 0);
      const rows = [...document.querySelectorAll(".lk-bill-row .lk-bill-meta")];
      if (!found || rows.length !== expected || rows.length < least) return null;
      return rows.map((row) => Number(/Bill (?:[A-Z]+-)?(\d+)/.exec(row.textContent ?? "")?.[1] ?? 0));
    },
    atLeast,
    { polling: 100, timeout: 10_000 },
  );
  const list = (await numbers.jsonValue()) ?? [];
  await openTab(page, "New sale");
  return list.sort((a, b) => a - b);
}

/** What the phone keeps for itself beside the shop: the open order, the theme and the printer hint count. */
const phoneOnlyKeys = ["lumoka-lite-open-order", "lumoka-lite-theme", "lumoka-lite-printer-hints"];

/** The keys idb-keyval holds for the shop on the page's origin, each with the length of its text. */
export function storedKeys(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    (phoneOnly) =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const open = indexedDB.open("keyval-store");
        open.onupgradeneeded = () => open.result.createObjectStore("keyval");
        open.onerror = () => reject(open.error ?? new Error("indexedDB open failed"));
        open.onsuccess = () => {
          const found: Record<string, number> = {};
          const cursor = open.result.transaction("keyval").objectStore("keyval").openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              open.result.close();
              resolve(found);
              return;
            }
            if (!phoneOnly.includes(String(at.key))) found[String(at.key)] = String(at.value).length;
            at.continue();
          };
        };
      }),
    phoneOnlyKeys,
  );
}

/** The text the app keeps under a key of its key-value storage (IndexedDB through idb-keyval), or null. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (wanted) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open("keyval-store");
        open.onupgradeneeded = () => open.result.createObjectStore("keyval");
        open.onerror = () => reject(open.error ?? new Error("indexedDB open failed"));
        open.onsuccess = () => {
          const read = open.result.transaction("keyval").objectStore("keyval").get(wanted);
          read.onsuccess = () => {
            open.result.close();
            resolve(typeof read.result === "string" ? read.result : null);
          };
          read.onerror = () => reject(read.error ?? new Error("indexedDB read failed"));
        };
      }),
    key,
  );
}

/** How many things the open order the phone keeps for a reload holds (0 when none is kept). */
export async function keptOrderQuantity(page: Page): Promise<number> {
  const text = await storedValue(page, "lumoka-lite-open-order");
  if (!text) return 0;
  const kept = JSON.parse(text) as { lines?: { quantity?: number }[] };
  return (kept.lines ?? []).reduce((sum, line) => sum + (line.quantity ?? 0), 0);
}
