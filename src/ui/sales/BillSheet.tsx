import { useState } from "react";
import { errorText, formatRupees } from "../../core";
import { isDeviceMode } from "../../platform";
import { printWithDialog, type PrintService } from "../print";
import { slipsForBill } from "../../slips";
import type { Bill } from "../../store";
import { Button, ConfirmFooter, Sheet, useBusy } from "../controls";
import { useApp } from "../shell";
import { billSheetTitle, billSheetWhen } from "./salesText";

export interface BillSheetProps {
  bill: Bill;
  printService: PrintService;
  onClose: () => void;
  /** Called once the store has cancelled the bill. */
  onCancelled: (bill: Bill) => Promise<void>;
}

/** A saved bill with its lines; preview, reprint, or cancel after a question. */
export function BillSheet({ bill, printService, onClose, onCancelled }: BillSheetProps) {
  const { store, settings, notify } = useApp();
  const [asking, setAsking] = useState(false);
  const { busy: cancelling, run } = useBusy();
  const isCancelled = bill.status === "cancelled";

  const slips = () => {
    try {
      return slipsForBill(bill, settings, true);
    } catch (error) {
      notify(errorText(error, "The slips for this bill could not be made."), "bad");
      return null;
    }
  };

  const cancel = () =>
    run(async (stayBusy) => {
      try {
        await store.cancelBill(bill.id);
      } catch (error) {
        // The question stays open so the cancel can be tried again.
        notify(errorText(error, "The bill could not be cancelled. Try again."), "bad");
        return;
      }
      // The sheet is done with this bill; it closes or shows it cancelled.
      stayBusy();
      await onCancelled(bill);
    });

  const footer = asking ? (
    <ConfirmFooter
      question="Cancel this bill? It stays on the list, crossed out, and leaves the day's total."
      keepLabel="Keep it"
      confirmLabel="Cancel bill"
      busy={cancelling}
      onKeep={() => setAsking(false)}
      onConfirm={() => void cancel()}
    />
  ) : (
    <div className="lk-bill-actions">
      {!isCancelled ? (
        <Button kind="danger" onClick={() => setAsking(true)}>
          Cancel bill
        </Button>
      ) : null}
      <Button
        kind="outline"
        onClick={() => {
          const documents = slips();
          if (documents) printService.preview(documents);
        }}
      >
        Preview
      </Button>
      <Button
        onClick={() => {
          const documents = slips();
          if (documents) void printService.print(documents, `Bill ${bill.number}`);
        }}
      >
        Reprint
      </Button>
    </div>
  );

  return (
    <Sheet title={billSheetTitle(bill, settings.tokens)} onClose={onClose} footer={footer}>
      <p className="lk-bill-when">{billSheetWhen(bill)}</p>
      <ul className={isCancelled ? "lk-bill-detail lk-bill-detail-cancelled" : "lk-bill-detail"}>
        {bill.lines.map((line) => (
          <li key={line.id} className="lk-bill-detail-line">
            <span className="lk-bill-detail-qty">{line.quantity}×</span>
            <span className="lk-bill-detail-name">
              {line.name}
              {line.note ? <small>Note: {line.note}</small> : null}
            </span>
            <span className="lk-bill-detail-amount">{formatRupees(line.total)}</span>
          </li>
        ))}
      </ul>
      <div className="lk-bill-detail-total">
        <span>Total</span>
        <strong>{formatRupees(bill.total)}</strong>
      </div>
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
          Print with the phone's print dialog
        </Button>
      ) : null}
    </Sheet>
  );
}
