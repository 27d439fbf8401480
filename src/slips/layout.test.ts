import { describe, expect, it } from "vitest";
import { defaultSettings } from "../store";
import type { ItemBlock, PrintLine, SlipBlock, SlipDocument, TextMeasure } from "./document";
import {
  alignText,
  itemRowLines,
  layoutSlip,
  padLeft,
  padRight,
  pairLine,
  truncateText,
  wrapText,
} from "./layout";
import { sampleBill } from "./sampleBill";
import { slipsForBill } from "./savedSlips";

const sp = (n: number) => " ".repeat(n);

describe("wrapText", () => {
  it.each<[string, number, string[]]>([
    ["", 10, [""]],
    ["a\n\nb", 10, ["a", "", "b"]],
    ["x\n   ", 10, ["x"]],
    ["   ", 10, [""]],
    ["abcdefghi x", 4, ["abcd", "efgh", "i x"]],
    ["ab abcdefgh", 4, ["ab", "abcd", "efgh"]],
    ["abcdefgh", 4, ["abcd", "efgh"]],
    ["a  b", 10, ["a  b"]],
    ["a\nb c", 0, ["a\nb c"]],
    ["one two three", 7, ["one two", "three"]],
    ["ab ", 5, ["ab "]],
    ["   lead", 10, ["lead"]],
    ["tab\there x", 8, ["tab\there", "x"]],
    ["₹₹₹₹ ₹", 4, ["₹₹₹₹", "₹"]],
  ])("%j at width %i", (text, width, lines) => {
    expect(wrapText(text, width)).toEqual(lines);
  });
});

describe("alignText", () => {
  it.each<[string, number, "left" | "center" | "right", string]>([
    ["DUPLICATE", 32, "center", sp(11) + "DUPLICATE"],
    ["ab", 5, "center", " ab"],
    ["", 32, "center", sp(16)],
    ["", 32, "left", ""],
    ["ab", 5, "left", "ab"],
    ["ab", 5, "right", "   ab"],
    ["abcdef", 4, "right", "abcdef"],
    ["abc", 3, "center", "abc"],
  ])("%j at %i %s", (text, width, align, expected) => {
    expect(alignText(text, width, align)).toBe(expected);
  });
});

describe("pairLine", () => {
  it.each<[string, string, number, string]>([
    ["Subtotal", "70.00", 32, "Subtotal" + sp(19) + "70.00"],
    ["TOTAL", "₹70.00", 16, "TOTAL" + sp(5) + "₹70.00"],
    ["Total owed on account", "1,23,456.00", 32, "Total owed on accoun 1,23,456.00"],
    ["Label", "v".repeat(30), 32, "L " + "v".repeat(30)],
    ["Label", "v".repeat(31), 32, " " + "v".repeat(31)],
    ["Label", "v".repeat(32), 32, "v".repeat(32)],
    ["Label", "v".repeat(40), 32, "v".repeat(40)],
  ])("%j / %j at %i", (label, value, width, expected) => {
    expect(pairLine(label, value, width)).toBe(expected);
  });
});

describe("padding and cutting", () => {
  it.each<[string, string, number, string]>([
    ["padRight", "ab", 4, "ab  "],
    ["padRight", "abcd", 2, "abcd"],
    ["padLeft", "ab", 4, "  ab"],
    ["padLeft", "abcd", 2, "abcd"],
    ["truncateText", "abcd", 4, "abcd"],
    ["truncateText", "abcd", 2, "ab"],
    ["truncateText", "abcd", 0, ""],
    ["truncateText", "abcd", -3, ""],
  ])("%s(%j, %i)", (name, text, width, expected) => {
    const fn = { padRight, padLeft, truncateText }[name];
    expect(fn?.(text, width)).toBe(expected);
  });
});

const header: ItemBlock = { type: "item", name: "Item", quantity: "Qty", price: "Rate", amount: "Amount" };
const chai: ItemBlock = {
  type: "item",
  name: "Masala chai",
  quantity: "2",
  price: "15.00",
  amount: "30.00",
  details: ["* Less sugar"],
};

describe("itemRowLines", () => {
  it.each<[string, ItemBlock, number, string[]]>([
    ["80 mm header", header, 48, ["Item" + sp(24) + "Qty" + sp(4) + "Rate" + sp(3) + "Amount"]],
    [
      "80 mm row",
      chai,
      48,
      ["Masala chai" + sp(19) + "2" + sp(3) + "15.00" + sp(4) + "30.00", "  * Less sugar"],
    ],
    ["58 mm header", header, 32, ["Item", sp(15) + "Qty × Rate Amount"]],
    ["58 mm row", chai, 32, ["Masala chai", sp(17) + "2 × 15.00 30.00", "  * Less sugar"]],
    [
      "long values narrow the name column to 26",
      { type: "item", name: "Paneer tikka", quantity: "2", price: "1,250.00", amount: "2,500.00" },
      48,
      ["Paneer tikka" + sp(14) + "   2 1,250.00 2,500.00"],
    ],
    [
      "amount only on 58 mm: name column of 23",
      { type: "item", name: "Cutting chai with ginger", amount: "10.00" },
      32,
      ["Cutting chai with" + sp(6) + sp(4) + "10.00", "  ginger"],
    ],
    [
      "quantity without price on 58 mm: name column of 19",
      { type: "item", name: "Cutting chai ginger", quantity: "12", amount: "120.00" },
      32,
      ["Cutting chai ginger  12   120.00"],
    ],
    [
      "stacked name wraps at the full width",
      {
        type: "item",
        name: "Extra large paneer butter masala dosa",
        quantity: "1",
        price: "250.00",
        amount: "250.00",
      },
      32,
      ["Extra large paneer butter masala", "dosa", sp(15) + "1 × 250.00 250.00"],
    ],
    [
      "details wrap two columns short",
      { type: "item", name: "Tea", amount: "10.00", details: ["* no sugar and extra hot please"] },
      20,
      ["Tea", sp(15) + "10.00", "  * no sugar and", "  extra hot please"],
    ],
  ])("%s", (_name, item, width, lines) => {
    const out = itemRowLines(item, width);
    expect(out).toEqual(lines);
  });
});

const line = (text: string, more: Partial<PrintLine> = {}): PrintLine => ({
  text,
  bold: false,
  underline: false,
  size: "normal",
  align: "left",
  ...more,
});

describe("layoutSlip", () => {
  it.each<[string, number, SlipBlock[], PrintLine[]]>([
    [
      "double text is laid out at half width",
      32,
      [{ type: "text", value: "TOKEN 12", align: "center", bold: true, size: "double" }],
      [line(sp(4) + "TOKEN 12", { bold: true, size: "double", align: "center" })],
    ],
    [
      "double text wraps at 16 on 58 mm",
      32,
      [{ type: "text", value: "abcdefghijklmnopqrst", size: "double" }],
      [line("abcdefghijklmnop", { size: "double" }), line("qrst", { size: "double" })],
    ],
    [
      "right text reaches full width and keeps underline",
      10,
      [{ type: "text", value: "abc\nde", align: "right", underline: true }],
      [
        line(sp(7) + "abc", { align: "right", underline: true }),
        line(sp(8) + "de", { align: "right", underline: true }),
      ],
    ],
    [
      "double pair at half width",
      32,
      [{ type: "pair", label: "TOTAL", value: "₹70.00", bold: true, size: "double" }],
      [line("TOTAL" + sp(5) + "₹70.00", { bold: true, size: "double" })],
    ],
    [
      "item rows use the full width, normal size",
      32,
      [{ ...header, bold: true }],
      [line("Item", { bold: true }), line(sp(15) + "Qty × Rate Amount", { bold: true })],
    ],
    [
      "an indent stands in front of every wrapped line",
      16,
      [{ type: "text", value: "* less sugar and hot", indent: 3 }],
      [line("   * less sugar"), line("   and hot")],
    ],
    ["rule across 80 mm", 48, [{ type: "rule" }], [line("-".repeat(48))]],
    ["rule of another character", 5, [{ type: "rule", char: "=" }], [line("=====")]],
    [
      "blank lines",
      32,
      [{ type: "blank", lines: 2 }, { type: "blank", lines: 0 }, { type: "blank" }],
      [line(""), line(""), line("")],
    ],
    [
      "special lines",
      32,
      [{ type: "qr", value: "upi://pay" }, { type: "barcode", value: "123" }, { type: "cut" }],
      [
        line("", { align: "center", kind: "qr", value: "upi://pay" }),
        line("", { align: "center", kind: "barcode", value: "123" }),
        line("", { kind: "cut" }),
      ],
    ],
    ["unknown blocks print nothing", 32, [{ type: "logo" } as unknown as SlipBlock], []],
  ])("%s", (_name, width, blocks, expected) => {
    const document: SlipDocument = { width, blocks };
    expect(layoutSlip(document)).toEqual(expected);
  });
});

/**
 * Stands in for a font: a Devanagari letter or sign draws three quarters of
 * a column (seven eighths in bold), anything else one; text the printer prints
 * as characters has no drawn width.
 */
const fakeMeasure: TextMeasure = (text, { bold }) =>
  /^[\x20-\x7e₹×·—]*$/u.test(text)
    ? null
    : [...text].reduce(
        (sum, char) => sum + (/\p{Script=Devanagari}/u.test(char) ? (bold ? 0.875 : 0.75) : 1),
        0,
      );
const drawn = (text: string) => fakeMeasure(text, { bold: false });

// 38 characters, 30 columns drawn: it fits a 58 mm line (32), not an 80 mm name column (27).
const longName = "अदरक इलायची वाली स्पेशल कड़क मसाला चाय";
const longItem: ItemBlock = { type: "item", name: longName, quantity: "1", price: "25.00", amount: "25.00" };

describe("lines drawn by a measure", () => {
  it.each<[string, string, number, string[], string[]]>([
    [
      "a name that fits by ink but not by count",
      longName,
      32,
      [longName],
      ["अदरक इलायची वाली स्पेशल कड़क", "मसाला चाय"],
    ],
    [
      "a name wider than the line, at a word boundary by drawn width",
      longName,
      27,
      ["अदरक इलायची वाली स्पेशल कड़क मसाला", "चाय"],
      ["अदरक इलायची वाली स्पेशल", "कड़क मसाला चाय"],
    ],
    // By count the cut would leave vowel signs at the start of a line.
    [
      "a word wider than the line, between drawn letters",
      "मसालामसालामसाला",
      4,
      ["मसाला", "मसाला", "मसाला"],
      ["मसाल", "ामसा", "लामस", "ाला"],
    ],
    ["ASCII words", "one two three", 7, ["one two", "three"], ["one two", "three"]],
    ["an ASCII word cut at the width", "ab abcdefgh", 4, ["ab", "abcd", "efgh"], ["ab", "abcd", "efgh"]],
    ["signs the printer spells out", "₹₹₹₹ ₹", 4, ["₹₹₹₹", "₹"], ["₹₹₹₹", "₹"]],
    [
      "an ASCII line after a drawn one counts its characters",
      "चाय abcdefgh ijk",
      8,
      ["चाय", "abcdefgh", "ijk"],
      ["चाय", "abcdefgh", "ijk"],
    ],
  ])("wraps %s", (_case, text, width, measured, counted) => {
    expect(wrapText(text, width, drawn)).toEqual(measured);
    expect(wrapText(text, width)).toEqual(counted);
  });

  it.each<[string, ItemBlock, number, string[]]>([
    ["58 mm: the stacked name on one line", longItem, 32, [longName, sp(17) + "1 × 25.00 25.00"]],
    [
      // The first line counts seven characters more than it draws; the values keep their places from the right.
      "80 mm: the name column by drawn width, the values as counted",
      longItem,
      48,
      ["अदरक इलायची वाली स्पेशल कड़क मसाला" + sp(3) + "1" + sp(3) + "25.00" + sp(4) + "25.00", "  चाय"],
    ],
    [
      "a Hindi note wraps two columns short by drawn width",
      { type: "item", name: "Tea", amount: "10.00", details: ["* कम चीनी और बहुत गरम चाय"] },
      20,
      ["Tea", sp(15) + "10.00", "  * कम चीनी और बहुत गरम", "  चाय"],
    ],
    [
      "a bold name by its bold width",
      { ...longItem, bold: true },
      32,
      ["अदरक इलायची वाली स्पेशल कड़क मसाला", "चाय", sp(17) + "1 × 25.00 25.00"],
    ],
  ])("item row, %s", (_case, item, width, lines) => {
    expect(itemRowLines(item, width, fakeMeasure)).toEqual(lines);
  });

  it("lays out a drawn text block by its width at double size", () => {
    // 17 characters, 15.6 columns drawn in bold: one line of the 16 at double size.
    const kitchenLine: SlipBlock = { type: "text", value: "2 × मसाला चाय चाय", bold: true, size: "double" };
    const texts = (options = {}) =>
      layoutSlip({ width: 32, blocks: [kitchenLine] }, options).map((each) => each.text);
    expect(texts({ measure: fakeMeasure })).toEqual(["2 × मसाला चाय चाय"]);
    expect(texts()).toEqual(["2 × मसाला चाय", "चाय"]);
  });

  it.each([
    ["58mm", 32],
    ["80mm", 48],
  ] as const)("leaves ASCII slips on %s exactly as counted", (paper, width) => {
    const settings = { ...defaultSettings, paper, upiId: "tea@upi", shopName: "Tea Corner" };
    for (const document of [
      ...slipsForBill(sampleBill(settings), { ...settings, slip: "both" }),
      { width, blocks: [chai, header] },
    ]) {
      expect(layoutSlip(document, { measure: fakeMeasure })).toEqual(layoutSlip(document));
    }
  });
});
