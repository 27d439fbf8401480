import { useState } from "react";
import { billNumberText, formatRupees, paymentMethods, shownText, type Payment } from "../../core";
import { isDeviceMode } from "../../platform";
import { printWithDialog, type PrintService } from "../print";
import type { ShareService } from "../share";
import { slipsForBill, type SlipDocument } from "../../slips";
import type { Bill } from "../../store";
import { Button, ConfirmFooter, Segmented, Sheet, StoredText, StoredTextIn, useBusy } from "../controls";
import { refusalText, useTexts } from "../i18n";
import { useOwnerGate } from "../owner";
import { useBillCredit } from "../customers";
import { paymentNameKeys } from "../sale";
import { useApp } from "../shell";
import { billSheetTitle, billSheetWhen, printFailed } from "./salesText";

export interface BillSheetProps {
  bill: Bill;
  printService: PrintService;
  shareService: ShareService;
  onClose: () => void;
  /** Called once the store has cancelled the bill. */
  onCancelled: (bill: Bill) => Promise<void>;
  /** Called once the store has changed the bill's payment or print state; the day reloads. */
  onChanged: (bill: Bill) => Promise<void>;
}

/** A saved bill with its lines; preview, reprint, share, or cancel after a question. */
export function BillSheet({
  bill,
  printService,
  shareService,
  onClose,
  onCancelled,
  onChanged,
}: BillSheetProps) {
  const { store, settings, notify, billSaved } = useApp();
  const { t, locale } = useTexts();
  const [asking, setAsking] = useState(false);
  const { busy: cancelling, run } = useBusy();
  const paying = useBusy();
  const gate = useOwnerGate();
  const isCancelled = bill.status === "cancelled";
  // Until a print is confirmed, the next one that comes out is the original.
  const printed = bill.printState === "printed";
  const credit = useBillCredit(bill);

  const slips = () => {
    try {
      return slipsForBill(bill, settings, printed, credit);
    } catch (error) {
      notify(refusalText(error, t("sales.slipsFailed"), t), "bad");
      return null;
    }
  };

  const cancel = () =>
    run(async (stayBusy) => {
      try {
        await store.cancelBill(bill.id);
      } catch (error) {
        // The question stays open so the cancel can be tried again.
        notify(refusalText(error, t("sales.cancelFailed"), t), "bad");
        return;
      }
      // The sheet is done with this bill; it closes or shows it cancelled.
      stayBusy();
      await onCancelled(bill);
    });

  const print = async (documents: readonly SlipDocument[]) => {
    const outcome = await printService.printTelling(
      documents,
      t("sale.bill", { number: billNumberText(bill) }),
    );
    if (outcome === "no printer") return;
    try {
      // A print after a confirmed one is a duplicate, and goes on the trail.
      await store.recordPrint(bill.id, outcome === "printed", printed);
    } catch {
      // The print's own toast has said how it went; only the mark in the list is missing.
      return;
    }
    await onChanged(bill);
  };

  // A UPI payment that failed and was paid in cash, or a method picked wrongly, is put right here.
  const setPayment = (payment: Payment) =>
    paying.run(async () => {
      if (payment === bill.payment && !bill.paymentPending) return;
      try {
        await store.setBillPayment(bill.id, payment);
      } catch (error) {
        notify(refusalText(error, t("pay.changeFailed"), t), "bad");
        return;
      }
      billSaved();
      await onChanged(bill);
      notify(
        t("sales.paymentChanged", { number: billNumberText(bill), payment: t(paymentNameKeys[payment]) }),
        "good",
      );
    });

  const footer = asking ? (
    <ConfirmFooter
      question={t("sales.cancelQuestion")}
      keepLabel={t("sales.keepIt")}
      confirmLabel={t("sales.cancelBill")}
      busy={cancelling}
      onKeep={() => setAsking(false)}
      onConfirm={() => void gate.guard(cancel)}
    />
  ) : (
    <div className="lk-bill-actions">
      {!isCancelled ? (
        <Button kind="danger" onClick={() => setAsking(true)}>
          {t("sales.cancelBill")}
        </Button>
      ) : null}
      <Button
        kind="outline"
        onClick={() => {
          const documents = slips();
          if (documents) printService.preview(documents);
        }}
      >
        {t("sales.preview")}
      </Button>
      <Button
        onClick={() => {
          const documents = slips();
          if (!documents) return;
          // The first print is the bill itself; a copy of it is the owner's to allow.
          if (printed) void gate.guard(() => print(documents));
          else void print(documents);
        }}
      >
        {t(printed ? "sales.reprint" : "sales.print")}
      </Button>
    </div>
  );

  return (
    <Sheet title={billSheetTitle(bill, settings.tokens, t)} onClose={onClose} footer={footer}>
      <p className="lk-bill-when">
        {billSheetWhen(bill, t, locale)}
        {printFailed(bill) ? <span className="lk-bill-flag">{t("sales.notPrinted")}</span> : null}
      </p>
      {bill.staff ? (
        <p className="lk-bill-staff">
          <StoredTextIn text={bill.staff} message={(name) => t("sales.soldBy", { name })} />
        </p>
      ) : null}
      <ul className={isCancelled ? "lk-bill-detail lk-bill-detail-cancelled" : "lk-bill-detail"}>
        {bill.lines.map((line) => (
          <li key={line.id} className="lk-bill-detail-line">
            <span className="lk-bill-detail-qty">{line.quantity}×</span>
            <span className="lk-bill-detail-name">
              <StoredText text={line.name} />
              {line.note && shownText(line.note).trim() !== "" ? (
                <small>
                  <StoredTextIn text={line.note} message={(note) => t("sales.note", { note })} />
                </small>
              ) : null}
            </span>
            <span className="lk-bill-detail-amount">{formatRupees(line.total)}</span>
          </li>
        ))}
      </ul>
      {(bill.discount ?? 0) > 0 ? (
        <p className="lk-bill-detail-discount">
          {t("sale.discountOff", { amount: `-${formatRupees(bill.discount ?? 0)}` })}
          {bill.discountReason ? (
            <>
              {" · "}
              <StoredText text={bill.discountReason} />
            </>
          ) : null}
        </p>
      ) : null}
      {(bill.taxTotal ?? 0) > 0 ? (
        <p className="lk-bill-detail-discount">
          {t("sales.gstOnBill", { amount: formatRupees(bill.taxTotal ?? 0) })}
        </p>
      ) : null}
      <div className="lk-bill-detail-total">
        <span>{t("sales.totalLabel")}</span>
        <strong>{formatRupees(bill.total)}</strong>
      </div>
      {credit ? (
        <p className="lk-bill-credit">
          <strong>{t("credit.on", { name: credit.name })}</strong>
        </p>
      ) : null}
      {!isCancelled && bill.payment !== "credit" ? (
        <div className="lk-bill-payment">
          <p className="lk-bill-payment-caption">{t("sales.paymentCaption")}</p>
          <Segmented
            aria-label={t("sales.paymentLabel", { number: billNumberText(bill) })}
            value={bill.payment}
            options={paymentMethods.map((method) => ({
              value: method,
              label: t(paymentNameKeys[method]),
            }))}
            onChange={(method) => void setPayment(method)}
          />
          {bill.paymentPending ? (
            <Button
              kind="soft"
              block
              className="lk-bill-upi-received"
              disabled={paying.busy}
              onClick={() => void setPayment("upi")}
            >
              {t("sales.markUpiPaid")}
            </Button>
          ) : null}
        </div>
      ) : null}
      {!isCancelled ? (
        <Button
          kind="soft"
          block
          className="lk-bill-share"
          disabled={shareService.busy}
          onClick={() => void shareService.share(bill)}
        >
          {t("sales.shareBill")}
        </Button>
      ) : null}
      {/* A browser can hand the slips to the system's print service; the Android app's web view cannot. */}
      {!isDeviceMode() ? (
        <Button
          kind="soft"
          block
          className="lk-bill-dialog-print"
          onClick={() => {
            const documents = slips();
            if (!documents) return;
            if (!printed) {
              void printWithDialog(documents, settings.paper);
              return;
            }
            // A copy of a bill already printed is a reprint, whichever printer it goes to.
            void gate.guard(async () => {
              try {
                await store.noteChange({ action: "reprint", subject: bill.id, label: billNumberText(bill) });
              } catch (error) {
                notify(refusalText(error, t("sales.slipsFailed"), t), "bad");
                return;
              }
              await printWithDialog(documents, settings.paper);
            });
          }}
        >
          {t("sales.printDialog")}
        </Button>
      ) : null}
    </Sheet>
  );
}
