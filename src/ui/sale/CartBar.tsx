import { formatRupees, nounFor, type OrderTotals } from "../../core";
import { Icon } from "../controls";

export interface CartBarProps {
  totals: OrderTotals;
  /** Whether the order has no lines at all. */
  empty: boolean;
  onOpen: () => void;
}

/** The bar under the catalogue on a phone: the order's count and total, opening the bill sheet. */
export function CartBar({ totals, empty, onOpen }: CartBarProps) {
  return (
    <div className="lk-cart-bar-slot">
      <button
        type="button"
        className={empty ? "lk-cart-bar lk-cart-bar-empty" : "lk-cart-bar"}
        disabled={empty}
        onClick={onOpen}
      >
        <span className="lk-cart-bar-count">
          {totals.itemCount} <span className="lk-visually-hidden">{nounFor(totals.itemCount, "item")},</span>
        </span>{" "}
        <span className="lk-cart-bar-text">
          <strong>{formatRupees(totals.total)}</strong>{" "}
          <small>{empty ? "Add items to start" : "Ready when you are"}</small>
        </span>{" "}
        <span className="lk-cart-bar-go">
          View bill
          <Icon name="arrow" />
        </span>
      </button>
    </div>
  );
}
