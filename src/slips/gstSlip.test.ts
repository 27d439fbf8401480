import { describe, expect, it } from "vitest";
import type { Bill, DayClose, ShopSettings } from "../core";
import { billShareText } from "./billShare";
import { dayCloseSlip } from "./dayCloseSlip";
import { gstShop, soldLine as line, when, workedExample } from "../../test/gstBill";
import { layoutSlip } from "./layout";
import { invoiceNumber, taxSummaryBlocks } from "./gstSlip";
import { formatDate, formatTime, poweredByLines } from "./printText";
import { sampleBill } from "./sampleBill";
import { savedBillSlip } from "./savedSlips";

const texts = (bill: Bill, settings: ShopSettings) =>
  layoutSlip(savedBillSlip(bill, settings)).map((l) => l.text);

describe("a Regular shop's tax invoice", () => {
  it("prints the worked example on 58 mm paper, checked by hand", () => {
    const pad = (label: string, value: string) =>
      label + " ".repeat(32 - label.length - value.length) + value;
    const rule = "-".repeat(32);
    expect(texts(workedExample(), gstShop())).toEqual([
      "   Chai Point",
      "     GSTIN 29ABCDE1234F1Z5",
      "          TAX INVOICE",
      rule,
      pad("Invoice No.", "41"),
      pad("Date", `${formatDate(when)} ${formatTime(when)}`),
      rule,
      "Item",
      `${" ".repeat(15)}Qty × Rate Amount`,
      rule,
      "Masala chai",
      `${" ".repeat(17)}2 × 15.00 30.00`,
      "  HSN 996331 GST 5%",
      "Cold coffee",
      `${" ".repeat(17)}1 × 80.00 80.00`,
      "  HSN 2101 GST 18%",
      rule,
      pad("Items", "3"),
      pad("Subtotal", "110.00"),
      pad("Discount", "-11.00"),
      rule,
      "TOTAL     ₹99.00",
      rule,
      pad("Cash", "99.00"),
      rule,
      // Rate 5 columns, then three amounts of 9.
      "GST    Taxable     CGST     SGST",
      "5%       25.71     0.65     0.64",
      "18%      61.02     5.49     5.49",
      "Total    86.73     6.14     6.13",
      "",
      " Thank you. Please visit again.",
      "",
      ...poweredByLines(32).map((text) => " ".repeat(Math.floor((32 - text.length) / 2)) + text),
      "",
      "",
      "",
    ]);
  });

  it("keeps the item table in columns on 80 mm paper, the summary in columns of 14", () => {
    const printed = texts(workedExample(), gstShop({ paper: "80mm" }));
    expect(printed).toContain(`Masala chai${" ".repeat(19)}2   15.00    30.00`);
    expect(printed).toContain("  HSN 996331 GST 5%");
    expect(
      printed.slice(
        printed.indexOf(
          "GST" + " ".repeat(10) + "Taxable" + " ".repeat(10) + "CGST" + " ".repeat(10) + "SGST",
        ),
      ),
    ).toEqual(
      expect.arrayContaining([
        `5%${" ".repeat(13)}25.71${" ".repeat(10)}0.65${" ".repeat(10)}0.64`,
        `Total${" ".repeat(10)}86.73${" ".repeat(10)}6.14${" ".repeat(10)}6.13`,
      ]),
    );
    expect(printed.every((text) => text.length <= 48)).toBe(true);
  });

  it("adds CGST and SGST to prices before tax, and names the round off", () => {
    // 27.00 × 5 % = 1.35 and 72.00 × 18 % = 12.96 are added: 99.00 + 14.31 = 113.31, rounded to 113.00.
    const bill: Bill = {
      ...workedExample(),
      taxInclusive: false,
      taxTotal: 1431,
      roundOff: -31,
      total: 11300,
      lines: [
        line("Masala chai", 2, 1500, { discount: 300, gstRate: 5, hsn: "996331", taxable: 2700, tax: 135 }),
        line("Cold coffee", 1, 8000, { discount: 800, gstRate: 18, hsn: "2101", taxable: 7200, tax: 1296 }),
      ],
    };
    const printed = texts(bill, gstShop());
    const at = printed.indexOf(`Discount${" ".repeat(18)}-11.00`);
    // CGST 0.68 + 6.48, SGST 0.67 + 6.48.
    expect(printed.slice(at + 1, at + 4)).toEqual([
      `CGST${" ".repeat(24)}7.16`,
      `SGST${" ".repeat(24)}7.15`,
      `Round off${" ".repeat(18)}-0.31`,
    ]);
    expect(printed).toContain("TOTAL    ₹113.00");
  });

  it("stacks a summary row whose amounts do not fit 58 mm columns", () => {
    const blocks = taxSummaryBlocks(
      [{ rate: 18, taxable: 1_234_567, cgst: 111_111, sgst: 111_111, tax: 222_222 }],
      32,
    );
    const printed = layoutSlip({ width: 32, blocks }).map((l) => l.text);
    expect(printed.slice(2)).toEqual([
      "GST 18%",
      `Taxable${" ".repeat(16)}12,345.67`,
      `CGST${" ".repeat(20)}1,111.11`,
      `SGST${" ".repeat(20)}1,111.11`,
    ]);
  });
});

describe("the other kinds of bill", () => {
  it("titles a composition shop's bill a bill of supply, with the line the law asks for and no tax", () => {
    const printed = texts(workedExample("composition"), gstShop({ gstRegistration: "composition" }));
    expect(printed.slice(1, 6)).toEqual([
      "     GSTIN 29ABCDE1234F1Z5",
      "         BILL OF SUPPLY",
      "Composition taxable person, not",
      "   eligible to collect tax on",
      "            supplies",
    ]);
    expect(printed.some((text) => /HSN|CGST|TAX INVOICE/.test(text))).toBe(false);
    expect(printed).toContain(`Bill${" ".repeat(26)}41`);
  });

  it("prints a shop's bill from before it registered as it was, whatever the shop is now", () => {
    const before = texts(workedExample("none"), { ...gstShop(), gstRegistration: "none" });
    expect(texts(workedExample("none"), gstShop())).toEqual(before);
    expect(before.some((text) => /INVOICE|SUPPLY|HSN/.test(text))).toBe(false);
  });
});

it.each([
  [41, "", "41"],
  [41, "A-", "A-41"],
  [1234567890123, "COUNTER-", "COU1234567890123"],
  [2 ** 53 - 1, "A", "9007199254740991"],
])("invoice number %s with prefix %j is %j, never over 16 characters", (number, prefix, printed) => {
  expect(invoiceNumber(number, prefix)).toBe(printed);
  expect(printed.length).toBeLessThanOrEqual(16);
});

describe("discounts on the other papers", () => {
  const close = (discount: number): DayClose => ({
    summary: {
      day: "2026-04-02",
      bills: 1,
      total: 9900,
      byPayment: { cash: 9900, upi: 0, card: 0 },
      cancelled: 0,
      upiPending: { bills: 0, total: 0 },
    },
    firstNumber: 41,
    lastNumber: 41,
    items: [],
    pendingUpi: [],
    discount,
  });

  it.each([
    [1100, [`Discounts${" ".repeat(17)}-11.00`]],
    [0, []],
  ])("the day close says the discounts given (%s paise)", (discount, lines) => {
    const printed = layoutSlip(dayCloseSlip(close(discount), gstShop(), when)).map((l) => l.text);
    expect(printed.filter((text) => text.startsWith("Discounts"))).toEqual(lines);
  });

  it("the shared text gives the discount and its reason before the total", () => {
    expect(billShareText(workedExample(), gstShop()).split("\n").slice(-2)).toEqual([
      "Discount -₹11 (Regular customer)",
      "Total ₹99 · Paid by Cash",
    ]);
  });
});

describe("the test slips of a registered shop", () => {
  it.each([
    // 3000 and 4000 at 5 % hold 142.86 → 143 and 190.48 → 190.
    ["regular", { pricesIncludeTax: true }, "TAX INVOICE", /^5% +66\.67 +1\.67 +1\.66$/, 7000],
    // Before tax: 150 + 200 added.
    ["regular", { pricesIncludeTax: false }, "TAX INVOICE", /^5% +70\.00 +1\.75 +1\.75$/, 7350],
    ["composition", {}, "BILL OF SUPPLY", /^TOTAL +₹70\.00$/, 7000],
  ] as const)("a %s shop %j sees its own kind of bill", (gst, more, title, row, total) => {
    const settings = gstShop({ gstRegistration: gst, ...more });
    const bill = sampleBill(settings);
    expect(bill.total).toBe(total);
    const printed = layoutSlip(savedBillSlip(bill, settings)).map((l) => l.text.trim());
    expect(printed).toContain(title);
    expect(printed).toEqual(expect.arrayContaining([expect.stringMatching(row)]));
  });
});
