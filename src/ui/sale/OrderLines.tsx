import type { OrderLine } from "../../core";
import { Icon } from "../controls";
import { useT } from "../i18n";
import { OrderLineRow, type OrderChange } from "./OrderLineRow";

/** The order's rows, or the empty-order text. */
export function OrderLines({
  order,
  onChange,
  onDiscount,
}: {
  order: OrderLine[];
  onChange: (change: OrderChange) => void;
  onDiscount?: (key: string) => void;
}) {
  const t = useT();
  if (order.length === 0) {
    return (
      <div className="lk-order-empty">
        <Icon name="bag" size={32} />
        <p className="lk-order-empty-title">{t("sale.emptyOrderTitle")}</p>
        <p className="lk-muted">{t("sale.emptyOrderText")}</p>
      </div>
    );
  }
  return (
    <ul className="lk-lines">
      {order.map((line) => (
        <OrderLineRow key={line.key} line={line} onChange={onChange} onDiscount={onDiscount} />
      ))}
    </ul>
  );
}
