import { describe, expect, it } from "vitest";
import {
  addToOrder,
  itemQuantityInOrder,
  lineTotal,
  newLineKey,
  orderTotals,
  setLineNote,
  setLineQuantity,
  typedQuantity,
  type OrderItem,
  type OrderLine,
} from "./order";

const chai: OrderItem = { id: "chai", name: "Masala chai", price: 1500, veg: "veg" };
const samosa: OrderItem = { id: "samosa", name: "Samosa", price: 2000, veg: null };

function tap(lines: OrderLine[], item: OrderItem, times: number) {
  let result = lines;
  for (let i = 0; i < times; i += 1) result = addToOrder(result, item);
  return result;
}

describe("adding items", () => {
  it("merges repeated taps into one line and totals it", () => {
    const lines = tap([], chai, 2);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ itemId: "chai", name: "Masala chai", unitPrice: 1500, quantity: 2 });
    expect(lineTotal(lines[0]!)).toBe(3000);
    expect(orderTotals(lines)).toEqual({ subtotal: 3000, total: 3000, itemCount: 2 });
  });

  it("starts a new line once the earlier one has a note", () => {
    let lines = tap([], chai, 1);
    lines = setLineNote(lines, lines[0]!.key, "less sugar");
    lines = addToOrder(lines, chai);
    expect(lines.map((l) => [l.quantity, l.note])).toEqual([
      [1, "less sugar"],
      [1, null],
    ]);
    expect(itemQuantityInOrder(lines, "chai")).toBe(2);
  });

  it("keeps each portion size on its own line with its own price", () => {
    const item: OrderItem = { id: "lassi", name: "Lassi", price: 3000, veg: "veg" };
    let lines = addToOrder([], item, { name: "Small", price: 3000 });
    lines = addToOrder(lines, item, { name: "Large", price: 5000 });
    lines = addToOrder(lines, item, { name: "Small", price: 3000 });
    expect(lines.map((l) => [l.name, l.unitPrice, l.quantity])).toEqual([
      ["Lassi (Small)", 3000, 2],
      ["Lassi (Large)", 5000, 1],
    ]);
  });

  it("does not merge with a line taken at an older price", () => {
    const lines = addToOrder(tap([], chai, 1), { ...chai, price: 1800 });
    expect(lines.map((l) => l.unitPrice)).toEqual([1500, 1800]);
  });

  it("never passes 999 and never changes the list it was given", () => {
    const start = tap([], chai, 1);
    const atMax = setLineQuantity(start, start[0]!.key, 999);
    const again = addToOrder(atMax, chai);
    expect(again[0]!.quantity).toBe(999);
    expect(atMax[0]!.quantity).toBe(999);
    expect(start[0]!.quantity).toBe(1);
  });
});

describe("changing lines", () => {
  const lines = [...tap([], chai, 3), ...tap([], samosa, 1)];
  const key = lines[0]!.key;

  it.each([
    [0, undefined],
    [-4, undefined],
    [-0.5, undefined],
    [1000, 999],
    [2.9, 2],
    [7, 7],
    // A quantity read from bad typing leaves the line as it was.
    [Number.NaN, 3],
    [Number.POSITIVE_INFINITY, 999],
  ])("quantity %s leaves %s", (quantity, expected) => {
    const result = setLineQuantity(lines, key, quantity);
    expect(result.find((l) => l.key === key)?.quantity).toBe(expected);
    expect(result.find((l) => l.itemId === "samosa")?.quantity).toBe(1);
  });

  it.each([
    ["   ", null],
    ["  less sugar  ", "less sugar"],
    ["x".repeat(130), "x".repeat(120)],
    ["\u202eregus ssel\u001b", "regus ssel"],
    ["\u0007\u200f", null],
  ])("note %j is stored as %j", (note, stored) => {
    expect(setLineNote(lines, key, note)[0]!.note).toBe(stored);
  });

  it("leaves the list as it was for an unknown key", () => {
    expect(setLineQuantity(lines, "nope", 5)).toEqual(lines);
    expect(setLineNote(lines, "nope", "hi")).toEqual(lines);
  });

  it("totals an empty order as zeros", () => {
    expect(orderTotals([])).toEqual({ subtotal: 0, total: 0, itemCount: 0 });
  });
});

describe("typed quantities", () => {
  it.each([
    ["12", 12],
    [" 7 ", 7],
    ["999", 999],
    ["007", 7],
    ["0", null],
    ["000", null],
    ["1000", null],
    ["", null],
    ["  ", null],
    ["2.5", null],
    ["-3", null],
    ["1e2", null],
    ["12a", null],
  ])("%j reads as %s", (text, quantity) => {
    expect(typedQuantity(text)).toBe(quantity);
  });
});

it("makes line keys that never repeat", () => {
  const keys = new Set(Array.from({ length: 1000 }, newLineKey));
  expect(keys.size).toBe(1000);
  expect([...keys].every((k) => /^l[0-9a-z]+\d+$/.test(k))).toBe(true);
});
