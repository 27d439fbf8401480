import { now } from "../platform";
import type { Bill, ShopSettings } from "../core";

/** The fixed bill behind the test slips, stamped with the moment of the call. */
export function sampleBill(settings: ShopSettings): Bill {
  return {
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
      { id: "s2", itemId: null, name: "Veg sandwich", quantity: 1, unitPrice: 4000, total: 4000, note: null },
    ],
  };
}
