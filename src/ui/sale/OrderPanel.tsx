import type { ReactNode } from "react";
import type { OrderLine, OrderTotals, BillPayment } from "../../core";
import { Button } from "../controls";
import { useT } from "../i18n";
import type { OrderChange } from "./OrderLineRow";
import { OrderLines } from "./OrderLines";
import { OrderPayCode } from "./OrderPayCode";

export interface OrderPanelProps {
  order: OrderLine[];
  totals: OrderTotals;
  payment: BillPayment;
  onChange: (change: OrderChange) => void;
  onDiscount?: (key: string) => void;
  onClear: () => void;
  /** The checkout: under the lines in the panel, in the footer of the phone's sheet. */
  checkout: ReactNode;
  /** The choice of the customer while the bill goes on credit. */
  credit?: ReactNode;
}

/** The current order beside the catalogue on a wide screen. */
export function OrderPanel({
  order,
  totals,
  payment,
  onChange,
  onDiscount,
  onClear,
  checkout,
  credit,
}: OrderPanelProps) {
  const t = useT();
  return (
    <aside className="lk-order-panel" aria-label={t("sale.currentOrder")}>
      <div className="lk-order-head">
        <div>
          <p className="lk-caps">{t("sale.theCurrentOrder")}</p>
          <h2 className="lk-order-title">
            {t("sale.yourBill")} <span className="lk-order-count">{totals.itemCount}</span>
          </h2>
        </div>
        {order.length > 0 ? (
          <Button kind="plain" onClick={onClear}>
            {t("sale.clear")}
          </Button>
        ) : null}
      </div>
      <div className="lk-order-scroll">
        <OrderLines order={order} onChange={onChange} onDiscount={onDiscount} />
        <OrderPayCode payment={payment} totals={totals} />
        {credit}
      </div>
      {checkout}
    </aside>
  );
}
