import { useEffect, useState } from "react";
import type { Bill, BillCredit } from "../../core";
import { useApp } from "../shell";

/** Whose account a saved credit bill is on and what they owed once it was added; none for other bills. */
export function useBillCredit(bill: Bill): BillCredit | null {
  const { store, billsVersion } = useApp();
  const [credit, setCredit] = useState<{ id: string; credit: BillCredit | null } | null>(null);
  const isCredit = bill.payment === "credit";
  useEffect(() => {
    if (!isCredit) return;
    let current = true;
    store.billCredit(bill.id).then(
      (read) => {
        if (current) setCredit({ id: bill.id, credit: read });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [store, bill.id, bill.status, isCredit, billsVersion]);
  return isCredit && credit?.id === bill.id ? credit.credit : null;
}
