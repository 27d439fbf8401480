// The bills of a shop registered for GST that the slip and printer tests print:
// the worked example, checked by hand below, in each kind of registration.
import type { Bill, BillLine, ShopSettings } from "../src/core";
import { defaultSettings } from "../src/store";

export const when = Date.UTC(2026, 3, 2, 6, 30); // noon in India

export function soldLine(
  name: string,
  quantity: number,
  unitPrice: number,
  more: Partial<BillLine>,
): BillLine {
  return {
    id: name,
    itemId: null,
    name,
    quantity,
    unitPrice,
    total: quantity * unitPrice,
    note: null,
    ...more,
  };
}

/**
 * The worked example: 2 masala chai at ₹15 (5 %, SAC 996331) and a cold coffee
 * at ₹80 (18 %, HSN 2101), prices including tax, 10 % off the bill.
 *
 *   subtotal 30.00 + 80.00 = 110.00; 10 % off is 11.00, spread 3.00 and 8.00
 *   chai:   27.00 holds 27 × 5/105 = 1.2857 → 1.29 of tax; taxable 25.71;
 *           CGST 0.65 (the odd paisa), SGST 0.64
 *   coffee: 72.00 holds 72 × 18/118 = 10.983 → 10.98; taxable 61.02; CGST 5.49, SGST 5.49
 *   total 99.00; taxable 86.73, CGST 6.14, SGST 6.13 (86.73 + 6.14 + 6.13 = 99.00)
 */
export function workedExample(gst: Bill["gst"] = "regular"): Bill {
  const regular = gst === "regular";
  const taxed = (rate: number, hsn: string, taxable: number, tax: number) =>
    regular ? { gstRate: rate, hsn, taxable, tax } : { gstRate: null, hsn: null, taxable: null, tax: 0 };
  return {
    id: "b",
    number: 41,
    token: 3,
    day: "2026-04-02",
    createdAt: when,
    payment: "cash",
    subtotal: 11000,
    total: 9900,
    itemCount: 3,
    status: "paid",
    paymentPending: false,
    printState: "printed",
    discount: 1100,
    discountReason: "Regular customer",
    gst,
    taxInclusive: true,
    taxTotal: regular ? 1227 : 0,
    roundOff: 0,
    lines: [
      soldLine("Masala chai", 2, 1500, { discount: 300, ...taxed(5, "996331", 2571, 129) }),
      soldLine("Cold coffee", 1, 8000, { discount: 800, ...taxed(18, "2101", 6102, 1098) }),
    ],
  };
}

export const gstShop = (more: Partial<ShopSettings> = {}): ShopSettings => ({
  ...defaultSettings,
  shopName: "Chai Point",
  gstNumber: "29ABCDE1234F1Z5",
  tokens: false,
  gstRegistration: "regular",
  ...more,
});
