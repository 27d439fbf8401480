import type { ReactNode } from "react";
import type { OrderLine, OrderTotals, BillPayment } from "../../core";
import { Button, Sheet } from "../controls";
import { useT } from "../i18n";
import type { OrderChange } from "./OrderLineRow";
import { OrderLines } from "./OrderLines";
import { UpiPayCode, useUpiId } from "./UpiPayCode";

export interface BillSheetProps {
  order: OrderLine[];
  totals: OrderTotals;
  payment: BillPayment;
  onChange: (change: OrderChange) => void;
  onDiscount?: (key: string) => void;
  onClear: () => void;
  onClose: () => void;
  /** The checkout in the sheet's footer. */
  checkout: ReactNode;
  /** The choice of the customer while the bill goes on credit. */
  credit?: ReactNode;
}

/**
 * The current order on a phone, opened from the cart bar. What the thumb
 * needs (clear, payment, save) sits in the footer at the bottom of the
 * screen; the lines scroll above it.
 */
export function BillSheet({
  order,
  totals,
  payment,
  onChange,
  onDiscount,
  onClear,
  onClose,
  checkout,
  credit,
}: BillSheetProps) {
  const t = useT();
  const upiId = useUpiId();
  return (
    <Sheet
      title={t("sale.yourBill")}
      className="lk-bill-sheet"
      onClose={onClose}
      footer={
        <div className="lk-sheet-checkout">
          <div className="lk-bill-sheet-head">
            <span>{t("count.items", { count: totals.itemCount })}</span>
            <Button kind="plain" onClick={onClear}>
              {t("sale.clearBill")}
            </Button>
          </div>
          {checkout}
        </div>
      }
    >
      {credit}
      {payment === "upi" && upiId !== null && totals.total > 0 ? (
        <UpiPayCode upiId={upiId} amount={totals.total} />
      ) : null}
      {payment === "upi" && upiId === null ? (
        <p className="lk-pay-code-missing">{t("sale.upiMissing")}</p>
      ) : null}
      <OrderLines order={order} onChange={onChange} onDiscount={onDiscount} />
    </Sheet>
  );
}
