import type { Dispatch, SetStateAction } from "react";
import { errorText, formatRupees, type OrderLine } from "../../core";
import { storageFailing } from "../../platform";
import { slipsForBill } from "../../slips";
import type { Payment } from "../../store";
import type { PrintService } from "../print";
import { useBusy } from "../controls";
import { useApp } from "../shell";
import { orderAfterSave } from "./afterSave";
import { billLabel } from "./catalogue";

export interface SaveBillInput {
  order: OrderLine[];
  setOrder: Dispatch<SetStateAction<OrderLine[]>>;
  payment: Payment;
  setPayment: (payment: Payment) => void;
  print: PrintService["print"];
  /** Called once the bill is stored, before any printing. */
  onSaved: () => void;
}

/** The checkout's save: store the bill, keep what was added meanwhile, then print or say so. */
export function useSaveBill({ order, setOrder, payment, setPayment, print, onSaved }: SaveBillInput) {
  const { store, settings, notify, billSaved } = useApp();
  const { busy: saving, run } = useBusy();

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
    return run(async () => {
      let bill;
      try {
        bill = await store.saveBill({ lines, payment });
      } catch (error) {
        notify(errorText(error, "The bill could not be saved. Try again."), "bad");
        return;
      }
      setOrder((current) => orderAfterSave(current, lines));
      onSaved();
      setPayment("cash");
      billSaved();
      const label = billLabel(bill, settings.tokens);
      const stored = await keptOnDisk();
      if (!stored) notify(`${label} was made, but this browser could not store it.`, "bad");
      if (!settings.printOnSave) {
        if (stored) notify(`${label} saved · ${formatRupees(bill.total)}`, "good");
        return;
      }
      let documents;
      try {
        documents = slipsForBill(bill, settings);
      } catch (error) {
        notify(errorText(error, "The bill was saved, but its slips could not be made."), "bad");
        return;
      }
      await print(documents, label);
    });
  };

  return { saving, save };
}
