import { useId, useState } from "react";
import {
  customerNoteLimit,
  customerPaymentMethods,
  formatRupees,
  InputError,
  parseMoney,
  usableUpiId,
  type Customer,
  type CustomerPayment,
  type CustomerPaymentMethod,
} from "../../core";
import { accountPayNote } from "../../slips";
import { Button, Field, inputStyle, Segmented, Sheet, useBusy } from "../controls";
import { UpiPayCode } from "../print";
import { refusalText, useT } from "../i18n";
import { useApp } from "../shell";
import { dueLabel, methodKeys } from "./dueText";

export interface ReceivePaymentSheetProps {
  customer: Customer;
  /** What they owe now; the amount starts there. */
  due: number;
  onClose: () => void;
  /** Called once the payment is stored, with what is still due after it. */
  onReceived: (payment: CustomerPayment, dueAfter: number) => void;
}

/** Any amount, by cash or UPI, with an optional note; UPI shows the pay code with the amount in it. */
export function ReceivePaymentSheet({ customer, due, onClose, onReceived }: ReceivePaymentSheetProps) {
  const { store, settings, notify } = useApp();
  const t = useT();
  const { busy, run } = useBusy();
  const [amountText, setAmountText] = useState(due > 0 ? String(due / 100) : "");
  const [method, setMethod] = useState<CustomerPaymentMethod>("cash");
  const [note, setNote] = useState("");
  const [problem, setProblem] = useState<string | null>(null);
  const amount = parseMoney(amountText);
  const upiId = usableUpiId(settings.upiId);
  const methodId = useId();

  const save = () =>
    run(async () => {
      try {
        const payment = await store.receivePayment({
          customerId: customer.id,
          amount: amount ?? Number.NaN,
          method,
          note,
        });
        const dueAfter = await store.dueAfterPayment(payment);
        notify(
          t("receive.saved", {
            amount: formatRupees(payment.amount),
            name: customer.name,
            due: dueLabel(dueAfter, t),
          }),
          "good",
        );
        onReceived(payment, dueAfter);
      } catch (error) {
        if (error instanceof InputError) setProblem(refusalText(error, error.message, t));
        else notify(refusalText(error, t("receive.failed"), t), "bad");
      }
    });

  return (
    <Sheet
      title={t("receive.title", { name: customer.name })}
      onClose={onClose}
      className="lk-receive-sheet"
      footer={
        <Button block disabled={busy} onClick={() => void save()}>
          {t("receive.save")}
        </Button>
      }
    >
      <p className="lk-receive-due">{dueLabel(due, t)}</p>
      <Field label={t("receive.amount")} error={problem}>
        <input
          className={inputStyle}
          inputMode="decimal"
          value={amountText}
          placeholder={t("receive.amountPlaceholder")}
          onChange={(event) => {
            setAmountText(event.target.value);
            setProblem(null);
          }}
        />
      </Field>
      <p className="lk-caps" id={methodId}>
        {t("receive.method")}
      </p>
      <Segmented
        aria-labelledby={methodId}
        value={method}
        options={customerPaymentMethods.map((value) => ({ value, label: t(methodKeys[value]) }))}
        onChange={setMethod}
      />
      {method === "upi" && upiId !== null && amount !== undefined && amount > 0 ? (
        <UpiPayCode upiId={upiId} amount={amount} note={accountPayNote(customer)} />
      ) : null}
      {method === "upi" && upiId === null ? (
        <p className="lk-pay-code-missing">{t("receive.upiMissing")}</p>
      ) : null}
      <Field label={t("receive.note")}>
        <input
          className={inputStyle}
          value={note}
          maxLength={customerNoteLimit}
          placeholder={t("receive.notePlaceholder")}
          onChange={(event) => setNote(event.target.value)}
        />
      </Field>
    </Sheet>
  );
}
