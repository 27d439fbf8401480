import { describe, expect, it } from "vitest";
import { defaultSettings } from "../../store";
import type { Category, Item, ShopSettings } from "../../store";
import {
  cardIcon,
  cardLabel,
  cardPriceText,
  allTab,
  billLabel,
  captionFor,
  categoryTab,
  otherTab,
  filterItems,
  hasUncategorised,
  saveButtonLook,
  saveHint,
  soldHere,
  tabCategories,
  visibleItems,
} from "./catalogue";

const categoryA: Category = { id: "a", name: "Tea & coffee", position: 0 };
const categoryB: Category = { id: "b", name: "Snacks", position: 1 };
const categoryC: Category = { id: "c", name: "Sweets", position: 2 };

function item(name: string, categoryId: string | null, position: number, changes: Partial<Item> = {}): Item {
  return {
    id: name,
    categoryId,
    name,
    price: 1500,
    veg: "veg",
    position,
    active: true,
    photo: null,
    variations: [],
    ...changes,
  };
}

describe("a counter that sells only some categories", () => {
  const menu = [categoryA, categoryB, categoryC];
  const items = [
    item("Chai", "a", 0),
    item("Samosa", "b", 0),
    item("Jalebi", "c", 0),
    item("Water", null, 0),
  ];
  it.each([
    [null, ["a", "b", "c"], ["Chai", "Samosa", "Jalebi", "Water"]],
    [
      ["b", "c"],
      ["b", "c"],
      ["Samosa", "Jalebi"],
    ],
    [["gone"], [], []],
  ])("set to %j offers categories %j and items %j", (chosen, categoryIds, names) => {
    const sold = soldHere(menu, items, chosen);
    expect(sold.categories.map((category) => category.id)).toEqual(categoryIds);
    expect(sold.items.map((each) => each.name)).toEqual(names);
  });
});

describe("visibleItems", () => {
  it("orders by category index, then position; missing categories go last; hidden items drop out", () => {
    const items = [
      item("Loose", null, 0),
      item("B0", "b", 0),
      item("A2", "a", 2),
      item("Orphan", "gone", 0),
      item("Hidden", "a", 1, { active: false }),
      item("A0", "a", 0),
    ];
    expect(visibleItems(items, [categoryA, categoryB]).map((i) => i.name)).toEqual([
      "A0",
      "A2",
      "B0",
      "Loose",
      "Orphan",
    ]);
  });

  it("keeps the store's order among equal category and position", () => {
    const items = [item("Zeta", "a", 0), item("Alpha", "a", 0), item("Mid", "a", 0)];
    expect(visibleItems(items, [categoryA]).map((i) => i.name)).toEqual(["Zeta", "Alpha", "Mid"]);
  });
});

describe("tabs and filtering", () => {
  const items = [
    item("Masala chai", "a", 0),
    item("Samosa", "b", 0),
    item("Kaju barfi", "c", 0, { active: false }),
    item("Water bottle", null, 0),
    item("Stray", "gone", 0),
  ];
  const categories = [categoryA, categoryB, categoryC];
  const visible = visibleItems(items, categories);

  it("offers a tab only for categories with a visible item, and Other only for items without one", () => {
    expect(tabCategories(categories, visible).map((c) => c.id)).toEqual(["a", "b"]);
    expect(hasUncategorised(visible)).toBe(true);
    expect(hasUncategorised(visible.filter((i) => i.categoryId !== null))).toBe(false);
    expect(hasUncategorised(visibleItems([item("Lone", null, 0, { active: false })], []))).toBe(false);
  });

  it.each([
    [allTab, "", ["Masala chai", "Samosa", "Water bottle", "Stray"]],
    [allTab, "  CHAI ", ["Masala chai"]],
    [allTab, "   ", ["Masala chai", "Samosa", "Water bottle", "Stray"]],
    [categoryTab("a"), "", ["Masala chai"]],
    [categoryTab("a"), "samosa", []],
    [otherTab, "", ["Water bottle"]],
    [categoryTab("c"), "", []],
    [categoryTab("gone"), "", ["Stray"]],
  ])("tab %j with search %j shows %j", (tab, search, names) => {
    expect(filterItems(visible, tab, search).map((i) => i.name)).toEqual(names);
  });

  it.each([
    [allTab, "The menu"],
    [categoryTab("b"), "Snacks"],
    [otherTab, "Other"],
    [categoryTab("c"), "Other"],
  ])("captions tab %j as %j", (tab, caption) => {
    expect(captionFor(tab, tabCategories(categories, visible))).toBe(caption);
  });
});

describe("product card texts", () => {
  it.each([
    ["Masala chai", "coffee"],
    ["Steamed momos", "coffee"],
    ["FILTER COFFEE", "coffee"],
    ["Lemon soda", "drink"],
    ["Sweet lassi", "drink"],
    ["Water bottle", "drink"],
    ["Samosa", "food"],
  ])("draws %j with the %s icon", (name, icon) => {
    expect(cardIcon(name)).toBe(icon);
  });

  it("prices a sized item from its cheapest size but names it with its own price", () => {
    const sized = item("Thali", "a", 0, {
      price: 3000,
      variations: [
        { name: "Full", price: 3000 },
        { name: "Half", price: 2000 },
      ],
    });
    expect(cardPriceText(sized)).toBe("From ₹20");
    expect(cardLabel(sized)).toBe("Add Thali, ₹30");
    expect(cardPriceText(item("Samosa", "b", 0, { price: 1550 }))).toBe("₹15.50");
  });
});

describe("checkout texts", () => {
  const settings = (changes: Partial<ShopSettings>): ShopSettings => ({ ...defaultSettings, ...changes });

  it.each([
    // The toast after a sale: a phone on its own as always, a counter of several with its letter.
    [{ number: 57, token: 12 }, true, "Token 12 · Bill 57"],
    [{ number: 57, token: 12, counter: "B" }, true, "Token B-12 · Bill B-57"],
    [{ number: 57, token: 12, counter: "B" }, false, "Bill B-57"],
  ])("a saved bill %j with tokens %s is %j", (bill, tokens, label) => {
    expect(billLabel(bill, tokens)).toBe(label);
  });

  it.each([
    [{ printOnSave: true, tokens: true }, false, "printer", "Save & print bill / token"],
    [{ printOnSave: true, tokens: false }, false, "printer", "Save & print bill"],
    [{ printOnSave: false, tokens: true }, false, "check", "Save bill"],
    [{ printOnSave: true, tokens: true }, true, "printer", "Saving…"],
    [{ printOnSave: false, tokens: false }, true, "check", "Saving…"],
  ])("save button with %j, saving %s: %s %j", (changes, saving, icon, text) => {
    expect(saveButtonLook(settings(changes), saving)).toEqual({ icon, text });
  });

  it.each([
    [{ printOnSave: true }, null, "Choose a printer in Settings before printing."],
    [
      { printOnSave: true, slip: "both" },
      "Counter printer",
      "Prints to Counter printer · bill and kitchen slip",
    ],
    [{ printOnSave: true, slip: "kitchen" }, "Counter printer", "Prints to Counter printer · kitchen slip"],
    [{ printOnSave: true, slip: "bill" }, "Counter printer", "Prints to Counter printer · bill"],
    [{ printOnSave: false }, "Counter printer", "Printing is off in Settings."],
  ] as const)("hint with %j and printer %j reads %j", (changes, printer, hint) => {
    expect(saveHint(settings(changes), printer)).toBe(hint);
  });
});
