import { useEffect, useRef, type Dispatch, type SetStateAction } from "react";
import { formatRupees, WrongClockError, type Bill, type Discount, type OrderLine } from "../../core";
import { now, storageFailing } from "../../platform";
import type { BillPayment } from "../../store";
import type { PrintService } from "../print";
import { useBusy } from "../controls";
import { refusalText, useTexts } from "../i18n";
import { useApp } from "../shell";
import { orderAfterSave } from "./afterSave";
import { billLabel, clockDateText } from "./catalogue";
import { nextPrinterHint } from "./printerHint";
import type { SaveMarks } from "./useOpenOrder";

/** Longer than the preview store's delay before it writes, so asking for the flush then starts no write of its own. */
const settleAfterMs = 2000;

export interface SaveBillInput {
  order: OrderLine[];
  setOrder: Dispatch<SetStateAction<OrderLine[]>>;
  payment: BillPayment;
  setPayment: (payment: BillPayment) => void;
  printService: Pick<PrintService, "printOrSkip">;
  /** What the kept open order is told, so a crash mid-save neither bills twice nor loses the bill. */
  marks: SaveMarks;
  /** A UPI bill is saved as awaiting its money: the pay code follows and the owner says how it ended. */
  upiAwaited: boolean;
  /** The discount on the whole bill, and why. */
  billDiscount?: { discount: Discount; reason: string } | null;
  /** Called once the bill is stored, before any printing, with the bill and its label. */
  onSaved: (bill: Bill, label: string) => void;
  /** The customer a credit bill goes on; none for any other payment. */
  customerId?: string | null;
}

/** The checkout's save: store the bill, keep what was added meanwhile, then print or say so. */
export function useSaveBill({
  order,
  setOrder,
  payment,
  setPayment,
  printService,
  marks,
  upiAwaited,
  billDiscount = null,
  onSaved,
  customerId = null,
}: SaveBillInput) {
  const { store, settings, notify, billSaved } = useApp();
  const { t, locale } = useTexts();
  const { busy: saving, run } = useBusy();
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // Where writes trail the sale (the image fallback), a bill made while
  // storing fails is written at once, so the toast can tell the truth.
  const keptOnDisk = async (): Promise<boolean> => {
    if (!storageFailing()) return true;
    try {
      await store.flush();
    } catch {
      return false;
    }
    return !storageFailing();
  };

  const save = () => {
    if (order.length === 0) return Promise.resolve();
    const lines = order;
    const chosen = payment;
    const discount = billDiscount;
    return run(async () => {
      const at = now();
      await marks.saving(lines, chosen, at);
      let bill;
      try {
        bill = await store.saveBill(
          {
            lines,
            payment: chosen,
            paymentPending: upiAwaited,
            discount: discount?.discount ?? null,
            discountReason: discount?.reason ?? null,
            // GST as the shop's settings say at the moment of the sale; the bill keeps it.
            tax: {
              registration: settings.gstRegistration,
              inclusive: settings.pricesIncludeTax,
              roundOff: settings.roundOff,
              defaultRate: settings.gstRate,
            },
            customerId: chosen === "credit" ? customerId : null,
          },
          at,
        );
      } catch (error) {
        marks.failed();
        notify(
          error instanceof WrongClockError
            ? t("sale.wrongClock", { date: clockDateText(error.at, t, locale) })
            : refusalText(error, t("sale.saveFailed"), t),
          "bad",
        );
        return;
      }
      marks.saved();
      setOrder((current) => orderAfterSave(current, lines));
      const label = billLabel(bill, settings.tokens, t);
      onSaved(bill, label);
      setPayment("cash");
      billSaved();
      // Once the bill is on disk for good, the kept order forgets this save.
      // Asked only after the store's own delayed write has had its turn, so
      // the save never waits for a write of the whole shop.
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        store.flush().then(marks.settled, () => undefined);
      }, settleAfterMs);
      const stored = await keptOnDisk();
      if (!stored) notify(t("sale.notStored", { label }), "bad");
      const saved = t("sale.saved", { label, amount: formatRupees(bill.total) });
      if (!settings.printOnSave) {
        if (stored) notify(saved, "good");
        return;
      }
      let documents;
      try {
        // The slips' code comes with the first print; the bill is saved by now.
        const { slipsForBill } = await import("./billSlips");
        // A credit bill prints whose account it is on and what they owe now.
        const credit = bill.payment === "credit" ? await store.billCredit(bill.id).catch(() => null) : null;
        documents = slipsForBill(bill, settings, false, credit);
      } catch {
        // The bill is saved whatever became of its slips (their code may not have arrived, from a
        // shop server gone away before the app was kept for offline use): the toast says so first.
        if (stored) notify(saved, "bad", t("sale.slipsFailed"));
        return;
      }
      const outcome = await printService.printOrSkip(documents, label);
      if (outcome === "no printer") {
        // No printer yet is how many shops start: the sale went through, so say that.
        if (stored) notify(saved, "good", (await nextPrinterHint()) && t("sale.printerHint"));
        return;
      }
      // Sales shows a bill whose print failed, and the first print that comes out is no duplicate.
      await store.recordPrint(bill.id, outcome === "printed").then(billSaved, () => undefined);
    });
  };

  return { saving, save };
}
