import type { OrderLine } from "../../core";
import { Icon } from "../controls";
import { OrderLineRow, type OrderChange } from "./OrderLineRow";

/** The order's rows, or the empty-order text. */
export function OrderLines({
  order,
  onChange,
}: {
  order: OrderLine[];
  onChange: (change: OrderChange) => void;
}) {
  if (order.length === 0) {
    return (
      <div className="lk-order-empty">
        <Icon name="bag" size={32} />
        <p className="lk-order-empty-title">Your next order starts here</p>
        <p className="lk-muted">Tap an item to add it to the bill.</p>
      </div>
    );
  }
  return (
    <ul className="lk-lines">
      {order.map((line) => (
        <OrderLineRow key={line.key} line={line} onChange={onChange} />
      ))}
    </ul>
  );
}
