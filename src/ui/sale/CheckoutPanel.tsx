import { useId } from "react";
import { countedNoun, formatRupees, type OrderTotals } from "../../core";
import { paymentMethods, type Payment, type ShopSettings } from "../../store";
import { Button, Icon, optionsOf, Segmented } from "../controls";
import { saveButtonLook, saveHint } from "./catalogue";
import { paymentDisplayNames } from "./paymentNames";

const paymentOptions = optionsOf(paymentMethods, paymentDisplayNames);

export interface CheckoutPanelProps {
  totals: OrderTotals;
  payment: Payment;
  onPayment: (payment: Payment) => void;
  saving: boolean;
  settings: ShopSettings;
  onSave: () => void;
}

/** Total, payment method and the save button; shown in the order panel and the bill sheet. */
export function CheckoutPanel({ totals, payment, onPayment, saving, settings, onSave }: CheckoutPanelProps) {
  const id = useId();
  const look = saveButtonLook(settings, saving);
  return (
    <div className="lk-checkout">
      <div className="lk-checkout-total">
        <span className="lk-checkout-total-label">
          Total amount <small className="lk-muted">{countedNoun(totals.itemCount, "item")}</small>
        </span>
        <strong className="lk-checkout-total-amount">{formatRupees(totals.total)}</strong>
      </div>
      <p className="lk-caps" id={`${id}-payment`}>
        PAYMENT METHOD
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
        disabled={saving || totals.itemCount === 0}
        onClick={onSave}
        aria-describedby={`${id}-hint`}
      >
        <Icon name={look.icon} />
        <span>{look.text}</span>
        <Icon name="arrow" />
      </Button>
      <p className="lk-checkout-hint" id={`${id}-hint`}>
        {saveHint(settings)}
      </p>
    </div>
  );
}
