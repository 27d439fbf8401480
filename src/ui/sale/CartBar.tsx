import { formatRupees, type OrderTotals, type BillPayment } from "../../core";
import { Icon } from "../controls";
import { useT } from "../i18n";
import { paymentNameKeys } from "./paymentNames";

export interface CartBarProps {
  totals: OrderTotals;
  /** Whether the order has no lines at all. */
  empty: boolean;
  onOpen: () => void;
  /** The payment the bill is saved with: the one last chosen, Cash unless changed. */
  payment: BillPayment;
  saving: boolean;
  onSave: () => void;
}

/**
 * The bar under the catalogue on a phone: the order's count and total, which
 * opens the bill sheet for checking and changing, and a one-tap save for the
 * order just as it stands.
 */
export function CartBar({ totals, empty, onOpen, payment, saving, onSave }: CartBarProps) {
  const t = useT();
  return (
    <div className="lk-cart-bar-slot">
      <button
        type="button"
        className={empty ? "lk-cart-bar lk-cart-bar-empty" : "lk-cart-bar"}
        disabled={empty}
        onClick={onOpen}
      >
        <span className="lk-cart-bar-count">
          {totals.itemCount}{" "}
          <span className="lk-visually-hidden">{t("count.itemsNoun", { count: totals.itemCount })},</span>
        </span>{" "}
        <span className="lk-cart-bar-text">
          <strong>{formatRupees(totals.total)}</strong>{" "}
          <small>{t(empty ? "sale.emptyCart" : "sale.readyCart")}</small>
        </span>{" "}
        <span className="lk-cart-bar-go">
          {t("sale.viewBill")}
          <Icon name="arrow" />
        </span>
      </button>
      {empty ? null : (
        <button type="button" className="lk-cart-save" disabled={saving} onClick={onSave}>
          <span className="lk-cart-save-text">{t(saving ? "sale.saving" : "sale.cartSave")}</span>{" "}
          <small className="lk-cart-save-payment">
            {t("sale.cartBy", { payment: t(paymentNameKeys[payment]) })}
          </small>
        </button>
      )}
    </div>
  );
}
