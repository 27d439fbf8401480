import { Button, Sheet } from "../controls";
import { useUpiId } from "../print";
import { useT } from "../i18n";
import { OrderLines } from "./OrderLines";
import type { OrderPanelProps } from "./OrderPanel";
import { OrderPayCode } from "./OrderPayCode";

export interface BillSheetProps extends OrderPanelProps {
  onClose: () => void;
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
      <OrderPayCode payment={payment} totals={totals} />
      {payment === "upi" && upiId === null ? (
        <p className="lk-pay-code-missing">{t("sale.upiMissing")}</p>
      ) : null}
      <OrderLines order={order} onChange={onChange} onDiscount={onDiscount} />
    </Sheet>
  );
}
