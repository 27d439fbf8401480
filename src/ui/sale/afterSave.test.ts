import { describe, expect, it } from "vitest";
import type { OrderLine } from "../../core";
import { orderAfterSave } from "./afterSave";

const line = (key: string, quantity: number): OrderLine => ({
  key,
  itemId: key,
  name: key,
  unitPrice: 1500,
  quantity,
  note: null,
  veg: null,
});

describe("orderAfterSave", () => {
  it("empties an order that did not change while saving", () => {
    const saved = [line("chai", 2), line("samosa", 1)];
    expect(orderAfterSave(saved, saved)).toEqual([]);
  });

  it("keeps lines and units added while the save ran, and drops lines lowered meanwhile", () => {
    const saved = [line("chai", 2), line("samosa", 3)];
    const current = [line("chai", 3), line("samosa", 1), line("vada", 1)];
    expect(orderAfterSave(current, saved)).toEqual([line("chai", 1), line("vada", 1)]);
  });
});
