import type { BillPayment, OrderTotals } from "../../core";
import { UpiPayCode, useUpiId } from "../print";

/** The order's "Scan to pay" code while it goes by UPI, the shop has a UPI ID and there is something to pay. */
export function OrderPayCode({ payment, totals }: { payment: BillPayment; totals: OrderTotals }) {
  const upiId = useUpiId();
  return payment === "upi" && upiId !== null && totals.total > 0 ? (
    <UpiPayCode upiId={upiId} amount={totals.total} />
  ) : null;
}
