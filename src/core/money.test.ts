import { describe, expect, it } from "vitest";
import fc from "fast-check";
import {
  addMoney,
  asMoney,
  formatMoney,
  formatRupees,
  moneyInputText,
  multiplyMoney,
  parseMoney,
  roundHalfAwayFromZero,
  toMinorUnits,
} from "./money";

describe("toMinorUnits", () => {
  it.each([
    [15, 1500],
    [7.5, 750],
    [12.345, 1235],
    [12.344, 1234],
    [0.125, 13],
    [1.005, 101],
    [-2.675, -268],
    [0.0049, 0],
    [0.30000000000000004, 30],
    [0.0000001, 0],
    [2.5e-7, 0],
    [1e21, 1e23],
  ])("%s rupees are %s paise", (amount, paise) => {
    expect(toMinorUnits(amount)).toBe(paise);
  });

  it("keeps zero unsigned for tiny negative amounts", () => {
    expect(Object.is(toMinorUnits(-0.0049), 0)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])("refuses %s", (amount) => {
    expect(() => toMinorUnits(amount)).toThrow(new RangeError(`Not a finite amount: ${amount}`));
  });
});

describe("parseMoney", () => {
  it.each([
    ["", undefined],
    ["-", undefined],
    [".", undefined],
    ["abc", undefined],
    ["0", 0],
    ["20", 2000],
    ["12.5", 1250],
    [".5", 50],
    ["5.", 500],
    ["-.5", -50],
    ["0012.50", 1250],
    ["-3", -300],
    ["1.2.3", undefined],
    ["1-2", undefined],
    ["--5", undefined],
    ["-.", undefined],
    ["₹ 1,200.50", 120050],
    ["12,50", 125000],
    ["Rs 40", 4000],
    ["Rs. 40", 40],
    ["12.345", 1235],
    ["12.344", 1234],
    ["9".repeat(400), undefined],
    // Read without the letter these would be 15, 25 and 13: no amount beats a wrong one.
    ["1e5", undefined],
    ["2.5E3", undefined],
    ["1e-3", undefined],
    ["₹1e+3", undefined],
    ["40 each", 4000],
    ["Price 40", 4000],
  ])("reads %j as %s", (text, paise) => {
    expect(parseMoney(text)).toBe(paise);
  });

  it("keeps an enormous typed price above the item limit with its sign", () => {
    expect(parseMoney("999999999999999999999")).toBeGreaterThan(10000000);
    expect(parseMoney("-999999999999999999999")).toBeLessThan(-10000000);
    // Finite as typed, but beyond any real once scaled to paise.
    expect(parseMoney("9".repeat(308))).toBeGreaterThan(10000000);
    expect(parseMoney(`-${"9".repeat(308)}`)).toBeLessThan(-10000000);
  });
});

describe("screen and input texts", () => {
  it.each([
    [0, "₹0", "0"],
    [5, "₹0.05", "0.05"],
    [99, "₹0.99", "0.99"],
    [100, "₹1", "1"],
    [1250, "₹12.50", "12.50"],
    [1500, "₹15", "15"],
    [150000, "₹1,500", "1500"],
    [10000000, "₹1,00,000", "100000"],
    [12345678, "₹1,23,456.78", "123456.78"],
    [1000000000, "₹1,00,00,000", "10000000"],
    [-2550, "-₹25.50", "-25.50"],
    [-5, "-₹0.05", "-0.05"],
  ])("%s paise show as %s and edit as %s", (amount, screen, input) => {
    expect(formatRupees(amount)).toBe(screen);
    expect(moneyInputText(amount)).toBe(input);
  });

  it("reads every editable text back to the same amount", () => {
    fc.assert(
      fc.property(fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }), (amount) => {
        expect(parseMoney(moneyInputText(amount))).toBe(amount);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    [150000, {}, "₹1,500.00"],
    [12345678, { showSymbol: false }, "1,23,456.78"],
    [1500, { showSymbol: false }, "15.00"],
    [1250, { showDecimals: false }, "₹13"],
    [-1250, { showDecimals: false, showSymbol: false }, "-13"],
    [-2550, {}, "-₹25.50"],
  ])("formatMoney(%s, %j) is %s", (amount, options, text) => {
    expect(formatMoney(amount, options)).toBe(text);
  });
});

describe("arithmetic", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-2.4999, -2],
    [0.5, 1],
  ])("rounds %s half away from zero to %s", (x, rounded) => {
    expect(roundHalfAwayFromZero(x)).toBe(rounded);
  });

  it.each([
    [1250, 3, 3750],
    [333, 0.5, 167],
    [-333, 0.5, -167],
  ])("multiplies %s by %s to %s", (amount, quantity, product) => {
    expect(multiplyMoney(amount, quantity)).toBe(product);
  });

  it("adds from zero", () => {
    expect(addMoney()).toBe(0);
    expect(addMoney(1500, 250, -50)).toBe(1700);
  });

  it.each([
    [() => asMoney(12.5), "Money must be a whole number of minor units, got 12.5"],
    [() => addMoney(1, 0.5), "Money must be a whole number of minor units, got 1.5"],
    [() => multiplyMoney(100, NaN), "Not a finite quantity: NaN"],
    [() => multiplyMoney(100, Infinity), "Not a finite quantity: Infinity"],
    [() => toMinorUnits(NaN), "Not a finite amount: NaN"],
  ])("refuses values the system never produces (%#)", (call, message) => {
    expect(call).toThrow(RangeError);
    expect(call).toThrow(message);
  });
});
