import { describe, expect, it } from "vitest";
import type { Bill } from "../../store";
import { billBadge, billRowMeta, billSheetTitle } from "./salesText";

const at = new Date("2025-03-05T17:07:00").getTime();
const bill = (
  counter?: string,
): Pick<Bill, "number" | "token" | "createdAt" | "status" | "payment" | "paymentPending" | "counter"> => ({
  number: 57,
  token: 12,
  createdAt: at,
  status: "paid",
  payment: "cash",
  paymentPending: false,
  ...(counter === undefined ? {} : { counter }),
});

describe("a bill's number wherever it is shown", () => {
  it.each([
    // A phone on its own and a shop of one counter read as they always did.
    {
      counter: undefined,
      badge: "57",
      title: "Bill 57 · Token 12",
      row: "Bill 57",
    },
    {
      counter: "B",
      badge: "B-57",
      title: "Bill B-57 · Token B-12",
      row: "Bill B-57",
    },
  ])("counter $counter: $title", ({ counter, badge, title, row }) => {
    expect(billBadge(bill(counter), false).value).toBe(badge);
    expect(billBadge(bill(counter), true).value).toBe(badge.replace("57", "12"));
    expect(billSheetTitle(bill(counter), true)).toBe(title);
    expect(billRowMeta(bill(counter))).toContain(` · ${row} · `);
  });
});
