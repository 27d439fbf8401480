import { useId } from "react";
import { formatRupees } from "../../core";
import { billPayments, type BillPayment, type ShopSettings } from "../../store";
import { Button, Icon, Segmented } from "../controls";
import { useT } from "../i18n";
import { usePrinterName } from "../print";
import { saveButtonLook, saveHint } from "./catalogue";
import { paymentNameKeys } from "./paymentNames";
import type { SaleTotals } from "./saleTotals";

export interface CheckoutPanelProps {
  totals: SaleTotals;
  payment: BillPayment;
  /** Opens the bill's discount. */
  onDiscount: () => void;
  onPayment: (payment: BillPayment) => void;
  saving: boolean;
  settings: ShopSettings;
  onSave: () => void;
  /** A credit bill waits for its customer before it can be saved. */
  needsCustomer?: boolean;
}

/** Total, payment method and the save button; shown in the order panel and the bill sheet. */
export function CheckoutPanel({
  totals,
  payment,
  onDiscount,
  onPayment,
  saving,
  settings,
  onSave,
  needsCustomer = false,
}: CheckoutPanelProps) {
  const t = useT();
  const id = useId();
  const look = saveButtonLook(settings, saving, t);
  const printer = usePrinterName();
  const paymentOptions = billPayments.map((value) => ({ value, label: t(paymentNameKeys[value]) }));
  return (
    <div className="lk-checkout">
      <div className="lk-checkout-adjust">
        <Button kind="plain" onClick={onDiscount} disabled={totals.itemCount === 0}>
          {totals.discount > 0
            ? t("sale.discountOff", { amount: `-${formatRupees(totals.discount)}` })
            : t("sale.discount")}
        </Button>
        {totals.taxAdded > 0 ? (
          <span>{t("sale.taxAdded", { amount: formatRupees(totals.taxAdded) })}</span>
        ) : null}
        {totals.roundOff !== 0 ? (
          <span>{t("sale.roundOff", { amount: formatRupees(totals.roundOff) })}</span>
        ) : null}
      </div>
      <div className="lk-checkout-total">
        <span className="lk-checkout-total-label">
          {t("sale.totalAmount")}{" "}
          <small className="lk-muted">{t("count.items", { count: totals.itemCount })}</small>
        </span>
        <strong className="lk-checkout-total-amount">{formatRupees(totals.total)}</strong>
      </div>
      <p className="lk-caps" id={`${id}-payment`}>
        {t("sale.paymentMethod")}
      </p>
      <Segmented
        value={payment}
        options={paymentOptions}
        onChange={onPayment}
        aria-labelledby={`${id}-payment`}
      />
      <Button
        block
        className="lk-save-button"
        disabled={saving || totals.itemCount === 0 || needsCustomer}
        onClick={onSave}
        aria-describedby={`${id}-hint`}
      >
        <Icon name={look.icon} />
        <span>{look.text}</span>
        <Icon name="arrow" />
      </Button>
      <p className="lk-checkout-hint" id={`${id}-hint`}>
        {needsCustomer ? t("credit.needCustomer") : saveHint(settings, printer, t)}
      </p>
    </div>
  );
}
