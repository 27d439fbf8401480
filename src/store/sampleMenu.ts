import { menuErasedQueued } from "./outbox";
import { customerDueRecounted } from "./schema";
import type { Store } from "./Store";
import type { Category, Database, FoodMark, Item } from "./types";

export interface SampleCategory {
  name: string;
  items: readonly { name: string; price: number; veg: FoodMark | null }[];
}

export const sampleMenu: readonly SampleCategory[] = [
  {
    name: "Tea & coffee",
    items: [
      { name: "Cutting chai", price: 1000, veg: "veg" },
      { name: "Masala chai", price: 1500, veg: "veg" },
      { name: "Ginger tea", price: 1500, veg: "veg" },
      { name: "Filter coffee", price: 2000, veg: "veg" },
    ],
  },
  {
    name: "Snacks",
    items: [
      { name: "Vada pav", price: 2000, veg: "veg" },
      { name: "Samosa", price: 1500, veg: "veg" },
      { name: "Bread omelette", price: 4000, veg: "egg" },
      { name: "Chicken roll", price: 7000, veg: "non_veg" },
    ],
  },
  {
    name: "Cold drinks",
    items: [
      { name: "Lassi", price: 3000, veg: "veg" },
      { name: "Lemon soda", price: 2500, veg: "veg" },
      { name: "Water bottle", price: 2000, veg: null },
    ],
  },
];

/** Adds the sample menu to whatever menu exists, one save after another. */
export async function addSampleMenu(store: Store): Promise<void> {
  for (const category of sampleMenu) {
    const saved = await store.saveCategory({ name: category.name });
    for (const item of category.items) {
      await store.saveItem({
        categoryId: saved.id,
        name: item.name,
        price: item.price,
        veg: item.veg,
        active: true,
      });
    }
  }
}

/**
 * Whether the menu is the sample exactly as added: its categories, and its
 * items by category, name and price, none more and none changed. A shop that
 * has started to make the sample its own is not offered its removal.
 */
export function isSampleMenu(
  categories: readonly Pick<Category, "id" | "name">[],
  items: readonly Pick<Item, "categoryId" | "name" | "price" | "variations">[],
): boolean {
  const names = new Map(categories.map((category) => [category.id, category.name]));
  const wanted = sampleMenu.flatMap((category) =>
    category.items.map((item) => `${category.name}\n${item.name}\n${item.price}`),
  );
  const found = items.map((item) =>
    item.categoryId === null || item.variations.length > 0
      ? ""
      : `${names.get(item.categoryId) ?? ""}\n${item.name}\n${item.price}`,
  );
  return (
    categories.length === sampleMenu.length &&
    sampleMenu.every((category) => categories.some((found) => found.name === category.name)) &&
    [...found].sort().join("\0") === [...wanted].sort().join("\0")
  );
}

/** What removing the sample menu takes along. */
export interface SamplePractice {
  categories: number;
  items: number;
  /** Bills made with the sample's items, all of them practice. */
  bills: number;
}

/**
 * What removing the sample would remove, or null when the shop holds more
 * than the sample and its practice sales: another menu, or a bill with a line
 * that is not one of the sample's items.
 */
export async function samplePractice(store: Store): Promise<SamplePractice | null> {
  const categories = await store.categories();
  const items = await store.itemsWithoutPhotos();
  if (!isSampleMenu(categories, items)) return null;
  const ids = items.map((item) => item.id);
  const marks = ids.map(() => "?").join(", ");
  const [other] = await store.db.all(
    `SELECT COUNT(*) AS count FROM bill_lines WHERE item_id IS NULL OR item_id NOT IN (${marks})`,
    ids,
  );
  if (Number(other?.count) > 0) return null;
  const [bills] = await store.db.all("SELECT COUNT(*) AS count FROM bills");
  return { categories: categories.length, items: items.length, bills: Number(bills?.count ?? 0) };
}

/**
 * Takes the sample menu away with its practice bills, in one transaction, so
 * the shop starts again at bill 1 and token 1. Refused once the shop holds
 * more than the sample.
 */
export async function removeSampleMenu(store: Store): Promise<void> {
  if ((await samplePractice(store)) === null) {
    throw new Error("The menu is no longer only the sample. Change it in Menu instead.");
  }
  await store.eraseMenuAndBills();
}

/** The statements that take every category, item and bill away; run by the Store, so a restore holds them too. */
export async function eraseMenuAndBills(db: Database): Promise<void> {
  await db.batch([
    // A linked shop's other phones lose the menu too; the server keeps its bills.
    ...menuErasedQueued(),
    ...[
      "bill_lines",
      "bills",
      "day_item_sales",
      "day_shop_item_sales",
      "day_counter_sales",
      "day_counter_hours",
      "day_counter_tax",
      "item_variations",
      "item_photos",
      "items",
      "categories",
    ].map((table) => ({ sql: `DELETE FROM ${table}`, params: [] })),
    // Customers stay; their bills went, their payments stay.
    { sql: customerDueRecounted, params: [] },
  ]);
}
