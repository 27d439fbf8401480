/*
 * Exercises saving, ordering, reading and deleting the menu through the store, together with the
 * small functions that reorder rows, read food marks and fill in photos. Most tests save through
 * the store, then compare the returned record with what is read back, or count rows by SQL to
 * prove that nothing was left behind. Raw SQL is also used to plant values and positions that the
 * save methods would not produce. Tests that need a store open their own, so expected positions
 * can start from 0.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeSqlitePlugin } from "../../test/fakeNative/sqlitePlugin";
import { InputError } from "../core";
import { setDeviceSqlitePlugin, setRunMode } from "../platform";
import { addSampleMenu, sampleMenu } from "./sampleMenu";
import { normaliseFoodMark, reorderStatements, withPhoto } from "./menu";
import { createStore } from "./openStore";
import { loadSqlEngine } from "./sqlEngine";
import { freshStore, orderLine } from "./testing";
import type { ItemInput } from "./types";

const photo = "data:image/jpeg;base64,/9j/4AAQSkZJRg==";
/**
 * A valid item to which a test adds just the change it is about. It has no photo or variations
 * key, which matters when saving over an existing item: a missing photo keeps the stored one,
 * while missing variations clear the sizes.
 */
const item = (extra: Partial<ItemInput> = {}): ItemInput => ({
  categoryId: null,
  name: "Chai",
  price: 1000,
  veg: "veg",
  active: true,
  ...extra,
});

describe("categories", () => {
  it("are positioned from 0 in order of creation and read by position, then name", async () => {
    const store = await freshStore();
    const a = await store.saveCategory({ name: "  Tea  " });
    const b = await store.saveCategory({ name: "Snacks" });
    expect([a.position, b.position]).toEqual([0, 1]);
    expect(a.name).toBe("Tea");
    // With both positions forced to 0 the name has to decide, so Snacks comes before Tea although
    // Tea was created first.
    await store.db.batch([{ sql: "UPDATE categories SET position = 0" }]);
    expect((await store.categories()).map((c) => c.name)).toEqual(["Snacks", "Tea"]);
  });

  it("refuse a blank name and cut a long one to 40 characters", async () => {
    const store = await freshStore();
    await expect(store.saveCategory({ name: "   " })).rejects.toThrow("Give the category a name.");
    // A category name that is too long is shortened to its first 40 characters and saved, not
    // refused.
    const long = await store.saveCategory({ name: "x".repeat(50) });
    expect(long.name).toBe("x".repeat(40));
    expect(await store.categories()).toEqual([long]);
  });

  it("store names without control or direction characters, and refuse a name of nothing else", async () => {
    const store = await freshStore();
    // The escape character between "Tea" and "@" leaves a space in its place, while the hidden
    // character at the start and the blank at the end disappear.
    const saved = await store.saveCategory({ name: "\u202eTea\u001b@ " });
    expect(saved.name).toBe("Tea @");
    expect((await store.categories()).map((c) => c.name)).toEqual(["Tea @"]);
    // Cleaning has to come before the blank check, or a name made of invisible characters would be
    // accepted.
    await expect(store.saveCategory({ name: "\u001b\u202e\u0000" })).rejects.toThrow(
      "Give the category a name.",
    );
  });

  it("rename in place, and an unknown id creates the category under that id at the end", async () => {
    const store = await freshStore();
    const tea = await store.saveCategory({ name: "Tea" });
    await store.saveCategory({ name: "Snacks" });
    expect(await store.saveCategory({ id: tea.id, name: "Hot drinks" })).toEqual({
      ...tea,
      name: "Hot drinks",
    });
    // The two existing categories hold positions 0 and 1, so the one created under the unknown id
    // gets 2. The given id is kept and not replaced by a new one.
    expect(await store.saveCategory({ id: "gone", name: "Cold" })).toEqual({
      id: "gone",
      name: "Cold",
      position: 2,
    });
  });

  it("move by renumbering every category from 0, and not past either end", async () => {
    const store = await freshStore();
    const [a, b, c] = [
      await store.saveCategory({ name: "A" }),
      await store.saveCategory({ name: "B" }),
      await store.saveCategory({ name: "C" }),
    ];
    // Gaps from earlier deletes disappear with the move.
    await store.db.batch([{ sql: "UPDATE categories SET position = position * 5" }]);
    // The positions are 0, 5 and 10 at this point. Moving C up one place must swap it with B and
    // write 0, 1 and 2, so the gaps are gone as well.
    await store.moveCategory(c.id, -1);
    expect((await store.categories()).map((x) => [x.name, x.position])).toEqual([
      ["A", 0],
      ["C", 1],
      ["B", 2],
    ]);
    // A is already first and B is now last, so both moves must resolve without an error and change
    // nothing.
    await store.moveCategory(a.id, -1);
    await store.moveCategory(b.id, 1);
    expect((await store.categories()).map((x) => [x.name, x.position])).toEqual([
      ["A", 0],
      ["C", 1],
      ["B", 2],
    ]);
  });

  it("when deleted, leave their items without a category at their positions", async () => {
    const store = await freshStore();
    const tea = await store.saveCategory({ name: "Tea" });
    const chai = await store.saveItem(item({ categoryId: tea.id }));
    await store.saveItem(item({ categoryId: tea.id, name: "Coffee" }));
    // Deleting the category clears the link in its items but does not renumber them, so they stay
    // at 0 and 1.
    await store.deleteCategory(tea.id);
    expect(await store.categories()).toEqual([]);
    expect((await store.items()).map((i) => [i.name, i.categoryId, i.position])).toEqual([
      [chai.name, null, 0],
      ["Coffee", null, 1],
    ]);
  });
});

describe("saving an item", () => {
  // One character over the 30 that a size name may have.
  const tooLong = "x".repeat(31);
  // The expected row is the zero-based index in the input's variations, and part says which half
  // of that row is wrong. Both are null when the fault lies in the item itself. In the case with a
  // first size priced too high, the item's own price is equally wrong, yet the fault must be
  // placed on the size. For repeated names the later one is marked, and "HALF" counts as equal to
  // "Half".
  it.each<[string, Partial<ItemInput>, { field: string; row: number | null; part: string | null }]>([
    ["a blank name", { name: " " }, { field: "name", row: null, part: null }],
    ["a price too high", { price: 10_000_001 }, { field: "price", row: null, part: null }],
    [
      "a first size priced too high",
      { price: 10_000_001, variations: [{ name: "Full", price: 10_000_001 }] },
      { field: "variations", row: 0, part: "price" },
    ],
    ["a bad photo", { photo: "data:image/png;base64,AAAA" }, { field: "photo", row: null, part: null }],
    [
      "a second size without a name",
      {
        variations: [
          { name: "Half", price: 100 },
          { name: " ", price: 200 },
        ],
      },
      { field: "variations", row: 1, part: "name" },
    ],
    [
      "a second size with a bad price",
      {
        variations: [
          { name: "Half", price: 100 },
          { name: "Full", price: -2 },
        ],
      },
      { field: "variations", row: 1, part: "price" },
    ],
    [
      "a third size named like the first",
      {
        variations: [
          { name: "Half", price: 100 },
          { name: "Full", price: 200 },
          { name: "HALF", price: 300 },
        ],
      },
      { field: "variations", row: 2, part: "name" },
    ],
  ])("names the field at fault for %s, so the editor can mark it", async (_, change, at) => {
    const store = await freshStore();
    // The rejection is turned into a plain value so that its class and its fields can both be
    // checked. If the save succeeded by mistake, the saved item would land here and fail the class
    // check.
    const refusal: unknown = await store.saveItem(item(change)).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(InputError);
    expect(refusal).toMatchObject(at);
  });

  // Cases with "before" in their title carry two faults and fix the order of the checks: name
  // before price, photo before sizes, and a size's price before repeated names. The photo case for
  // the length limit has 140000 characters after a prefix of 23, so 140023 in total.
  it.each<[string, Partial<ItemInput>, string]>([
    ["a blank name, before a bad price", { name: "  ", price: -1 }, "Give the item a name."],
    ["a negative price", { price: -1 }, "Enter a price, like 20 or 12.50."],
    ["a fractional price", { price: 12.5 }, "Enter a price, like 20 or 12.50."],
    ["a price that is not a number", { price: Number.NaN }, "Enter a price, like 20 or 12.50."],
    ["a price above 10000000", { price: 10_000_001 }, "That price is too high."],
    [
      "a photo of another type, before bad sizes",
      { photo: "data:image/png;base64,AAAA", variations: [{ name: "", price: 1 }] },
      "Photo is invalid or too large.",
    ],
    ["a photo with stray characters", { photo: `${photo}!` }, "Photo is invalid or too large."],
    [
      "a photo over 140000 characters",
      { photo: `data:image/jpeg;base64,${"A".repeat(140_000)}` },
      "Photo is invalid or too large.",
    ],
    [
      "a size without a name",
      { variations: [{ name: " ", price: 100 }] },
      "Give each variation a name and valid price.",
    ],
    [
      "a size name of 31 characters",
      { variations: [{ name: tooLong, price: 100 }] },
      "Give each variation a name and valid price.",
    ],
    [
      "a size price above the limit",
      { variations: [{ name: "Big", price: 10_000_001 }] },
      "Give each variation a name and valid price.",
    ],
    [
      "a fractional size price, before a repeated name",
      {
        variations: [
          { name: "Half", price: 1.5 },
          { name: "half", price: 2 },
        ],
      },
      "Give each variation a name and valid price.",
    ],
    [
      "two sizes named alike",
      {
        variations: [
          { name: "Half", price: 100 },
          { name: " half ", price: 200 },
        ],
      },
      "Variation names must be different.",
    ],
  ])("refuses %s and writes nothing", async (_, change, message) => {
    const store = await freshStore();
    await expect(store.saveItem(item(change))).rejects.toThrow(message);
    // Items, sizes and photos are counted together, so a refusal that had already written part of
    // the item to one of the tables would show up as a sum above 0.
    expect(
      await store.db.all(
        "SELECT (SELECT COUNT(*) FROM items) + (SELECT COUNT(*) FROM item_variations) + (SELECT COUNT(*) FROM item_photos) AS n",
      ),
    ).toEqual([{ n: 0 }]);
  });

  it("accepts the highest price, a photo of exactly 140000 characters and sizes of 30 characters", async () => {
    const store = await freshStore();
    // The prefix is 23 characters and the closing "==" adds 2, so 140000 - 25 letters between them
    // bring the text to exactly 140000, the longest one accepted.
    const bigPhoto = `data:image/jpeg;base64,${"A".repeat(140_000 - 25)}==`;
    // The size name is 32 characters with its blanks, so it passes only if trimming comes before
    // the length check. A price of 0 is valid for a size.
    const saved = await store.saveItem(
      item({
        name: ` ${"n".repeat(70)} `,
        price: 10_000_000,
        photo: bigPhoto,
        variations: [{ name: ` ${"s".repeat(30)} `, price: 0 }],
      }),
    );
    // Item names are cut where size names are refused: 70 letters become 60 here, while a size
    // name of 31 characters is an error.
    expect(saved.name).toBe("n".repeat(60));
    expect(await store.items()).toEqual([{ ...saved, variations: [{ name: "s".repeat(30), price: 0 }] }]);
  });

  it("stores item and size names without control or direction characters", async () => {
    const store = await freshStore();
    const saved = await store.saveItem(
      item({
        name: "\u202eiahc\u001dVB\u0000 ",
        variations: [
          { name: "\u2067Half\u2069", price: 600 },
          { name: "Full\u0010\u0014", price: 1000 },
        ],
      }),
    );
    // The control character between "iahc" and "VB" becomes a space, and those at the ends leave
    // nothing behind.
    expect(saved.name).toBe("iahc VB");
    expect((await store.items()).map((i) => [i.name, i.variations.map((v) => v.name)])).toEqual([
      ["iahc VB", ["Half", "Full"]],
    ]);
    // Cleaned first, so sizes that differ only by a hidden character count as the same name.
    await expect(
      store.saveItem(
        item({
          variations: [
            { name: "Half", price: 1 },
            { name: "Half\u200e", price: 2 },
          ],
        }),
      ),
    ).rejects.toThrow("Variation names must be different.");
    await expect(store.saveItem(item({ name: "\u202e\u0000" }))).rejects.toThrow("Give the item a name.");
  });

  it("positions new items within their own category, items without one forming their own group", async () => {
    const store = await freshStore();
    const tea = await store.saveCategory({ name: "Tea" });
    const snacks = await store.saveCategory({ name: "Snacks" });
    // The saves run one after another, as each await finishes before the next begins. That order
    // is what the expected positions rest on: the tea items get 0 and 1, the snack 0, and the two
    // without a category 0 and 1.
    const positions = [
      await store.saveItem(item({ categoryId: tea.id })),
      await store.saveItem(item({ categoryId: snacks.id })),
      await store.saveItem(item({ categoryId: tea.id })),
      await store.saveItem(item({ categoryId: null })),
      await store.saveItem(item({ categoryId: null })),
    ].map((i) => i.position);
    expect(positions).toEqual([0, 0, 1, 0, 1]);
  });

  it("keeps, removes or replaces the photo as the input says, and replaces the sizes", async () => {
    const store = await freshStore();
    const saved = await store.saveItem(
      item({
        photo,
        variations: [
          { name: "Half", price: 500 },
          { name: "Full", price: 900 },
        ],
      }),
    );
    const read = async () => (await store.items())[0];

    // This input has no photo key, so the stored photo must survive, while the list of two sizes
    // is replaced by the single one given.
    await store.saveItem(item({ id: saved.id, name: "Tea", variations: [{ name: "Full", price: 950 }] }));
    expect(await read()).toMatchObject({ name: "Tea", photo, variations: [{ name: "Full", price: 950 }] });

    const other = "data:image/jpeg;base64,QUJD";
    // A photo in the input replaces the old one. Leaving out the variations counts as an empty
    // list, so the size saved before is removed.
    expect(await store.saveItem(item({ id: saved.id, photo: other }))).toMatchObject({
      photo: other,
      variations: [],
    });
    // Null asks for removal, unlike a missing key, and the photo's row must be gone from its table
    // and not merely emptied.
    await store.saveItem(item({ id: saved.id, photo: null }));
    expect((await read())?.photo).toBeNull();
    expect(await store.db.all("SELECT COUNT(*) AS n FROM item_photos")).toEqual([{ n: 0 }]);
  });

  it("keeps an item's position when it changes category, and creates an unknown id at the end of its category", async () => {
    const store = await freshStore();
    const tea = await store.saveCategory({ name: "Tea" });
    await store.saveItem(item({ categoryId: tea.id }));
    const moved = await store.saveItem(item({ categoryId: tea.id, name: "Coffee" }));
    // Coffee was second in Tea and keeps position 1, even though the group without a category is
    // empty and a new item there would get 0.
    expect((await store.saveItem(item({ id: moved.id, categoryId: null, name: "Coffee" }))).position).toBe(1);

    // Coffee has left Tea, so one item remains there at 0 and the revived one follows at 1. An id
    // that no longer exists is treated as a new item and keeps that id, photo included.
    const revived = await store.saveItem(
      item({ id: "deleted-elsewhere", categoryId: tea.id, name: "Lassi", photo }),
    );
    expect(revived).toMatchObject({ id: "deleted-elsewhere", position: 1, photo });
    expect(await store.items()).toContainEqual(revived);
  });

  it("reads an unknown stored food mark as none and any active value but 1 as hidden", async () => {
    const store = await freshStore();
    // Written by SQL to get past the checks made on saving. The price given as the text '150' must
    // come back as the number 150, "vegan" must be read as no mark, and the active value 2 must be
    // read as hidden.
    await store.db.batch([
      { sql: "INSERT INTO items (id, name, price, veg, active) VALUES ('a', 'A', '150', 'vegan', 1)" },
      { sql: "INSERT INTO items (id, name, price, veg, active) VALUES ('b', 'B', 10, 'egg', 2)" },
    ]);
    expect((await store.items()).map((i) => [i.price, i.veg, i.active])).toEqual([
      [150, null, true],
      [10, "egg", false],
    ]);
  });
});

describe("moving and deleting items", () => {
  it("moves an item only among the items of its own category", async () => {
    const store = await freshStore();
    const tea = await store.saveCategory({ name: "Tea" });
    const a = await store.saveItem(item({ categoryId: tea.id, name: "A" }));
    const other = await store.saveItem(item({ categoryId: null, name: "Other" }));
    const b = await store.saveItem(item({ categoryId: tea.id, name: "B" }));
    // Other was saved between A and B but belongs to another group, so B moves from 1 straight to
    // 0 and A takes 1.
    await store.moveItem(b.id, -1);
    // An unknown id must be ignored without an error, because the test awaits the call directly
    // and a rejection would fail it.
    await store.moveItem("no-such-item", 1);
    // Other is alone in its group, so there is nothing to trade places with and it stays at 0.
    await store.moveItem(other.id, 1);
    const byId = new Map((await store.items()).map((i) => [i.id, i.position]));
    expect([byId.get(b.id), byId.get(a.id), byId.get(other.id)]).toEqual([0, 1, 0]);
  });

  it("deletes an item with its sizes and photo, leaving the bills that sold it", async () => {
    const store = await freshStore();
    const chai = await store.saveItem(item({ photo, variations: [{ name: "Half", price: 500 }] }));
    await store.saveBill({ lines: [orderLine("Chai", 1000, 2, { itemId: chai.id })], payment: "cash" });
    await store.deleteItem(chai.id);
    expect(await store.items()).toEqual([]);
    expect(
      await store.db.all(
        "SELECT (SELECT COUNT(*) FROM item_variations) + (SELECT COUNT(*) FROM item_photos) AS n",
      ),
    ).toEqual([{ n: 0 }]);
    // The bill line still has its own name and price and the id of the deleted item, so past bills
    // read the same after the menu changes.
    expect(await store.db.all("SELECT item_id, name, unit_price FROM bill_lines")).toEqual([
      { item_id: chai.id, name: "Chai", unit_price: 1000 },
    ]);
  });
});

describe("reorderStatements", () => {
  const list = [{ id: "a" }, { id: "b" }, { id: "c" }];
  // The third value is the full new order, or an empty list when no statement may be produced: a
  // step past either end, or an id that is not in the list.
  it.each([
    ["b", -1, ["b", "a", "c"]],
    ["b", 1, ["a", "c", "b"]],
    ["a", -1, []],
    ["c", 1, []],
    ["zz", 1, []],
  ])("moves %s by %i", (id, step, order) => {
    const statements = reorderStatements(list, id, step, "items");
    // Each statement binds the new index first and the id second. Moving "b" up gives [0, "b"],
    // [1, "a"] and [2, "c"], so the row that did not move is written too.
    expect(statements.map((s) => s.params)).toEqual(order.map((x, i) => [i, x]));
    for (const s of statements) expect(s.sql).toBe("UPDATE items SET position = ? WHERE id = ?");
  });
});

// Marks are matched exactly, so "Veg" with a capital letter is read as no mark, just as an empty
// text or null is.
it.each([
  ["veg", "veg"],
  ["non_veg", "non_veg"],
  ["egg", "egg"],
  ["Veg", null],
  ["", null],
  [null, null],
])("normaliseFoodMark(%j) is %j", (stored, mark) => {
  expect(normaliseFoodMark(stored)).toBe(mark);
});

describe("the sample menu", () => {
  it("adds three categories at 0, 1, 2 with 4, 4 and 3 active items, and can be added twice", async () => {
    const store = await freshStore();
    await addSampleMenu(store);
    const categories = await store.categories();
    expect(categories.map((c) => [c.name, c.position])).toEqual([
      ["Tea & coffee", 0],
      ["Snacks", 1],
      ["Cold drinks", 2],
    ]);
    const items = await store.items();
    // Items are counted per category by id and must be active, so an item filed under the wrong
    // category or hidden would change one of the three numbers.
    expect(categories.map((c) => items.filter((i) => i.categoryId === c.id && i.active).length)).toEqual([
      4, 4, 3,
    ]);
    const water = items.find((i) => i.name === "Water bottle");
    expect(water).toMatchObject({ price: 2000, veg: null, photo: null, variations: [] });
    expect(items.find((i) => i.name === "Chicken roll")).toMatchObject({
      price: 7000,
      veg: "non_veg",
      position: 3,
    });

    await addSampleMenu(store);
    // A second run does not merge with the first: its categories follow at 3, 4 and 5 under the
    // same names, and the number of items doubles.
    expect((await store.categories()).map((c) => c.position)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(await store.items()).toHaveLength(2 * sampleMenu.flatMap((c) => c.items).length);
  });
});

describe("the menu read before its photos", () => {
  // The plugin and the run mode are set outside the store and outlast a test, so they are reset
  // here. Otherwise the device case would affect whatever runs after it.
  afterEach(() => {
    setDeviceSqlitePlugin(null);
    setRunMode(null);
  });

  it.each([
    ["in preview mode", () => freshStore()],
    [
      "in device mode",
      async () => {
        // Both settings have to be in place before createStore is called, as it is given no
        // arguments that would tell it which database to open.
        setDeviceSqlitePlugin(fakeSqlitePlugin(await loadSqlEngine()));
        setRunMode("device");
        return createStore();
      },
    ],
  ])("marks the items whose photo is still to come, and the photos fill them in (%s)", async (_, open) => {
    const store = await open();
    const other = "data:image/jpeg;base64,QUJD";
    await store.saveItem(item({ photo }));
    await store.saveItem(item({ name: "Water", variations: [{ name: "Bottle", price: 2000 }] }));
    await store.saveItem(item({ name: "Lassi", photo: other }));

    const first = await store.itemsWithoutPhotos();
    // The pending flag tells an item whose photo has yet to be read from one that has none, since
    // photo is null for both. Water has no photo and so must not be marked as waiting.
    expect(first.map((i) => [i.name, i.photo, i.photoPending ?? false])).toEqual([
      ["Chai", null, true],
      ["Water", null, false],
      ["Lassi", null, true],
    ]);
    const photos = await store.itemPhotos();
    const filled = first.map((i) => withPhoto(i, photos));
    expect(filled.map((i) => i.photo)).toEqual([photo, null, other]);
    // Reading in two steps must end in the same records as the full read, sizes and order
    // included.
    expect(filled).toEqual(await store.items());
    // Checked separately because toEqual ignores keys whose value is undefined. The flag has to be
    // gone from the record, not just set to undefined.
    expect(filled.some((i) => "photoPending" in i)).toBe(false);
  });
});
