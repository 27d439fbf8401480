// A saved bill as the slip and printer tests need one: paid, printed, its
// amounts and count worked out from its lines unless the test says otherwise.
import type { Bill, BillLine } from "../src/core";

export function savedBill(lines: BillLine[], more: Partial<Bill> = {}): Bill {
  const total = lines.reduce((sum, line) => sum + line.total, 0);
  return {
    id: "b",
    number: 12,
    token: 3,
    day: "2025-03-05",
    createdAt: Date.UTC(2025, 2, 5, 6, 30),
    payment: "cash",
    subtotal: total,
    total,
    itemCount: lines.reduce((sum, line) => sum + line.quantity, 0),
    status: "paid",
    paymentPending: false,
    printState: "printed",
    lines,
    ...more,
  };
}
