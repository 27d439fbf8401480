import type { ReactNode } from "react";
import type { OrderLine, OrderTotals } from "../../core";
import { Button, Sheet } from "../controls";
import { useT } from "../i18n";
import type { OrderChange } from "./OrderLineRow";
import { OrderLines } from "./OrderLines";

export interface BillSheetProps {
  order: OrderLine[];
  totals: OrderTotals;
  onChange: (change: OrderChange) => void;
  onClear: () => void;
  onClose: () => void;
  /** The checkout in the sheet's footer. */
  checkout: ReactNode;
}

/** The current order on a phone, opened from the cart bar. */
export function BillSheet({ order, totals, onChange, onClear, onClose, checkout }: BillSheetProps) {
  const t = useT();
  return (
    <Sheet
      title={t("sale.yourBill")}
      className="lk-bill-sheet"
      onClose={onClose}
      footer={<div className="lk-sheet-checkout">{checkout}</div>}
    >
      <div className="lk-bill-sheet-head">
        <span>{t("count.items", { count: totals.itemCount })}</span>
        <Button kind="plain" small onClick={onClear}>
          {t("sale.clearBill")}
        </Button>
      </div>
      <OrderLines order={order} onChange={onChange} />
    </Sheet>
  );
}
