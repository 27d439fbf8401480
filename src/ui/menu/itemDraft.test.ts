import { describe, expect, it } from "vitest";
import type { Item } from "../../store";
import { itemInputFromDraft, priceCharacters, sizeRow, startDraft, type ItemDraft } from "./itemDraft";

const draft = (changes: Partial<ItemDraft>): ItemDraft => ({
  ...startDraft(null, "tea"),
  name: "Chai",
  ...changes,
});
const sizes = (...rows: [string, string][]) => rows.map(([name, price]) => sizeRow(name, price));

describe("itemInputFromDraft", () => {
  it.each([
    [
      "a size without a price",
      { sizes: sizes(["Half", "10"], ["Full", ""]) },
      "Enter a name and price for each variation.",
    ],
    [
      "a size with a blank name",
      { sizes: sizes(["  ", "10"]) },
      "Enter a name and price for each variation.",
    ],
    [
      "a size with a bad price",
      { sizes: sizes(["Half", "1.2.3"]) },
      "Enter a name and price for each variation.",
    ],
    // Size rows are checked before the price, which they replace.
    [
      "bad sizes and no price",
      { priceText: "", sizes: sizes(["Half", ""]) },
      "Enter a name and price for each variation.",
    ],
    ["no price", { priceText: "" }, "Enter a price, like 20 or 12.50."],
    ["a price of 1.2.3", { priceText: "1.2.3" }, "Enter a price, like 20 or 12.50."],
    ["a price of a lone point", { priceText: "." }, "Enter a price, like 20 or 12.50."],
  ])("refuses %s", (_case, changes, message) => {
    expect(() => itemInputFromDraft(draft(changes), undefined)).toThrow(message);
  });

  it("takes the first size's price, trims size names and leaves the name to the store", () => {
    const input = itemInputFromDraft(
      draft({ name: "  Chai ", priceText: "99", sizes: sizes([" Half ", "60"], ["Full", "100"]), veg: null }),
      "item-1",
    );
    expect(input).toEqual({
      id: "item-1",
      categoryId: "tea",
      name: "  Chai ",
      price: 6000,
      veg: null,
      active: true,
      photo: null,
      variations: [
        { name: "Half", price: 6000, gstRate: null, hsn: null },
        { name: "Full", price: 10000, gstRate: null, hsn: null },
      ],
      // Empty GST fields take the shop's rate and code.
      gstRate: null,
      hsn: null,
    });
  });

  it.each([
    ["12.5", 1250],
    ["15", 1500],
    ["0", 0],
  ])("reads the price text %s as %i paise for a new item", (priceText, price) => {
    const input = itemInputFromDraft(draft({ priceText }), undefined);
    expect(input.price).toBe(price);
    expect(input).not.toHaveProperty("id");
    expect(input.variations).toEqual([]);
  });
});

describe("startDraft", () => {
  it("starts a new item as veg and shown in the given category", () => {
    expect(startDraft(null, null)).toEqual({
      name: "",
      photo: null,
      priceText: "",
      sizes: [],
      categoryId: null,
      veg: "veg",
      shown: true,
      gstRate: "",
      hsn: "",
    });
  });

  it("opens an existing item with its own mark (none included) and editable money texts", () => {
    const item: Item = {
      id: "i",
      categoryId: "tea",
      name: "Chai",
      price: 1250,
      veg: null,
      position: 3,
      active: false,
      photo: "data:image/jpeg;base64,AA==",
      variations: [{ name: "Half", price: 1250 }],
    };
    const started = startDraft(item, "tea");
    expect(started).toMatchObject({ priceText: "12.50", veg: null, shown: false, photo: item.photo });
    expect(started.sizes.map(({ name, price }) => [name, price])).toEqual([["Half", "12.50"]]);
  });
});

it.each([
  ["₹ 1,2a.5-0", "12.50"],
  ["1e5", "1e5"],
  ["2.5E-3", "2.5E3"],
  ["40 each", "40"],
  ["Price: 40", "40"],
])("price input %j keeps %j", (typed, kept) => {
  expect(priceCharacters(typed)).toBe(kept);
});
