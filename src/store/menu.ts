import type {
  Category,
  CategoryInput,
  Database,
  FoodMark,
  Item,
  ItemInput,
  Row,
  SqlValue,
  Statement,
  Variation,
} from "./types";
import {
  categoryNameLimit,
  cleanTypedText,
  foodMarks,
  hsnPattern,
  InputError,
  isGstRate,
  isOneOf,
  type GstRate,
  itemNameLimit,
  variationNameLimit,
} from "../core";
import { newId } from "./newId";
import { deletedEach, itemsLeavingQueued, queued, sizesGoneEach } from "./outbox";
import { highestPrice, photoLimit, photoPattern } from "./checks";

export { categoryNameLimit, itemNameLimit, variationNameLimit };
export { highestPrice, photoLimit, photoPattern };

export type PositionedTable = "categories" | "items";

export function normaliseFoodMark(value: unknown): FoodMark | null {
  return isOneOf(foodMarks, value) ? value : null;
}

function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? "" : String(value);
}

/** A stored GST rate; anything else is none, so the shop's (or the item's) rate applies. */
function storedRate(value: SqlValue | undefined): GstRate | null {
  const rate = Number(value ?? Number.NaN);
  return value !== null && isGstRate(rate) ? rate : null;
}

function storedHsn(value: SqlValue | undefined): string | null {
  return typeof value === "string" && hsnPattern.test(value) ? value : null;
}

/** The GST fields a record carries only when it has a rate or code of its own. */
function taxFields(row: Row): { gstRate?: GstRate; hsn?: string } {
  const fields: { gstRate?: GstRate; hsn?: string } = {};
  const rate = storedRate(row.gst_rate);
  const hsn = storedHsn(row.hsn);
  if (rate !== null) fields.gstRate = rate;
  if (hsn !== null) fields.hsn = hsn;
  return fields;
}

export async function categories(db: Database): Promise<Category[]> {
  const rows = await db.all("SELECT id, name, position FROM categories ORDER BY position, name");
  return rows.map((row) => ({ id: text(row.id), name: text(row.name), position: Number(row.position) }));
}

export async function items(db: Database): Promise<Item[]> {
  const list = await itemsWithoutPhotos(db);
  const photos = await itemPhotos(db);
  return list.map((item) => withPhoto(item, photos));
}

/**
 * Every item as `items` gives it, without reading a photo's bytes: an item
 * with a photo says so (`photoPending`) and its `photo` stays null. A photo
 * spans dozens of pages on disk; a start that read them all first would wait
 * for all of them before the first card could be drawn.
 */
export async function itemsWithoutPhotos(db: Database): Promise<Item[]> {
  const itemRows = await db.all(
    "SELECT id, category_id, name, price, veg, position, active, gst_rate, hsn, EXISTS (SELECT 1 FROM item_photos WHERE item_photos.item_id = items.id) AS has_photo FROM items ORDER BY position, name",
  );
  const sizeRows = await db.all(
    "SELECT item_id, name, price, gst_rate, hsn FROM item_variations ORDER BY position",
  );

  const sizes = new Map<string, Variation[]>();
  for (const row of sizeRows) {
    const id = text(row.item_id);
    const list = sizes.get(id) ?? [];
    list.push({ name: text(row.name), price: Number(row.price), ...taxFields(row) });
    sizes.set(id, list);
  }

  return itemRows.map((row: Row) => {
    const id = text(row.id);
    const item: Item = {
      id,
      categoryId: row.category_id === null || row.category_id === undefined ? null : text(row.category_id),
      name: text(row.name),
      price: Number(row.price),
      veg: normaliseFoodMark(row.veg),
      position: Number(row.position),
      active: Number(row.active) === 1,
      photo: null,
      variations: sizes.get(id) ?? [],
      ...taxFields(row),
    };
    if (Number(row.has_photo) === 1) item.photoPending = true;
    return item;
  });
}

/** Every item's photo by item id. */
export async function itemPhotos(db: Database): Promise<Map<string, string>> {
  const photos = new Map<string, string>();
  for (const row of await db.all("SELECT item_id, data FROM item_photos")) {
    photos.set(text(row.item_id), text(row.data));
  }
  return photos;
}

/** The item with its photo from `photos` in place of a pending one; any other item as it is. */
export function withPhoto(item: Item, photos: ReadonlyMap<string, string>): Item {
  if (!item.photoPending) return item;
  const { photoPending: _, ...rest } = item;
  return { ...rest, photo: photos.get(item.id) ?? null };
}

export async function nextPosition(
  db: Database,
  table: PositionedTable,
  categoryId: string | null = null,
): Promise<number> {
  const rows =
    table === "categories"
      ? await db.all("SELECT MAX(position) AS top FROM categories")
      : await db.all("SELECT MAX(position) AS top FROM items WHERE category_id IS ?", [categoryId]);
  const top = rows[0]?.top;
  return top === null || top === undefined || !Number.isFinite(Number(top)) ? 0 : Number(top) + 1;
}

export async function saveCategory(db: Database, input: CategoryInput): Promise<Category> {
  const name = cleanTypedText(input.name).trim().slice(0, categoryNameLimit);
  if (name === "") throw new Error("Give the category a name.");
  if (input.id !== undefined) {
    await db.batch([
      { sql: "UPDATE categories SET name = ? WHERE id = ?", params: [name, input.id] },
      queued("category", input.id),
    ]);
    const saved = (await categories(db)).find((category) => category.id === input.id);
    if (saved) return saved;
  }
  const position = await nextPosition(db, "categories");
  const id = input.id ?? newId();
  await db.batch([
    { sql: "INSERT INTO categories (id, name, position) VALUES (?, ?, ?)", params: [id, name, position] },
    queued("category", id),
  ]);
  return { id, name, position };
}

function isPrice(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= highestPrice;
}

/** Checks the input in the order the editor reports problems; returns the cleaned name and sizes. */
function checkItem(input: ItemInput): { name: string; variations: Variation[] } {
  const name = cleanTypedText(input.name).trim().slice(0, itemNameLimit);
  if (name === "") throw new InputError("Give the item a name.", "name");
  if (!Number.isInteger(input.price) || input.price < 0) {
    throw new InputError("Enter a price, like 20 or 12.50.", "price");
  }
  const variations = (input.variations ?? []).map((v) => ({
    name: cleanTypedText(v.name).trim(),
    price: v.price,
    ...ownTax(v),
  }));
  // With sizes the item's price is the first size's, so that is where a price too high shows.
  if (input.price > highestPrice) {
    throw variations.length > 0
      ? new InputError("That price is too high.", "variations", { row: 0, part: "price" })
      : new InputError("That price is too high.", "price");
  }
  const photo = input.photo;
  if (typeof photo === "string" && (photo.length > photoLimit || !photoPattern.test(photo))) {
    throw new InputError("Photo is invalid or too large.", "photo");
  }
  const bad = variations.findIndex(
    (v) => v.name === "" || v.name.length > variationNameLimit || !isPrice(v.price),
  );
  if (bad >= 0) {
    const badName = variations[bad]?.name ?? "";
    throw new InputError("Give each variation a name and valid price.", "variations", {
      row: bad,
      part: badName === "" || badName.length > variationNameLimit ? "name" : "price",
    });
  }
  const seen = new Set<string>();
  for (const [row, v] of variations.entries()) {
    const folded = v.name.toLowerCase();
    if (seen.has(folded))
      throw new InputError("Variation names must be different.", "variations", { row, part: "name" });
    seen.add(folded);
  }
  return { name, variations };
}

/** Queued after the item's own statements, built from the rows they leave. */
function itemQueued(id: string, photo: string | null | undefined): Statement[] {
  const statements = [queued("item", id), queued("variations", id)];
  if (photo !== undefined) statements.push(queued("photo", id));
  return statements;
}

/** A rate or code of the editor's own: only what the item editor offers is kept. */
function ownTax(input: { gstRate?: GstRate | null; hsn?: string | null }): {
  gstRate?: GstRate;
  hsn?: string;
} {
  const kept: { gstRate?: GstRate; hsn?: string } = {};
  if (input.gstRate !== undefined && input.gstRate !== null && isGstRate(input.gstRate)) {
    kept.gstRate = input.gstRate;
  }
  const hsn = typeof input.hsn === "string" ? input.hsn.trim() : "";
  if (hsn !== "") {
    if (!hsnPattern.test(hsn)) throw new InputError("Enter an HSN or SAC code of 4 to 8 digits.", "hsn");
    kept.hsn = hsn;
  }
  return kept;
}

/** Sets the item's own GST rate and code when the input says them; absent leaves them as stored. */
function itemTaxStatements(id: string, input: ItemInput): Statement[] {
  if (input.gstRate === undefined && input.hsn === undefined) return [];
  const own = ownTax(input);
  return [
    {
      sql: "UPDATE items SET gst_rate = ?, hsn = ? WHERE id = ?",
      params: [own.gstRate ?? null, own.hsn ?? null, id],
    },
  ];
}

function sizeAndPhotoStatements(
  id: string,
  variations: Variation[],
  photo: string | null | undefined,
): Statement[] {
  const statements: Statement[] = [{ sql: "DELETE FROM item_variations WHERE item_id = ?", params: [id] }];
  variations.forEach((v, index) =>
    statements.push({
      sql: "INSERT INTO item_variations (item_id, position, name, price, gst_rate, hsn) VALUES (?, ?, ?, ?, ?, ?)",
      params: [id, index, v.name, v.price, v.gstRate ?? null, v.hsn ?? null],
    }),
  );
  if (photo === null) statements.push({ sql: "DELETE FROM item_photos WHERE item_id = ?", params: [id] });
  else if (photo !== undefined) {
    statements.push({
      sql: "INSERT INTO item_photos(item_id,data) VALUES (?,?) ON CONFLICT(item_id) DO UPDATE SET data=excluded.data",
      params: [id, photo],
    });
  }
  return statements;
}

/** `noted(name, variations)` gives the statements that go into an existing item's batch (the trail's row). */
export async function saveItem(
  db: Database,
  input: ItemInput,
  noted: (name: string, variations: Variation[]) => Statement[] = () => [],
): Promise<Item> {
  const { name, variations } = checkItem(input);
  const own = ownTax(input);
  const active = input.active ? 1 : 0;
  if (input.id !== undefined) {
    const id = input.id;
    await db.batch([
      ...noted(name, variations),
      ...sizeAndPhotoStatements(id, variations, input.photo),
      {
        sql: "UPDATE items SET category_id = ?, name = ?, price = ?, veg = ?, active = ? WHERE id = ?",
        params: [input.categoryId, name, input.price, input.veg, active, id],
      },
      ...itemTaxStatements(id, input),
      ...itemQueued(id, input.photo),
    ]);
    const saved = (await items(db)).find((item) => item.id === id);
    if (saved) return saved;
  }
  const id = input.id ?? newId();
  const position = await nextPosition(db, "items", input.categoryId);
  await db.batch([
    ...sizeAndPhotoStatements(id, variations, input.photo),
    {
      sql: "INSERT INTO items (id, category_id, name, price, veg, position, active) VALUES (?, ?, ?, ?, ?, ?, ?)",
      params: [id, input.categoryId, name, input.price, input.veg, position, active],
    },
    ...itemTaxStatements(id, input),
    ...itemQueued(id, input.photo),
  ]);
  return {
    id,
    categoryId: input.categoryId,
    name,
    price: input.price,
    veg: input.veg,
    position,
    active: input.active,
    photo: input.photo ?? null,
    variations,
    ...own,
  };
}

export function deleteCategory(db: Database, id: string, noted: readonly Statement[] = []): Promise<void> {
  return db.batch([
    ...noted,
    itemsLeavingQueued(id),
    { sql: "UPDATE items SET category_id = NULL WHERE category_id = ?", params: [id] },
    { sql: "DELETE FROM categories WHERE id = ?", params: [id] },
    queued("category", id),
  ]);
}

export function deleteItem(db: Database, id: string, noted: readonly Statement[] = []): Promise<void> {
  return db.batch([
    ...noted,
    // What the item had goes as deletions; queued first, while there is something to find.
    deletedEach("photo", "SELECT item_id AS id FROM item_photos WHERE item_id = ?", [id]),
    sizesGoneEach("SELECT ?", [id]),
    { sql: "DELETE FROM item_photos WHERE item_id = ?", params: [id] },
    { sql: "DELETE FROM item_variations WHERE item_id = ?", params: [id] },
    { sql: "DELETE FROM items WHERE id = ?", params: [id] },
    queued("item", id),
  ]);
}

// Looked up rather than built from the table argument, so no caller can put
// anything else into the SQL text.
const positionUpdates: Record<PositionedTable, string> = {
  categories: "UPDATE categories SET position = ? WHERE id = ?",
  items: "UPDATE items SET position = ? WHERE id = ?",
};

/** The statements that move one record a step and renumber the whole list from 0. */
export function reorderStatements(
  list: readonly { id: string }[],
  id: string,
  step: number,
  table: PositionedTable,
): Statement[] {
  if (!Object.hasOwn(positionUpdates, table)) return [];
  const index = list.findIndex((record) => record.id === id);
  const target = index + step;
  if (index < 0 || target < 0 || target >= list.length) return [];
  const reordered = [...list];
  const moving = reordered[index];
  const other = reordered[target];
  if (!moving || !other) return [];
  reordered[index] = other;
  reordered[target] = moving;
  const sql = positionUpdates[table];
  return reordered.map((record, position) => ({ sql, params: [position, record.id] }));
}

/** Each renumbered record queued as it is afterwards. */
function withQueued(statements: Statement[], kind: "category" | "item"): Statement[] {
  return [...statements, ...statements.map((statement) => queued(kind, String(statement.params?.[1])))];
}

export async function moveCategory(db: Database, id: string, step: number): Promise<void> {
  await db.batch(withQueued(reorderStatements(await categories(db), id, step, "categories"), "category"));
}

export async function moveItem(db: Database, id: string, step: number): Promise<void> {
  // Only the order counts here: the photos' bytes stay unread.
  const all = await itemsWithoutPhotos(db);
  const moving = all.find((item) => item.id === id);
  if (!moving) return;
  const group = all.filter((item) => item.categoryId === moving.categoryId);
  await db.batch(withQueued(reorderStatements(group, id, step, "items"), "item"));
}
