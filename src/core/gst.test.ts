import { describe, expect, it } from "vitest";
import {
  discountOn,
  gstRates,
  roundOffFor,
  spreadAmount,
  splitTax,
  taxBill,
  type Discount,
  type TaxLineInput,
} from "./gst";
import { placeOfSupply } from "./gstStates";

const off = (value: number): Discount => ({ kind: "amount", value });
const percent = (value: number): Discount => ({ kind: "percent", value: value * 100 });

describe("the rounding rules", () => {
  // Each row worked by hand: amount, rate, whether prices include tax → tax, taxable, CGST, SGST.
  it.each([
    ["₹105 at 5 % inclusive", 10500, 5, true, 500, 10000, 250, 250],
    ["₹15 at 5 % inclusive: 71.43 paise, the odd paisa to CGST", 1500, 5, true, 71, 1429, 36, 35],
    ["14 paise at 12 % inclusive: exactly 1.5 paise rounds up", 14, 12, true, 2, 12, 1, 1],
    ["₹20 at 0 %", 2000, 0, true, 0, 2000, 0, 0],
    ["₹10 at 18 % before tax", 1000, 18, false, 180, 1000, 90, 90],
    ["₹9.99 at 18 % before tax: 179.82 paise", 999, 18, false, 180, 999, 90, 90],
    ["30 paise at 5 % before tax: exactly 1.5 paise rounds up", 30, 5, false, 2, 30, 1, 1],
    ["₹1 at 28 % inclusive: 21.875 paise", 100, 28, true, 22, 78, 11, 11],
    ["₹2.99 at 12 % before tax: 35.88 paise", 299, 12, false, 36, 299, 18, 18],
    ["₹3.10 at 12 % before tax: 37.2 paise, odd", 310, 12, false, 37, 310, 19, 18],
  ])("%s", (_name, amount, rate, inclusive, tax, taxable, cgst, sgst) => {
    const bill = taxBill([{ amount, rate }], { inclusive });
    expect(bill.lines[0]).toMatchObject({ tax, taxable, cgst, sgst, discount: 0, net: amount });
    expect(bill.total).toBe(inclusive ? amount : amount + tax);
  });

  it.each([
    // Mixed rates, prices including tax: 10000 + 500 and 10000 + 1800.
    [
      "mixed rates",
      [
        { amount: 10500, rate: 5 },
        { amount: 11800, rate: 18 },
      ],
      null,
      true,
      [0, 0],
      [500, 1800],
      22300,
    ],
    // ₹10 off 1000 and 2000: shares 333.33 and 666.67, the left paisa to the larger remainder.
    // 667 at 5 % holds 31.76 → 32; 1333 at 18 % holds 203.34 → 203.
    [
      "₹10 off mixed rates",
      [
        { amount: 1000, rate: 5 },
        { amount: 2000, rate: 18 },
      ],
      off(1000),
      true,
      [333, 667],
      [32, 203],
      2000,
    ],
    // 10 % of 3000 + 8000 is 1100, spread 300 and 800; 2700 at 5 % holds 128.57 → 129, 7200 at 18 % holds 1098.31 → 1098.
    [
      "10 % off mixed rates",
      [
        { amount: 3000, rate: 5 },
        { amount: 8000, rate: 18 },
      ],
      percent(10),
      true,
      [300, 800],
      [129, 1098],
      9900,
    ],
    // Before tax: 2700 × 5 % = 135 and 7200 × 18 % = 1296 are added.
    [
      "10 % off mixed rates, before tax",
      [
        { amount: 3000, rate: 5 },
        { amount: 8000, rate: 18 },
      ],
      percent(10),
      false,
      [300, 800],
      [135, 1296],
      11331,
    ],
    // A line's own 10 % (200) first; then ₹5 over 1800 and 1000: 321.43 and 178.57 → 321 and 179.
    // 1479 at 5 % holds 70.43 → 70; 821 at 18 % holds 125.24 → 125.
    [
      "a line's discount, then the bill's",
      [
        { amount: 2000, rate: 5, discount: percent(10) },
        { amount: 1000, rate: 18 },
      ],
      off(500),
      true,
      [521, 179],
      [70, 125],
      2300,
    ],
    // Equal remainders: the earlier line gets the paisa.
    [
      "a paisa over two equal lines",
      [
        { amount: 1000, rate: 0 },
        { amount: 1000, rate: 0 },
      ],
      off(1),
      true,
      [1, 0],
      [0, 0],
      1999,
    ],
    [
      "a discount beyond the bill stops at nothing to pay",
      [{ amount: 3000, rate: 5 }],
      off(999900),
      true,
      [3000],
      [0],
      0,
    ],
    ["150 % is the whole bill", [{ amount: 3000, rate: 18 }], percent(150), false, [3000], [0], 0],
  ] as [string, TaxLineInput[], Discount | null, boolean, number[], number[], number][])(
    "%s",
    (_name, lines, billDiscount, inclusive, discounts, taxes, total) => {
      const bill = taxBill(lines, { inclusive, billDiscount });
      expect(bill.lines.map((line) => line.discount)).toEqual(discounts);
      expect(bill.lines.map((line) => line.tax)).toEqual(taxes);
      expect(bill.total).toBe(total);
    },
  );

  it.each([
    [2755, 45],
    [2749, -49],
    [2750, 50],
    [2800, 0],
    [1, -1],
  ])("round off of %s paise is %s", (amount, roundOff) => {
    expect(roundOffFor(amount)).toBe(roundOff);
    const bill = taxBill([{ amount, rate: null }], { inclusive: true, roundOff: true });
    expect(bill).toMatchObject({ roundOff, total: amount + roundOff });
  });

  it("a bill with no rates and no discount is today's bill", () => {
    const bill = taxBill(
      [
        { amount: 3000, rate: null },
        { amount: 4000, rate: null },
      ],
      { inclusive: true },
    );
    expect(bill).toMatchObject({ subtotal: 7000, discount: 0, tax: 0, roundOff: 0, total: 7000, byRate: [] });
  });

  it("sums per rate, lowest rate first, from the lines' own halves", () => {
    const bill = taxBill(
      [
        { amount: 1500, rate: 18 },
        { amount: 1500, rate: 5 },
        { amount: 1500, rate: 5 },
      ],
      { inclusive: true },
    );
    // 1500 at 5 % holds 71 (36 + 35) twice; 1500 at 18 % holds 228.81 → 229 (115 + 114).
    expect(bill.byRate).toEqual([
      { rate: 5, taxable: 2858, cgst: 72, sgst: 70, tax: 142 },
      { rate: 18, taxable: 1271, cgst: 115, sgst: 114, tax: 229 },
    ]);
  });

  it.each([
    [off(-500), 1000, 0],
    [percent(0), 1000, 0],
    [{ kind: "percent", value: 1250 } as Discount, 999, 125], // 12.5 % of 999 is 124.875
    [off(400), 0, 0],
  ])("discount %j on %s takes %s", (discount, base, taken) => {
    expect(discountOn(discount, base)).toBe(taken);
  });

  it("spreads amounts too large for plain products to the paisa", () => {
    const weights = [3_000_000_000_000, 6_000_000_000_000, 1];
    const shares = spreadAmount(5_000_000_000_000, weights);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(5_000_000_000_000);
    // Shares 1,666,666,666,666.48, 3,333,333,333,332.96 and 0.56: the two paise left go to the
    // two largest remainders.
    expect(shares).toEqual([1_666_666_666_666, 3_333_333_333_333, 1]);
  });
});

/** A small seeded generator, so a failing bill can be made again from its seed. */
function seeded(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)] as T;
  return { int, pick, chance: (p: number) => next() < p };
}

function randomDiscount(random: ReturnType<typeof seeded>, base: number): Discount | null {
  if (random.chance(0.5)) return null;
  return random.chance(0.5)
    ? { kind: "percent", value: random.int(0, 12_000) }
    : { kind: "amount", value: random.int(0, Math.max(1, base + 500)) };
}

describe("any bill", () => {
  it.each(Array.from({ length: 20 }, (_, i) => i + 1))("adds up to the paisa (seed %s)", (seed) => {
    const random = seeded(seed);
    for (let round = 0; round < 250; round += 1) {
      const lines: TaxLineInput[] = Array.from({ length: random.int(1, 8) }, () => {
        const price = random.chance(0.2) ? random.int(0, 10_000_000) : random.int(0, 30_000);
        const amount = price * random.int(1, random.chance(0.1) ? 999 : 5);
        return {
          amount,
          rate: random.chance(0.1) ? null : random.pick(gstRates),
          discount: random.chance(0.3) ? randomDiscount(random, amount) : null,
        };
      });
      const inclusive = random.chance(0.5);
      const bill = taxBill(lines, {
        inclusive,
        billDiscount: randomDiscount(random, 100_000),
        roundOff: random.chance(0.5),
      });
      const context = JSON.stringify({ seed, round, lines, bill });
      const paid = bill.total - bill.roundOff;
      const sum = (pick: (line: (typeof bill.lines)[number]) => number) =>
        bill.lines.reduce((a, line) => a + pick(line), 0);
      if (inclusive) expect(bill.cgst + bill.sgst + bill.taxable, context).toBe(paid);
      else expect(paid - bill.tax, context).toBe(bill.taxable);
      expect(bill.subtotal - bill.discount, context).toBe(sum((line) => line.net));
      expect(bill.discount, context).toBe(sum((line) => line.discount));
      expect(bill.cgst + bill.sgst, context).toBe(bill.tax);
      for (const line of bill.lines) {
        for (const value of [line.discount, line.net, line.taxable, line.tax, line.cgst, line.sgst]) {
          expect(value, context).toBeGreaterThanOrEqual(0);
        }
        expect(line.cgst - line.sgst, context).toBeGreaterThanOrEqual(0);
        expect(line.cgst - line.sgst, context).toBeLessThanOrEqual(1);
      }
      expect(bill.total, context).toBeGreaterThanOrEqual(0);
      expect(Math.abs(bill.total % 100) === 0 || bill.roundOff === 0, context).toBe(true);
      const rated = bill.lines.filter((line) => line.rate !== null);
      const byRate = bill.byRate.reduce(
        (a, r) => ({ taxable: a.taxable + r.taxable, tax: a.tax + r.tax, cgst: a.cgst + r.cgst }),
        { taxable: 0, tax: 0, cgst: 0 },
      );
      expect(byRate.tax, context).toBe(bill.tax);
      expect(byRate.taxable, context).toBe(rated.reduce((a, line) => a + line.taxable, 0));
      expect(byRate.cgst, context).toBe(bill.cgst);
    }
  });
});

it("splits an odd paisa to CGST, always the same way", () => {
  expect([1, 2, 3, 0].map(splitTax)).toEqual([
    { cgst: 1, sgst: 0 },
    { cgst: 1, sgst: 1 },
    { cgst: 2, sgst: 1 },
    { cgst: 0, sgst: 0 },
  ]);
});

it.each([
  ["29ABCDE1234F1Z5", "29-Karnataka"],
  [" 07AAACB2230M1ZT", "07-Delhi"],
  ["26AAAAA0000A1Z5", "26-Dadra & Nagar Haveli & Daman & Diu"],
  ["99AAAAA0000A1Z5", null],
  ["", null],
])("the place of supply of GSTIN %j is %j", (gstin, place) => {
  expect(placeOfSupply(gstin)).toBe(place);
});
