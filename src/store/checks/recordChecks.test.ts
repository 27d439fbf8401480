import { describe, expect, it } from "vitest";
import { billValid, binaryLike, checkedRecord, recordError, withDefaults } from "./index";

const paid = withDefaults("bills", {
  id: "b1",
  number: 1,
  token: 1,
  day: "2024-05-01",
  created_at: 1714550000000,
  payment: "cash",
  subtotal: 2000,
  total: 2000,
  item_count: 2,
  status: "paid",
});

describe("a bill's own fields", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["no counter (a store without the column)", {}, true],
    ["a phone in no shop", { counter: "" }, true],
    ["counter A", { counter: "A" }, true],
    ["the 27th phone's counter", { counter: "AA" }, true],
    ["a lower-case counter", { counter: "a" }, false],
    ["a counter with a digit", { counter: "A1" }, false],
    ["a counter of a number", { counter: 1 }, false],
    ["a counter of null", { counter: null }, false],
    ["pending UPI money", { payment: "upi", payment_pending: 1 }, true],
    ["pending card money", { payment: "card", payment_pending: 1 }, false],
    ["a flag that is not 0 or 1", { payment: "upi", payment_pending: 2 }, false],
  ])("%s", (_case, fields, valid) => {
    expect(billValid({ ...paid, ...(fields as typeof paid) })).toBe(valid);
  });
});

describe("text that is no JSON a person wrote", () => {
  it("is any control but tab, line feed and carriage return, or the replacement character, anywhere", () => {
    const wrong: number[] = [];
    const long = '{"a": "'.padEnd(5000, "x");
    for (let c = 0; c <= 0xffff; c += 1) {
      const expected = (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0xfffd;
      const char = String.fromCharCode(c);
      if (binaryLike(char) !== expected || binaryLike(long + char) !== expected) wrong.push(c);
    }
    expect(wrong).toEqual([]);
    // Both halves of a pair are text: a surrogate is PostgreSQL's to refuse, not a binary file's sign.
    expect(binaryLike("chai \ud83c\udf75 \ud83c")).toBe(false);
  });
});

describe("a record checked and filled in one pass", () => {
  const line = {
    id: "l1",
    bill_id: "b1",
    position: 0,
    item_id: null,
    name: "Chai",
    quantity: 1,
    unit_price: 1000,
    total: 1000,
    note: null,
  };
  it.each<[string, unknown]>([
    ["a version-1 line, its discount and tax filled in", line],
    ["a line without its name", { ...line, name: undefined }],
    ["a fractional price", { ...line, unit_price: 10.5 }],
    ["a note of an object", { ...line, note: {} }],
    ["a name over the limit", { ...line, name: "x".repeat(10_001) }],
    ["not a record", [line]],
    ["null", null],
  ])("%s: says what the restore says, or keeps what it keeps", (_case, record) => {
    const error = recordError("bill_lines", record);
    expect(checkedRecord("bill_lines", record)).toEqual(
      error ?? withDefaults("bill_lines", record as Record<string, unknown>),
    );
  });
});
