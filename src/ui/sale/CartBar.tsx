import { formatRupees, type OrderTotals } from "../../core";
import { Icon } from "../controls";
import { useT } from "../i18n";

export interface CartBarProps {
  totals: OrderTotals;
  /** Whether the order has no lines at all. */
  empty: boolean;
  onOpen: () => void;
}

/** The bar under the catalogue on a phone: the order's count and total, opening the bill sheet. */
export function CartBar({ totals, empty, onOpen }: CartBarProps) {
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
    </div>
  );
}
