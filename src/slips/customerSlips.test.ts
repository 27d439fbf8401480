import { describe, expect, it } from "vitest";
import type { Bill, Customer, CustomerStatement, ShopSettings } from "../core";
import { defaultSettings } from "../store";
import { dayCloseSlip } from "./dayCloseSlip";
import { paymentReceiptSlip, reminderText, statementSlip, statementText } from "./customerSlips";
import { layoutSlip } from "./layout";
import { savedBillSlip } from "./savedSlips";
import { findRun, summaries } from "./testing";

const when = Date.UTC(2025, 2, 5, 11, 37); // 5:07 pm in India
const settings = (more: Partial<ShopSettings> = {}): ShopSettings => ({
  ...defaultSettings,
  shopName: "Ravi Tea",
  ...more,
});
const ravi: Customer = {
  id: "u1",
  name: "Ravi",
  phone: "+919876543210",
  note: null,
  createdAt: 0,
  updatedAt: 0,
};

const bill: Bill = {
  id: "b7",
  number: 7,
  token: 3,
  day: "2025-03-05",
  createdAt: when,
  payment: "credit",
  subtotal: 3000,
  total: 3000,
  itemCount: 2,
  status: "paid",
  paymentPending: false,
  printState: "unprinted",
  lines: [
    { id: "l1", itemId: "chai", name: "Masala chai", quantity: 2, unitPrice: 1500, total: 3000, note: null },
  ],
  customerId: "u1",
};

const statement: CustomerStatement = {
  customer: ravi,
  due: 2500,
  broughtForward: 500,
  earlier: true,
  entries: [
    {
      kind: "bill",
      id: "b7",
      at: when,
      day: "2025-03-05",
      amount: 3000,
      number: 7,
      cancelled: false,
      method: null,
      note: null,
      balance: 3500,
    },
    {
      kind: "bill",
      id: "b8",
      at: when + 1,
      day: "2025-03-05",
      amount: 900,
      number: 8,
      cancelled: true,
      method: null,
      note: null,
      balance: 3500,
    },
    {
      kind: "payment",
      id: "p1",
      at: when + 2,
      day: "2025-03-05",
      amount: 1000,
      number: null,
      cancelled: false,
      method: "upi",
      note: null,
      balance: 2500,
    },
  ],
};

describe("a credit bill's slip", () => {
  it.each(["58mm", "80mm"] as const)("names the customer and the balance after the bill on %s", (paper) => {
    const slip = savedBillSlip(bill, settings({ paper }), false, {
      customerId: "u1",
      name: "Ravi",
      balanceAfter: 425000,
    });
    expect(findRun(slip, ["", "On credit: Ravi [b]", "Balance due = 4,250.00 [b]"])).toBeGreaterThan(
      summaries(slip).findIndex((line) => line.startsWith("TOTAL")),
    );
    expect(summaries(slip)).toContain("Credit = 30.00");
    const printed = layoutSlip(slip).map((line) => line.text);
    expect(printed.some((line) => /^Balance due +4,250\.00$/.test(line))).toBe(true);
  });

  it("is the bill as before without the account", () => {
    expect(summaries(savedBillSlip(bill, settings()))).not.toContain("On credit: Ravi [b]");
  });
});

describe("the customer's papers", () => {
  it("gives a payment its receipt with what is still due", () => {
    const payment = {
      id: "p1",
      customerId: "u1",
      at: when,
      day: "2025-03-05",
      amount: 100000,
      method: "upi" as const,
      note: "GPay",
    };
    const slip = paymentReceiptSlip(payment, ravi, 250000, settings());
    expect(findRun(slip, ["Customer = Ravi", "Paid by = UPI", "Note: GPay"])).toBeGreaterThan(0);
    expect(findRun(slip, ["RECEIVED = ₹1,000.00 [b]", "Balance due = 2,500.00 [b]"])).toBeGreaterThan(0);
  });

  it("lists each entry with its balance, what is due and the link that pays it", () => {
    const shop = settings({ upiId: "ravitea@okaxis" });
    const slip = statementSlip(statement, shop, when + 3);
    expect(findRun(slip, ["Brought forward = 5.00", "Entry | Amount |  | Balance [b]"])).toBeGreaterThan(0);
    expect(summaries(slip)).toEqual(
      expect.arrayContaining([
        "05 Mar Bill 7 | +30.00 |  | 35.00",
        "05 Mar Bill 8 (cancelled) | 0.00 |  | 35.00",
        "05 Mar Paid UPI | -10.00 |  | 25.00",
        "DUE = ₹25.00 [b] [2x]",
        "qr upi://pay?pa=ravitea%40okaxis&pn=Ravi+Tea&am=25.00&cu=INR&tn=Account+Ravi",
      ]),
    );
    const text = statementText(statement, shop, when + 3);
    expect(text.split("\n")).toEqual([
      "Ravi Tea · Statement for Ravi",
      "05 Mar 2025 – 05 Mar 2025",
      "",
      "Brought forward ₹5",
      "05 Mar 2025 · Bill 7 · +₹30 · balance ₹35",
      "05 Mar 2025 · Bill 8 · cancelled · balance ₹35",
      "05 Mar 2025 · Paid by UPI · −₹10 · balance ₹25",
      "",
      "Due ₹25",
      "Pay by UPI: upi://pay?pa=ravitea%40okaxis&pn=Ravi+Tea&am=25.00&cu=INR&tn=Account+Ravi",
    ]);
    expect(reminderText(statement, shop)).toBe(
      "Hello Ravi, a reminder from Ravi Tea: due ₹25 on your account.\nPay by UPI: upi://pay?pa=ravitea%40okaxis&pn=Ravi+Tea&am=25.00&cu=INR&tn=Account+Ravi",
    );
  });

  it("asks no payment when nothing is due", () => {
    const settled = { ...statement, due: 0 };
    const shop = settings({ upiId: "ravitea@okaxis" });
    expect(summaries(statementSlip(settled, shop, when)).some((line) => line.startsWith("qr"))).toBe(false);
    expect(statementText(settled, shop, when).endsWith("Nothing due")).toBe(true);
  });
});

describe("the day close of a day with credit", () => {
  it("prints credit given and payments received after the payment totals", () => {
    const summary = {
      day: "2025-03-05",
      bills: 3,
      total: 9000,
      byPayment: { cash: 3000, upi: 1000, card: 0 },
      cancelled: 0,
      upiPending: { bills: 0, total: 0 },
      credit: {
        givenBills: 1,
        given: 5000,
        payments: 2,
        received: 3500,
        receivedCash: 1500,
        receivedUpi: 2000,
      },
    };
    const close = { summary, firstNumber: 1, lastNumber: 3, items: [], pendingUpi: [] };
    const slip = dayCloseSlip(close, settings(), when);
    expect(
      findRun(slip, [
        "Card = 0.00",
        "---",
        "Credit given = 50.00",
        "Received, cash = 15.00",
        "Received, UPI = 20.00",
        "Payments received = 35.00",
        "---",
        "TOTAL = ₹90.00 [b] [2x]",
      ]),
    ).toBeGreaterThan(0);
  });
});
