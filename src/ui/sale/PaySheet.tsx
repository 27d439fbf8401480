import { billNumberText, formatRupees, type Bill } from "../../core";
import { billPayNote } from "../../slips";
import { Button, Sheet, useBusy } from "../controls";
import { UpiPayCode } from "../print";
import { refusalText, useT } from "../i18n";
import { useApp } from "../shell";

/** How the pay step ended: the UPI money came, the customer paid cash instead, or it is still awaited. */
export type PayOutcome = "paid" | "cash" | "pending";

export interface PaySheetProps {
  bill: Bill;
  label: string;
  upiId: string;
  onDone: (outcome: PayOutcome) => void;
}

/**
 * After a bill paid by UPI is saved, its code stays up for the customer. The
 * bill waits as "UPI pending" until the owner says how it ended: a payment
 * that failed and was paid in cash moves the bill to cash, so the day's cash
 * and UPI stay right without cancelling and billing again.
 */
export function PaySheet({ bill, label, upiId, onDone }: PaySheetProps) {
  const { store, notify, billSaved } = useApp();
  const t = useT();
  const { busy, run } = useBusy();

  const settle = (outcome: PayOutcome) =>
    run(async () => {
      if (outcome !== "pending") {
        try {
          await store.setBillPayment(bill.id, outcome === "cash" ? "cash" : "upi");
        } catch (error) {
          // The sheet stays, so the owner can say it again.
          notify(refusalText(error, t("pay.changeFailed"), t), "bad");
          return;
        }
        billSaved();
      }
      if (outcome === "cash") notify(t("pay.cashToast", { label }), "good");
      // Closed without a word is still awaited: a bill is never taken as paid unseen.
      if (outcome === "pending") notify(t("pay.pendingToast", { label }), "good");
      onDone(outcome);
    });

  return (
    <Sheet
      title={label}
      className="lk-pay-sheet"
      onClose={() => void settle("pending")}
      footer={
        <div className="lk-pay-actions">
          <Button block className="lk-pay-done" disabled={busy} onClick={() => void settle("paid")}>
            {t("pay.paid")}
          </Button>
          <Button kind="outline" disabled={busy} onClick={() => void settle("cash")}>
            {t("pay.cashInstead")}
          </Button>
          <Button kind="plain" disabled={busy} onClick={() => void settle("pending")}>
            {t("pay.notYet")}
          </Button>
        </div>
      }
    >
      <p className="lk-pay-sheet-line">{t("pay.savedLine", { amount: formatRupees(bill.total) })}</p>
      <UpiPayCode upiId={upiId} amount={bill.total} note={billPayNote(billNumberText(bill))} />
    </Sheet>
  );
}
