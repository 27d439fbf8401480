import { formatRupees, nounFor, type OrderTotals, type Payment } from "../../core";
import { Icon } from "../controls";
import { paymentDisplayNames } from "./paymentNames";

export interface CartBarProps {
  totals: OrderTotals;
  /** Whether the order has no lines at all. */
  empty: boolean;
  onOpen: () => void;
  /** The payment the bill is saved with: the one last chosen, Cash unless changed. */
  payment: Payment;
  saving: boolean;
  onSave: () => void;
}

/**
 * The bar under the catalogue on a phone: the order's count and total, which
 * opens the bill sheet for checking and changing, and a one-tap save for the
 * order just as it stands.
 */
export function CartBar({ totals, empty, onOpen, payment, saving, onSave }: CartBarProps) {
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
      {empty ? null : (
        <button type="button" className="lk-cart-save" disabled={saving} onClick={onSave}>
          <span className="lk-cart-save-text">{saving ? "Saving…" : "Save"}</span>{" "}
          <small className="lk-cart-save-payment">by {paymentDisplayNames[payment]}</small>
        </button>
      )}
    </div>
  );
}
