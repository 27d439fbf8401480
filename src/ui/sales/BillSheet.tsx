import { useState } from "react";
import { formatRupees, shownText } from "../../core";
import { isDeviceMode } from "../../platform";
import { printWithDialog, type PrintService } from "../print";
import type { ShareService } from "../share";
import { slipsForBill } from "../../slips";
import type { Bill } from "../../store";
import { Button, ConfirmFooter, Sheet, StoredText, StoredTextIn, useBusy } from "../controls";
import { refusalText, useTexts } from "../i18n";
import { useApp } from "../shell";
import { billSheetTitle, billSheetWhen } from "./salesText";

export interface BillSheetProps {
  bill: Bill;
  printService: PrintService;
  shareService: ShareService;
  onClose: () => void;
  /** Called once the store has cancelled the bill. */
  onCancelled: (bill: Bill) => Promise<void>;
}

/** A saved bill with its lines; preview, reprint, share, or cancel after a question. */
export function BillSheet({ bill, printService, shareService, onClose, onCancelled }: BillSheetProps) {
  const { store, settings, notify } = useApp();
  const { t, locale } = useTexts();
  const [asking, setAsking] = useState(false);
  const { busy: cancelling, run } = useBusy();
  const isCancelled = bill.status === "cancelled";

  const slips = () => {
    try {
      return slipsForBill(bill, settings, true);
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

  const footer = asking ? (
    <ConfirmFooter
      question={t("sales.cancelQuestion")}
      keepLabel={t("sales.keepIt")}
      confirmLabel={t("sales.cancelBill")}
      busy={cancelling}
      onKeep={() => setAsking(false)}
      onConfirm={() => void cancel()}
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
          if (documents) void printService.print(documents, t("sale.bill", { number: bill.number }));
        }}
      >
        {t("sales.reprint")}
      </Button>
    </div>
  );

  return (
    <Sheet title={billSheetTitle(bill, settings.tokens, t)} onClose={onClose} footer={footer}>
      <p className="lk-bill-when">{billSheetWhen(bill, t, locale)}</p>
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
      <div className="lk-bill-detail-total">
        <span>{t("sales.totalLabel")}</span>
        <strong>{formatRupees(bill.total)}</strong>
      </div>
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
            if (documents) void printWithDialog(documents, settings.paper);
          }}
        >
          {t("sales.printDialog")}
        </Button>
      ) : null}
    </Sheet>
  );
}
