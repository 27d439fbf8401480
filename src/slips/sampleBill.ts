import { now } from "../platform";
import { defaultHsn, taxBill, type Bill, type BillLine, type ShopSettings } from "../core";

const sampleLines: readonly BillLine[] = [
  {
    id: "s1",
    itemId: null,
    name: "Masala chai",
    quantity: 2,
    unitPrice: 1500,
    total: 3000,
    note: "Less sugar",
  },
  { id: "s2", itemId: null, name: "Veg sandwich", quantity: 1, unitPrice: 4000, total: 4000, note: null },
];

/**
 * The fixed bill behind the test slips, stamped with the moment of the call.
 * A shop registered for GST sees its own kind of bill: a Regular shop's at its
 * rate, as a tax invoice; a composition shop's as a bill of supply.
 */
export function sampleBill(settings: ShopSettings): Bill {
  const bill: Bill = {
    id: "sample",
    number: 1,
    token: settings.tokens ? 1 : null,
    day: "",
    createdAt: now(),
    payment: "upi",
    subtotal: 7000,
    total: 7000,
    itemCount: 3,
    status: "paid",
    paymentPending: false,
    printState: "unprinted",
    lines: sampleLines.map((line) => ({ ...line })),
  };
  if (settings.gstRegistration === "none") return bill;
  const regular = settings.gstRegistration === "regular";
  const inclusive = !regular || settings.pricesIncludeTax;
  const taxed = taxBill(
    bill.lines.map((line) => ({ amount: line.total, rate: regular ? settings.gstRate : null })),
    { inclusive, roundOff: settings.roundOff },
  );
  return {
    ...bill,
    total: taxed.total,
    gst: settings.gstRegistration,
    taxInclusive: inclusive,
    taxTotal: taxed.tax,
    roundOff: taxed.roundOff,
    lines: bill.lines.map((line, i) => {
      const figures = taxed.lines[i];
      return regular && figures
        ? { ...line, gstRate: settings.gstRate, hsn: defaultHsn, taxable: figures.taxable, tax: figures.tax }
        : line;
    }),
  };
}
