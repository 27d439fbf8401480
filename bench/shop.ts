// Makes shops of a chosen size as preview-mode database images: a menu, bills
// over many past days and a busy today, all written through the real Store
// over sql.js, so the app opens them exactly as a shop it had built itself.
// Images are kept in a cache beside node_modules; one made today is reused.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { dayKey, type OrderLine } from "../src/core";
import {
  defaultSettings,
  loadSqlEngine,
  memoryImageDb,
  schemaVersion,
  Store,
  type Item,
  type MemoryImageDatabase,
  type Payment,
  type ShopSettings,
} from "../src/store";

export interface ShopPlan {
  /** Names the cached image. */
  name: string;
  itemCount: number;
  /** How many of the items carry the photo. */
  photoCount: number;
  /** A JPEG data address for the photos, or null without photos. */
  photo: string | null;
  /** Bills saved today, the day the Sales screen opens on. */
  todayBills: number;
  /** Past days of bills are added until the image is about this large (0: none). */
  targetBytes: number;
  /** Instead of a size: exactly this many past days of bills, ending yesterday. */
  pastDays?: number;
  /** Bills on each past day; 300 unless given. */
  billsPerPastDay?: number;
  settings: Partial<ShopSettings>;
}

export const billsPerPastDay = 300;
const linesPerBill = 3;
const dayMs = 86_400_000;
/** Bumped whenever the way shops are made changes, so old cached images are not reused (5: cancels go on the trail). */
const generatorVersion = 5;

export const cacheDir = join(import.meta.dirname, "..", "node_modules", ".cache", "lumoka-bench");

const dishes = [
  "Masala chai",
  "Filter coffee",
  "Samosa",
  "Vada pav",
  "Sweet lassi",
  "Masala dosa",
  "Idli sambar",
  "Kanda poha",
  "Veg sandwich",
  "Orange juice",
  "Bread omelette",
  "Veg momos",
  "Paneer roll",
  "Chicken biryani",
  "Veg thali",
  "Aloo paratha",
  "Pyaz kachori",
  "Jalebi",
  "Lemon soda",
  "Water bottle",
];

/** The menu item names of a shop, in the order they are saved. */
export function itemNames(count: number): string[] {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const dish = dishes[i % dishes.length] ?? "Dish";
    const round = Math.floor(i / dishes.length);
    names.push(round === 0 ? dish : `${dish} ${round + 1}`);
  }
  return names;
}

export function itemPrice(index: number): number {
  return 1000 + (index % 37) * 500;
}

const marks = ["veg", "veg", "non_veg", "egg"] as const;

async function addMenu(store: Store, plan: ShopPlan): Promise<Item[]> {
  const categories = [];
  for (let c = 0; c < 10; c++) categories.push(await store.saveCategory({ name: `Counter ${c + 1}` }));
  const names = itemNames(plan.itemCount);
  const items: Item[] = [];
  for (const [i, name] of names.entries()) {
    items.push(
      await store.saveItem({
        categoryId: categories[i % categories.length]?.id ?? null,
        name,
        price: itemPrice(i),
        veg: marks[i % marks.length] ?? null,
        active: true,
        photo: plan.photo && i < plan.photoCount ? plan.photo : null,
      }),
    );
  }
  return items;
}

function orderOf(items: readonly Item[], n: number): OrderLine[] {
  const lines: OrderLine[] = [];
  for (let l = 0; l < linesPerBill; l++) {
    const item = items[(n * 7 + l * 13) % items.length];
    if (!item) continue;
    lines.push({
      key: `${n}-${l}`,
      itemId: item.id,
      name: item.name,
      unitPrice: item.price,
      quantity: 1 + ((n + l) % 3),
      note: l === 0 && n % 5 === 0 ? "less sugar" : null,
      veg: item.veg,
    });
  }
  return lines;
}

const payments: Payment[] = ["cash", "upi", "card"];

async function saveBills(store: Store, items: readonly Item[], moments: readonly number[]): Promise<void> {
  for (const at of moments) {
    const n = at % 100_003;
    const bill = await store.saveBill({ lines: orderOf(items, n), payment: payments[n % 3] ?? "cash" }, at);
    if (bill.number % 50 === 0) await store.cancelBill(bill.id);
  }
}

function imageBytes(db: MemoryImageDatabase): Promise<number> {
  return db
    .all("SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()")
    .then((rows) => Number(rows[0]?.bytes ?? 0));
}

/** Moments spread over the part of today already gone, so every bill is dated today and none lies ahead. */
function todayMoments(count: number, at: number): number[] {
  const midnight = new Date(at);
  midnight.setHours(0, 0, 0, 0);
  const start = midnight.getTime();
  const span = Math.max(count + 1, at - start - 60_000);
  return Array.from({ length: count }, (_, i) => start + Math.floor(((i + 1) * span) / (count + 1)));
}

async function build(plan: ShopPlan, at: number): Promise<Uint8Array> {
  const db = memoryImageDb(await loadSqlEngine());
  const store = new Store(db);
  await store.migrate();
  await store.setSetting("settings", { ...defaultSettings, ...plan.settings });
  const items = await addMenu(store, plan);

  if (plan.pastDays !== undefined) {
    const firstDay = new Date(at - plan.pastDays * dayMs);
    firstDay.setHours(8, 0, 0, 0);
    // A day's bills spread over twelve and a half hours from 8 am, however many there are.
    const perDay = plan.billsPerPastDay ?? billsPerPastDay;
    const spacing = Math.floor(45_000_000 / perDay);
    for (let d = 0; d < plan.pastDays; d++) {
      const dayStart = firstDay.getTime() + d * dayMs;
      await saveBills(
        store,
        items,
        Array.from({ length: perDay }, (_, i) => dayStart + i * spacing),
      );
    }
  } else if (plan.targetBytes > 0) {
    // Past days run forward from far enough back that the last of them ends
    // before today; the guess per bill only decides where they start.
    const roughBytesPerBill = 900;
    const todayBytes = plan.todayBills * roughBytesPerBill;
    const wanted = plan.targetBytes - (await imageBytes(db)) - todayBytes;
    const days = Math.max(1, Math.ceil(wanted / (billsPerPastDay * roughBytesPerBill)) + 2);
    const firstDay = new Date(at - days * dayMs);
    firstDay.setHours(8, 0, 0, 0);
    for (let d = 0; d < days - 1; d++) {
      if ((await imageBytes(db)) + todayBytes >= plan.targetBytes) break;
      const dayStart = firstDay.getTime() + d * dayMs;
      await saveBills(
        store,
        items,
        Array.from({ length: billsPerPastDay }, (_, i) => dayStart + i * 150_000),
      );
    }
  }
  await saveBills(store, items, todayMoments(plan.todayBills, at));
  return db.exportImage();
}

function cacheKey(plan: ShopPlan, at: number): string {
  const hash = createHash("sha256");
  // A shop made by an older schema is made again: its image and backup would lack the newer columns.
  hash.update(
    JSON.stringify({ ...plan, photo: plan.photo ?? "", generatorVersion, schemaVersion, day: dayKey(at) }),
  );
  return `${plan.name}-${hash.digest("hex").slice(0, 16)}`;
}

export interface MadeShop {
  plan: ShopPlan;
  /** The base64 text the app keeps under its storage key. */
  file: string;
  imageBytes: number;
}

/** The shop of the plan as base64 text in a file, made now or taken from the cache. */
export async function makeShop(plan: ShopPlan, at: number = Date.now()): Promise<MadeShop> {
  mkdirSync(cacheDir, { recursive: true });
  const file = join(cacheDir, `${cacheKey(plan, at)}.b64`);
  if (!existsSync(file)) {
    // Yesterday's image of this shop is stale now (its bills of today are not); drop it.
    for (const old of readdirSync(cacheDir)) {
      if (old.startsWith(`${plan.name}-`) && old.endsWith(".b64")) rmSync(join(cacheDir, old));
    }
    const image = await build(plan, at);
    writeFileSync(`${file}.part`, Buffer.from(image).toString("base64"));
    renameSync(`${file}.part`, file);
  }
  const imageBytes = Math.floor((readFileSync(file).length * 3) / 4);
  return { plan, file, imageBytes };
}

/** A year of 300 bills a day over a 200-item menu without photos: the reports' and the counters' shop. */
export const yearOfBillsShop: ShopPlan = {
  name: "year-300-a-day",
  itemCount: 200,
  photoCount: 0,
  photo: null,
  todayBills: billsPerPastDay,
  billsPerPastDay,
  targetBytes: 0,
  pastDays: 365,
  settings: { printOnSave: false, menuView: "compact" },
};
