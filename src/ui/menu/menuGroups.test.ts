/*
 * Checks how `menuGroups` sorts items under their categories and when the closing group appears.
 * The helpers build minimal records, and `summary` reduces the result to names and ids so that
 * order can be compared directly.
 */
import { describe, expect, it } from "vitest";
import type { Category, Item } from "../../store";
import { menuGroups } from "./menuGroups";

const category = (id: string, name: string, position: number): Category => ({ id, name, position });
/**
 * Every item has position 0, so the order within a group can come only from the input array.
 */
const item = (id: string, categoryId: string | null): Item => ({
  id,
  categoryId,
  name: id,
  price: 1000,
  veg: "veg",
  position: 0,
  active: true,
  photo: null,
  variations: [],
});

const summary = (categories: Category[], items: Item[]) =>
  menuGroups(categories, items).map((group) => [group.name, group.items.map((entry) => entry.id)]);

describe("menuGroups", () => {
  it("keeps category order, item order and empty categories, then gathers the rest under Other", () => {
    const categories = [
      category("snacks", "Snacks", 0),
      category("tea", "Tea", 1),
      category("cold", "Cold", 2),
    ];
    // "lost" names a category that isn't in the list and "water" has none; both must end up in
    // Other, in this order.
    const items = [item("samosa", "snacks"), item("lost", "gone"), item("chai", "tea"), item("water", null)];
    expect(summary(categories, items)).toEqual([
      ["Snacks", ["samosa"]],
      ["Tea", ["chai"]],
      ["Cold", []],
      ["Other", ["lost", "water"]],
    ]);
  });

  it("has no Other group without such items, and no groups for an empty menu", () => {
    expect(summary([category("tea", "Tea", 0)], [item("chai", "tea")])).toEqual([["Tea", ["chai"]]]);
    expect(summary([], [])).toEqual([]);
  });
});
