import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../platform";
import { defaultSettings } from "../store";
import type { Bill, ShopSettings } from "../store";
import type { PrintLine, SlipDocument } from "./document";
import { layoutSlip } from "./layout";
import { formatDate, formatTime, poweredByLines } from "./printText";
import { sampleBill } from "./sampleBill";
import { savedBillSlip, savedKitchenSlip, showsUpiQr, slipsForBill } from "./savedSlips";
import { findRun, summaries } from "./testing";

const when = Date.UTC(2025, 2, 5, 11, 37); // 5:07 pm in India

afterEach(() => setClock(null));

const settings = (more: Partial<ShopSettings> = {}): ShopSettings => ({ ...defaultSettings, ...more });

const bill = (more: Partial<Bill> = {}): Bill => ({
  id: "b7",
  number: 7,
  token: 3,
  day: "2025-03-05",
  createdAt: when,
  payment: "cash",
  subtotal: 3000,
  total: 3000,
  itemCount: 2,
  status: "paid",
  paymentPending: false,
  printState: "printed",
  lines: [
    {
      id: "l1",
      itemId: "chai",
      name: "Masala chai",
      quantity: 2,
      unitPrice: 1500,
      total: 3000,
      note: "Less sugar",
    },
  ],
  ...more,
});

type Row = [text: string, marks?: string];

/** Each laid-out line as its text and a short attribute string: b bold, 2 double, c centre, r right. */
function rows(document: SlipDocument): Row[] {
  return layoutSlip(document).map((line: PrintLine) => {
    const marks = [
      line.bold ? "b" : "",
      line.size === "double" ? "2" : "",
      line.align === "center" ? "c" : line.align === "right" ? "r" : "",
      line.kind ?? "",
    ].join("");
    return marks === "" ? [line.text] : [line.text, marks];
  });
}

const rule: Row = ["-".repeat(32)];
const pad = (label: string, value: string): Row => [
  label + " ".repeat(32 - label.length - value.length) + value,
];
const centre = (text: string, marks = "c"): Row => [
  " ".repeat(Math.floor((32 - text.length) / 2)) + text,
  marks,
];

describe("slipsForBill of the sample bill with the default settings and both slips", () => {
  const time = formatTime(when);
  const date = formatDate(when);
  const expected: Record<"kitchen" | "bill", Row[]> = {
    kitchen: [
      ["    TOKEN 1", "b2c"],
      rule,
      pad("Bill", "1"),
      pad("Time", time),
      rule,
      ["2 × Masala chai", "b2"],
      ["   * Less sugar"],
      ["1 × Veg sandwich", "b2"],
      rule,
      pad("Total items", "3"),
      [""],
      [""],
      ["", "cut"],
    ],
    bill: [
      ["Lumoka POS Lite", "b2c"],
      [""],
      ["    TOKEN 1", "b2c"],
      rule,
      [pad("Bill", "1")[0], "b"],
      pad("Date", `${date} ${time}`),
      rule,
      ["Item", "b"],
      [" ".repeat(15) + "Qty × Rate Amount", "b"],
      rule,
      ["Masala chai"],
      [" ".repeat(17) + "2 × 15.00 30.00"],
      ["  * Less sugar"],
      ["Veg sandwich"],
      [" ".repeat(17) + "1 × 40.00 40.00"],
      rule,
      pad("Items", "3"),
      pad("Subtotal", "70.00"),
      rule,
      ["TOTAL     ₹70.00", "b2"],
      rule,
      pad("UPI", "70.00"),
      [""],
      [" Thank you. Please visit again.", "c"],
      [""],
      ...poweredByLines(32).map((line) => centre(line)),
      [""],
      [""],
      ["", "cut"],
    ],
  };

  it.each([
    ["kitchen", 0],
    ["bill", 1],
  ] as const)("the %s slip, line by line", (name, index) => {
    setClock({ now: () => when });
    const shop = settings({ slip: "both" });
    const documents = slipsForBill(sampleBill(shop), shop);
    expect(documents).toHaveLength(2);
    const document = documents[index];
    if (!document) throw new Error("missing slip");
    expect(document.width).toBe(32);
    expect(rows(document)).toEqual(expected[name]);
  });
});

const kindOf = (document: SlipDocument) =>
  document.blocks.some((block) => block.type === "pair" && block.label === "TOTAL") ? "bill" : "kitchen";

describe("slipsForBill", () => {
  it.each<[ShopSettings["slip"], string[]]>([
    ["bill", ["bill"]],
    ["kitchen", ["kitchen"]],
    ["both", ["kitchen", "bill"]],
  ])("slip %s", (slip, kinds) => {
    expect(slipsForBill(bill(), settings({ slip })).map(kindOf)).toEqual(kinds);
  });

  interface Case {
    name: string;
    bill?: Partial<Bill>;
    settings?: Partial<ShopSettings>;
    reprint?: boolean;
    kitchen?: string[];
    billSlip?: string[];
    lacks?: string[];
  }

  it.each<Case>([
    {
      name: "tokens on head both slips with the token",
      kitchen: ["^TOKEN 3 [b] [2x]", "---", "Bill = 7"],
      billSlip: ["^Lumoka POS Lite [b] [2x]", "", "^TOKEN 3 [b] [2x]", "---", "Bill = 7 [b]"],
      lacks: ["TICKET"],
    },
    {
      name: "tokens off: the ticket is the bill number and the bill has no token",
      settings: { tokens: false },
      kitchen: ["^TICKET 7 [b] [2x]", "---"],
      billSlip: ["^Lumoka POS Lite [b] [2x]", "---"],
      lacks: ["TOKEN"],
    },
    {
      name: "a bill without a token reads as with tokens off",
      bill: { token: null },
      kitchen: ["^TICKET 7 [b] [2x]", "---"],
      billSlip: ["^Lumoka POS Lite [b] [2x]", "---"],
      lacks: ["TOKEN"],
    },
    {
      name: "a reprint",
      reprint: true,
      kitchen: ["^TOKEN 3 [b] [2x]", "^— REPRINT — [b]", "---"],
      billSlip: ["^Lumoka POS Lite [b] [2x]", "", "^DUPLICATE [b]", "", "^TOKEN 3 [b] [2x]", "---"],
    },
    {
      name: "a cancelled reprint never asks for payment",
      bill: { status: "cancelled", payment: "upi" },
      settings: { upiId: "tea@upi", upiQr: "always" },
      reprint: true,
      kitchen: ["^TOKEN 3 [b] [2x]", "^*** CANCELLED *** [b]", "---"],
      billSlip: [
        "^Lumoka POS Lite [b] [2x]",
        "",
        "^DUPLICATE [b]",
        "",
        "^*** CANCELLED *** [b]",
        "",
        "^TOKEN 3 [b] [2x]",
        "---",
      ],
      lacks: ["REPRINT", "Scan to pay", "qr "],
    },
    {
      name: "UPI QR always, on a cash bill, after the payment line",
      settings: { upiId: "  tea@okaxis ", upiQr: "always", shopName: " Tea Corner " },
      billSlip: [
        "---",
        "Cash = 30.00",
        "",
        "^Scan to pay by UPI",
        "qr upi://pay?pa=tea%40okaxis&pn=Tea+Corner&am=30.00&cu=INR&tn=Bill+7",
        "^tea@okaxis",
        "",
        "^Thank you. Please visit again.",
      ],
    },
    {
      name: "UPI QR for UPI bills, with the name the screens show for an unnamed shop as payee",
      bill: { payment: "upi", total: 7000, subtotal: 7000 },
      settings: { upiId: "tea@upi" },
      billSlip: [
        "UPI = 70.00",
        "",
        "^Scan to pay by UPI",
        "qr upi://pay?pa=tea%40upi&pn=Lumoka+POS+Lite&am=70.00&cu=INR&tn=Bill+7",
      ],
      lacks: ["Upi = "],
    },
    {
      name: "no UPI QR for a card bill",
      bill: { payment: "card" },
      settings: { upiId: "tea@upi" },
      billSlip: ["Card = 30.00", "", "^Thank you. Please visit again."],
      lacks: ["Scan to pay"],
    },
    {
      name: "no UPI QR from an ID without the name@bank shape, on any bill",
      bill: { payment: "upi" },
      settings: { upiId: "sharma tea", upiQr: "always" },
      billSlip: ["UPI = 30.00", "", "^Thank you. Please visit again."],
      lacks: ["Scan to pay", "qr ", "sharma tea"],
    },
    {
      name: "no UPI QR when never",
      bill: { payment: "upi" },
      settings: { upiId: "tea@upi", upiQr: "never" },
      billSlip: ["UPI = 30.00", "", "^Thank you. Please visit again."],
      lacks: ["Scan to pay"],
    },
    {
      name: "a restored bill whose total differs from its subtotal",
      bill: { subtotal: 7040, total: 7000 },
      billSlip: ["Items = 2", "Subtotal = 70.40", "Rounding = -0.40", "---", "TOTAL = ₹70.00 [b] [2x]"],
    },
    {
      name: "shop details trimmed, empty ones left out, and an empty footer",
      settings: {
        shopName: "   ",
        address: " Stall 4 \n Station Road ",
        phone: "  ",
        gstNumber: " 27AB ",
        footer: "",
      },
      billSlip: [
        "^Lumoka POS Lite [b] [2x]",
        "^Stall 4 ",
        "^ Station Road",
        "^GSTIN 27AB",
        "",
        "^TOKEN 3 [b] [2x]",
      ],
      lacks: ["Thank you"],
    },
    {
      name: "normal-size kitchen items when large items are off",
      settings: { largeKitchenItems: false },
      kitchen: ["---", "2 × Masala chai [b]", "* Less sugar", "---", "Total items = 2"],
    },
  ])("$name", ({ bill: billMore, settings: more, reprint = false, kitchen, billSlip, lacks = [] }) => {
    const shop = settings({ slip: "both", ...more });
    const [kitchenDoc, billDoc] = slipsForBill(bill(billMore), shop, reprint);
    if (!kitchenDoc || !billDoc) throw new Error("expected two slips");
    for (const [document, run] of [
      [kitchenDoc, kitchen],
      [billDoc, billSlip],
    ] as const) {
      if (!run) continue;
      expect(findRun(document, run), summaries(document).join("\n")).toBeGreaterThanOrEqual(0);
    }
    const all = [...summaries(kitchenDoc), ...summaries(billDoc)];
    for (const text of lacks) expect(all.filter((entry) => entry.includes(text))).toEqual([]);
  });

  it("ends an empty-footer bill with the credit after one blank line", () => {
    const document = savedBillSlip(bill(), settings({ footer: "  " }));
    const tail = summaries(document).slice(-(5 + poweredByLines(32).length));
    expect(tail).toEqual([
      "---",
      "Cash = 30.00",
      "",
      ...poweredByLines(32).map((line) => `^${line}`),
      "blank 2",
      "cut",
    ]);
  });

  it("lays slips out at the paper width", () => {
    const shop = settings({ paper: "80mm" });
    expect([savedBillSlip(bill(), shop).width, savedKitchenSlip(bill(), shop).width]).toEqual([48, 48]);
  });
});

describe("who served", () => {
  it.each([
    [true, "Ravi", ["Served by                   Ravi"]],
    [true, "", []],
    [false, "Ravi", []],
  ])("with the setting %s and the staff name %j, the bill says %j", (servedByOnSlip, staff, expected) => {
    const lines = rows(savedBillSlip(bill({ staff }), settings({ servedByOnSlip }))).map(([text]) => text);
    expect(lines.filter((text) => text.startsWith("Served by"))).toEqual(expected);
  });
});

describe("showsUpiQr", () => {
  it.each<[string, ShopSettings["upiQr"], Bill["payment"], Bill["status"], boolean]>([
    ["tea@upi", "upi", "upi", "paid", true],
    ["tea@upi", "upi", "cash", "paid", false],
    ["tea@upi", "upi", "card", "paid", false],
    ["tea@upi", "always", "cash", "paid", true],
    ["tea@upi", "always", "upi", "cancelled", false],
    ["tea@upi", "never", "upi", "paid", false],
    ["   ", "always", "upi", "paid", false],
    ["", "upi", "upi", "paid", false],
    ["sharma tea", "always", "upi", "paid", false],
    ["sharmatea@", "upi", "upi", "paid", false],
  ])("UPI id %j, %s, paid by %s, %s", (upiId, upiQr, payment, status, shown) => {
    expect(showsUpiQr(bill({ payment, status }), settings({ upiId, upiQr }))).toBe(shown);
  });
});

describe("sampleBill", () => {
  it.each<[boolean, number | null]>([
    [true, 1],
    [false, null],
  ])("tokens %s", (tokens, token) => {
    setClock({ now: () => when });
    expect(sampleBill(settings({ tokens }))).toEqual({
      id: "sample",
      number: 1,
      token,
      day: "",
      createdAt: when,
      payment: "upi",
      subtotal: 7000,
      total: 7000,
      itemCount: 3,
      status: "paid",
      paymentPending: false,
      printState: "unprinted",
      lines: [
        {
          id: "s1",
          itemId: null,
          name: "Masala chai",
          quantity: 2,
          unitPrice: 1500,
          total: 3000,
          note: "Less sugar",
        },
        {
          id: "s2",
          itemId: null,
          name: "Veg sandwich",
          quantity: 1,
          unitPrice: 4000,
          total: 4000,
          note: null,
        },
      ],
    });
  });
});
