import type { ReactNode } from "react";
import { countedNoun, type OrderLine, type OrderTotals, type Payment } from "../../core";
import { Button, Sheet } from "../controls";
import type { OrderChange } from "./OrderLineRow";
import { OrderLines } from "./OrderLines";
import { UpiPayCode, useUpiId } from "./UpiPayCode";

export interface BillSheetProps {
  order: OrderLine[];
  totals: OrderTotals;
  payment: Payment;
  onChange: (change: OrderChange) => void;
  onClear: () => void;
  onClose: () => void;
  /** The checkout in the sheet's footer. */
  checkout: ReactNode;
}

/**
 * The current order on a phone, opened from the cart bar. What the thumb
 * needs (clear, payment, save) sits in the footer at the bottom of the
 * screen; the lines scroll above it.
 */
export function BillSheet({ order, totals, payment, onChange, onClear, onClose, checkout }: BillSheetProps) {
  const upiId = useUpiId();
  return (
    <Sheet
      title="Your bill"
      className="lk-bill-sheet"
      onClose={onClose}
      footer={
        <div className="lk-sheet-checkout">
          <div className="lk-bill-sheet-head">
            <span>{countedNoun(totals.itemCount, "item")}</span>
            <Button kind="plain" onClick={onClear}>
              Clear bill
            </Button>
          </div>
          {checkout}
        </div>
      }
    >
      {payment === "upi" && upiId !== null && totals.total > 0 ? (
        <UpiPayCode upiId={upiId} amount={totals.total} />
      ) : null}
      {payment === "upi" && upiId === null ? (
        <p className="lk-pay-code-missing">Add your UPI ID in Settings to show a “Scan to pay” code here.</p>
      ) : null}
      <OrderLines order={order} onChange={onChange} />
    </Sheet>
  );
}
