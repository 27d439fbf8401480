// What the New sale screen derives from the menu: which items show, in what
// order, under which tabs, and how a card and the checkout read.
import { billNumberText, formatRupees, latestBillTime, tokenText } from "../../core";
import { formatDate } from "../../slips";
import type { Category, Item, ShopSettings } from "../../store";
import type { IconName } from "../controls";
import { english, type PlainKey, type Translate } from "../i18n";

/**
 * A catalogue tab. A category's tab carries a prefix, so no category id (a
 * restored backup may hold any text, "all" and "other" included) can read as
 * "All items" or "Other".
 */
export type TabId = "all" | "other" | `category:${string}`;

export const allTab: TabId = "all";
export const otherTab: TabId = "other";

export function categoryTab(categoryId: string): TabId {
  return `category:${categoryId}`;
}

/**
 * Active items in category order, then by position. An item whose category is
 * missing sorts after every listed category. Array sort is stable, so equal
 * keys keep the store's order (position, then name).
 */
export function visibleItems(items: readonly Item[], categories: readonly Category[]): Item[] {
  const index = new Map(categories.map((category, at) => [category.id, at]));
  const past = categories.length;
  const rank = (item: Item) => (item.categoryId === null ? past : (index.get(item.categoryId) ?? past));
  return items
    .filter((item) => item.active)
    .map((item) => ({ item, rank: rank(item) }))
    .sort((a, b) => a.rank - b.rank || a.item.position - b.item.position)
    .map(({ item }) => item);
}

/**
 * What a counter set to sell only some categories offers: those categories
 * and their items (an item of no category is not among them). `chosen` null
 * sells everything.
 */
export function soldHere(
  categories: readonly Category[],
  items: readonly Item[],
  chosen: readonly string[] | null,
): { categories: readonly Category[]; items: readonly Item[] } {
  if (chosen === null) return { categories, items };
  const sold = new Set(chosen);
  return {
    categories: categories.filter((category) => sold.has(category.id)),
    items: items.filter((item) => item.categoryId !== null && sold.has(item.categoryId)),
  };
}

/** Categories, in stored order, that have at least one visible item. */
export function tabCategories(categories: readonly Category[], visible: readonly Item[]): Category[] {
  const used = new Set(visible.map((item) => item.categoryId));
  return categories.filter((category) => used.has(category.id));
}

/** Whether the "Other" tab is offered: some visible item has no category. */
export function hasUncategorised(visible: readonly Item[]): boolean {
  return visible.some((item) => item.categoryId === null);
}

function inTab(item: Item, tab: TabId): boolean {
  if (tab === allTab) return true;
  if (item.categoryId === null) return tab === otherTab;
  return tab === categoryTab(item.categoryId);
}

export function filterItems(visible: readonly Item[], tab: TabId, search: string): Item[] {
  const needle = search.trim().toLowerCase();
  return visible.filter(
    (item) => inTab(item, tab) && (needle === "" || item.name.toLowerCase().includes(needle)),
  );
}

export function captionFor(tab: TabId, tabs: readonly Category[], t: Translate = english): string {
  if (tab === allTab) return t("sale.theMenu");
  return tabs.find((category) => categoryTab(category.id) === tab)?.name ?? t("sale.other");
}

const cupWords = ["tea", "chai", "coffee"];
const drinkWords = ["water", "soda", "lassi", "drink", "juice"];

export function cardIcon(name: string): IconName {
  const lower = name.toLowerCase();
  if (cupWords.some((word) => lower.includes(word))) return "coffee";
  if (drinkWords.some((word) => lower.includes(word))) return "drink";
  return "food";
}

export function cardPriceText(item: Pick<Item, "price" | "variations">, t: Translate = english): string {
  if (item.variations.length === 0) return formatRupees(item.price);
  const lowest = Math.min(...item.variations.map((variation) => variation.price));
  return t("sale.from", { amount: formatRupees(lowest) });
}

export function cardLabel(item: Pick<Item, "name" | "price">, t: Translate = english): string {
  return t("sale.addItem", { name: item.name, amount: formatRupees(item.price) });
}

export interface SaveButtonLook {
  icon: IconName;
  text: string;
}

export function saveButtonLook(
  settings: Pick<ShopSettings, "printOnSave" | "tokens">,
  saving: boolean,
  t: Translate = english,
): SaveButtonLook {
  const icon: IconName = settings.printOnSave ? "printer" : "check";
  if (saving) return { icon, text: t("sale.saving") };
  if (!settings.printOnSave) return { icon, text: t("sale.saveBill") };
  return { icon, text: t(settings.tokens ? "sale.savePrintToken" : "sale.savePrint") };
}

const slipWhat: Record<ShopSettings["slip"], PlainKey> = {
  both: "sale.slipBoth",
  kitchen: "sale.slipKitchen",
  bill: "sale.slipBill",
};

/** The line under the save button; `printer` is the name of the printer prints go to (see `usePrinterName`). */
export function saveHint(
  settings: Pick<ShopSettings, "printOnSave" | "slip">,
  printer: string | null,
  t: Translate = english,
): string {
  if (!settings.printOnSave) return t("sale.printingOff");
  if (printer === null) return t("sale.choosePrinter");
  return t("sale.printsTo", { printer, what: t(slipWhat[settings.slip] ?? "sale.slipBill") });
}

const headerDates = new Map<string, Intl.DateTimeFormat>();

/** "Wed, 5 Mar" (or "बुध, 5 मार्च"): the date line of the screen's header. */
export function headerDateText(at: number, locale = "en-IN"): string {
  let format = headerDates.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { weekday: "short", day: "numeric", month: "short" });
    headerDates.set(locale, format);
  }
  return format.format(at);
}

/** The phone's clock reading as the app writes dates ("31 Dec 1969"), also where it holds no date at all. */
export function clockDateText(at: number, t: Translate = english, locale = "en-IN"): string {
  return Number.isFinite(at) && Math.abs(at) <= latestBillTime ? formatDate(at, locale) : t("sale.noDate");
}

/** "Token 3 · Bill 57", or "Bill 57" when the shop gives no tokens. */
export function billLabel(
  bill: { number: number; token: number | null; counter?: string },
  tokens: boolean,
  t: Translate = english,
): string {
  return tokens && bill.token !== null
    ? t("sale.tokenBill", { token: tokenText(bill) ?? "", number: billNumberText(bill) })
    : t("sale.bill", { number: billNumberText(bill) });
}
