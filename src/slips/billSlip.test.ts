import { describe, expect, it } from "vitest";
import { buildBillSlip, defaultBillSlipOptions } from "./billSlip";
import type { BillSlipOptions, SlipBill, SlipBillLine, SlipContext } from "./billSlip";
import { layoutSlip } from "./layout";
import { poweredByLines } from "./printText";
import { findRun, summaries } from "./testing";

const when = Date.UTC(2025, 2, 5, 11, 37); // 05 Mar 2025 5:07 pm in India

function line(more: Partial<SlipBillLine> = {}): SlipBillLine {
  return {
    itemId: "chai",
    name: "Masala chai",
    variationName: null,
    quantity: 2,
    saleUnit: "each",
    unitPrice: 1500,
    total: 3000,
    note: null,
    addons: [],
    batchNumber: null,
    manufactureDate: null,
    expiryDate: null,
    ...more,
  };
}

function bill(more: Partial<SlipBill> = {}): SlipBill {
  return {
    billLabel: "7",
    tokenNumber: 3,
    status: "printed",
    createdAt: when,
    serviceMode: "pick_up",
    tableLabel: null,
    covers: null,
    customerName: null,
    customerPhone: null,
    lines: [line()],
    subtotal: 3000,
    discountTotal: 0,
    chargeTotal: 0,
    charges: [],
    taxTotal: 0,
    tip: 0,
    waived: 0,
    roundOff: 0,
    total: 3000,
    payments: [{ method: "cash", amount: 3000 }],
    balance: 0,
    ...more,
  };
}

const baseContext: SlipContext = { store: {}, paper: "58mm", currencySymbol: "₹", localeCode: "en-IN" };

interface Case {
  name: string;
  bill?: Partial<SlipBill>;
  options?: Partial<BillSlipOptions>;
  context?: Partial<SlipContext>;
  /** Appears as one unbroken run of blocks. */
  has: string[];
  /** No block's summary contains any of these. */
  lacks?: string[];
}

const totalRun = ["---", "TOTAL = ₹30.00 [b] [2x]", "---"];

describe("buildBillSlip", () => {
  it.each<Case>([
    {
      name: "an empty shop starts with the rule",
      bill: { tokenNumber: null },
      has: [
        "---",
        "Bill = 7 [b]",
        "Date = 05 Mar 2025 5:07 pm",
        "Type = Pick up",
        "---",
        "Item | Qty | Rate | Amount [b]",
      ],
    },
    {
      name: "the shop header in order",
      context: {
        store: {
          name: "Chai Point",
          address: "12 MG Road\n\nPune",
          phone: "98200 00000",
          gstNumber: "27ABCDE1234F1Z5",
          fssaiNumber: "11223344556677",
        },
      },
      options: { storeFssai: true, headerText: "  Since 1990  " },
      has: [
        "^Chai Point [b] [2x]",
        "^12 MG Road",
        "^",
        "^Pune",
        "^98200 00000",
        "^GSTIN 27ABCDE1234F1Z5",
        "^FSSAI 11223344556677",
        "^Since 1990",
        "---",
      ],
    },
    {
      name: "header switches off",
      context: {
        store: { name: "Chai Point", address: "Pune", phone: "1", gstNumber: "G", fssaiNumber: "F" },
      },
      options: { storeName: false, storeAddress: false, storePhone: false, storeGst: false },
      has: ["---", "Bill = 7 [b]"],
      lacks: ["Chai Point", "Pune", "GSTIN", "FSSAI"],
    },
    {
      name: "a cancelled duplicate with tokens",
      bill: { status: "cancelled", tokenNumber: 12 },
      context: { isDuplicate: true, showToken: true },
      has: [
        "",
        "^DUPLICATE [b]",
        "",
        "^TOKEN 12 [b] [2x]",
        "",
        "^*** CANCELLED *** [b]",
        "---",
        "Bill = 7 [b]",
      ],
    },
    {
      name: "a duplicate without its banner, token 0 still printed",
      bill: { tokenNumber: 0 },
      options: { duplicateLabel: false },
      context: { isDuplicate: true, showToken: true },
      has: ["", "^TOKEN 0 [b] [2x]", "---"],
      lacks: ["DUPLICATE"],
    },
    {
      name: "no number yet",
      bill: { billLabel: null },
      has: ["Bill = Not billed [b]"],
    },
    {
      name: "table service facts and the cashier",
      bill: { serviceMode: "dine_in", tableLabel: "T4", covers: 3 },
      options: { guests: true, cashier: true },
      context: { cashierName: "Ravi" },
      has: ["Type = Dine in", "Table = T4", "Guests = 3", "Served by = Ravi", "---"],
    },
    {
      name: "no guests line for 0 covers",
      bill: { covers: 0, serviceMode: "counter" },
      options: { guests: true, cashier: true },
      has: ["Type = counter", "---"],
      lacks: ["Guests", "Served by"],
    },
    {
      name: "the customer section with the customer's GSTIN",
      bill: { customerName: "Asha", customerPhone: "98" },
      options: { customerGst: true },
      context: { customerGst: "29XYZ" },
      has: [
        "---",
        "Customer = Asha",
        "Phone = 98",
        "Customer GSTIN = 29XYZ",
        "---",
        "Item | Qty | Rate | Amount [b]",
      ],
    },
    {
      name: "the customer's GSTIN alone gets its own rule",
      bill: { customerName: "Asha" },
      options: { customerGst: true, customerName: false },
      context: { customerGst: "29XYZ" },
      has: ["Type = Pick up", "---", "Customer GSTIN = 29XYZ", "---", "Item | Qty | Rate | Amount [b]"],
      lacks: ["Customer = "],
    },
    {
      name: "weighed lines count once, with unit prices per kg and per litre",
      bill: {
        lines: [
          line({ name: "Paneer", quantity: 1.5, saleUnit: "kg", unitPrice: 40000, total: 60000 }),
          line({ name: "Milk", quantity: 0.75, saleUnit: "l", unitPrice: 6000, total: 4500 }),
          line({ name: "Masala chai", quantity: 2 }),
        ],
        subtotal: 67500,
        total: 67500,
      },
      has: [
        "Paneer | 1.5 kg | 400.00/kg | 600.00",
        "Milk | 750 ml | 60.00/L | 45.00",
        "Masala chai | 2 | 15.00 | 30.00",
        "---",
        "Items = 4",
        "Subtotal = 675.00",
      ],
    },
    {
      name: "variations, add-ons, notes, batch data and descriptions under display names",
      bill: {
        lines: [
          line({
            name: "Pizza",
            variationName: "Large",
            addons: [
              { quantity: 2, name: "Extra cheese" },
              { quantity: 0.5, name: "Olives" },
            ],
            note: "Well done",
            batchNumber: "B12",
            manufactureDate: Date.UTC(2025, 2, 1, 6),
            expiryDate: Date.UTC(2025, 2, 9, 6),
          }),
        ],
      },
      options: {
        itemBatch: true,
        itemMadeOn: true,
        itemExpiry: true,
        itemDescription: true,
        useDisplayName: true,
      },
      context: {
        itemInfo: () => ({ displayName: "Farm pizza", description: "Thin crust", printDescription: true }),
      },
      has: [
        "Farm pizza (Large) | 2 | 15.00 | 30.00\n  + 2× Extra cheese\n  + 0.5× Olives\n  * Well done\n  Batch B12\n  Made 01/03/2025\n  Exp 09/03/2025\n  Thin crust",
      ],
    },
    {
      name: "item texts switched off",
      bill: { lines: [line({ note: "Hot", batchNumber: "B1", manufactureDate: when })] },
      options: { itemNote: false, itemQuantity: false, itemPrice: false, totalQuantity: false },
      context: {
        itemInfo: () => ({ displayName: "Other name", description: "Kept back", printDescription: false }),
      },
      has: ["Item |  |  | Amount [b]", "---", "Masala chai |  |  | 30.00", "---", "Subtotal = 30.00"],
      lacks: ["Hot", "B1", "Made", "Other name", "Kept back", "Items ="],
    },
    {
      name: "grouping by category puts unknown items under Other where they first occur",
      bill: {
        lines: [
          line({ itemId: "tea", name: "Tea" }),
          line({ itemId: null, name: "Open item" }),
          line({ itemId: "samosa", name: "Samosa" }),
          line({ itemId: "coffee", name: "Coffee" }),
        ],
      },
      options: { groupByCategory: true },
      context: {
        categoryOf: (id) => ({ tea: "Drinks", coffee: "Drinks", samosa: "Snacks" })[id ?? ""] ?? null,
      },
      has: [
        "---",
        "Drinks [b]",
        "Tea | 2 | 15.00 | 30.00",
        "Coffee | 2 | 15.00 | 30.00",
        "Other [b]",
        "Open item | 2 | 15.00 | 30.00",
        "Snacks [b]",
        "Samosa | 2 | 15.00 | 30.00",
        "---",
        "Items = 8",
      ],
    },
    {
      name: "no headings without a category lookup",
      options: { groupByCategory: true },
      has: ["---", "Masala chai | 2 | 15.00 | 30.00", "---"],
      lacks: ["Other"],
    },
    {
      name: "the totals in order",
      bill: {
        subtotal: 250000,
        discountTotal: 5000,
        chargeTotal: 2000,
        charges: [
          { name: "Packing", net: 1500 },
          { name: "Delivery", net: 500 },
        ],
        taxTotal: 12345,
        tip: 1000,
        waived: 45,
        roundOff: -40,
        total: 260260,
        payments: [{ method: "bank_transfer", amount: 260260 }],
      },
      has: [
        "Subtotal = 2,500.00",
        "Discount = -50.00",
        "Packing = 15.00",
        "Delivery = 5.00",
        "Tax = 123.45",
        "Tip = 10.00",
        "Written off = -0.45",
        "Rounding = -0.40",
        "---",
        "TOTAL = ₹2,602.60 [b]",
        "---",
        "Bank Transfer = 2,602.60",
        "",
      ],
    },
    {
      name: "rounding up, and charges left out when their total is 0",
      bill: { roundOff: 40, total: 3040, chargeTotal: 0, charges: [{ name: "Packing", net: 500 }] },
      has: ["Subtotal = 30.00", "Rounding = 0.40", "---", "TOTAL = ₹30.40 [b] [2x]"],
      lacks: ["Packing", "Discount", "Tax", "Tip", "Written off"],
    },
    {
      name: "part paid: payments then the balance due",
      bill: {
        payments: [
          { method: "cash", amount: 1000 },
          { method: "upi", amount: 500 },
        ],
        balance: 1500,
      },
      has: [...totalRun, "Cash = 10.00", "Upi = 5.00", "Balance due = 15.00 [b]", ""],
      lacks: ["UNPAID"],
    },
    {
      name: "unpaid without payments",
      bill: { payments: [], balance: 3000 },
      has: [...totalRun, "^UNPAID [b]", ""],
      lacks: ["Balance due"],
    },
    {
      name: "unpaid when payment lines are off",
      bill: { balance: 3000 },
      options: { paymentMethod: false },
      has: [...totalRun, "^UNPAID [b]"],
      lacks: ["Cash", "Balance due"],
    },
    {
      name: "amount owed, amount in words and the scan-to-pay code for the balance",
      bill: { payments: [{ method: "cash", amount: 1000 }], balance: 2000 },
      options: { customerDue: true, amountInWords: true, paymentQr: true },
      context: { customerDue: 123456, store: { name: "Tea Corner", upiId: "tea@upi" } },
      has: [
        "Balance due = 20.00 [b]",
        "Total owed on account = 1,234.56 [b]",
        "",
        "Rupees Thirty only",
        "",
        "^Scan to pay",
        "qr upi://pay?pa=tea%40upi&pn=Tea+Corner&am=20.00&cu=INR",
        "",
        "^Thank you. Please visit again.",
      ],
    },
    {
      name: "no scan-to-pay code once the bill is paid",
      options: { paymentQr: true },
      context: { store: { upiId: "tea@upi" } },
      has: [...totalRun, "Cash = 30.00", ""],
      lacks: ["Scan to pay", "qr "],
    },
    {
      name: "a blank footer and no credit leave only the feed and the cut",
      options: { footerText: "   ", poweredBy: false },
      has: [...totalRun, "Cash = 30.00", "blank 2", "cut"],
    },
  ])("$name", ({ bill: billMore, options, context, has, lacks = [] }) => {
    const document = buildBillSlip(
      bill(billMore),
      { ...defaultBillSlipOptions, ...options },
      { ...baseContext, ...context },
    );
    const blocks = summaries(document);
    expect(
      findRun(document, has),
      `expected the run\n${has.join("\n")}\nin\n${blocks.join("\n")}`,
    ).toBeGreaterThanOrEqual(0);
    for (const text of lacks) expect(blocks.filter((entry) => entry.includes(text))).toEqual([]);
  });

  it("ends with the footer, the credit, two blank lines and a cut, laid out at the paper's width", () => {
    const document = buildBillSlip(bill(), defaultBillSlipOptions, { ...baseContext, paper: "80mm" });
    expect(document.width).toBe(48);
    const credit = poweredByLines(48);
    const centre = (text: string) => " ".repeat(Math.floor((48 - text.length) / 2)) + text;
    const tail = layoutSlip(document).slice(-(6 + credit.length));
    expect(tail.map((printed) => [printed.text, printed.align, printed.kind ?? ""])).toEqual([
      ["", "left", ""],
      [centre("Thank you. Please visit again."), "center", ""],
      ["", "left", ""],
      ...credit.map((text) => [centre(text), "center", ""]),
      ["", "left", ""],
      ["", "left", ""],
      ["", "left", "cut"],
    ]);
  });

  it.each<[string, Partial<SlipBill>]>([
    ["a line total", { lines: [line({ total: 30.5 })] }],
    ["a unit price", { lines: [line({ unitPrice: 0.1 })] }],
    ["the subtotal", { subtotal: 1.5 }],
    ["the total", { total: Number.NaN }],
    ["a payment", { payments: [{ method: "cash", amount: 2.25 }] }],
  ])("refuses %s that is not whole paise", (_name, more) => {
    expect(() => buildBillSlip(bill(more), defaultBillSlipOptions, baseContext)).toThrow(
      /^Money must be a whole number of minor units, got /,
    );
  });
});
