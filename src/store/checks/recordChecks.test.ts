import { describe, expect, it } from "vitest";
import { billValid, withDefaults } from "./index";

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
