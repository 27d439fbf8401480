import { useCallback, useEffect, useState, type ReactNode } from "react";
import { billNumberText, formatRupees } from "../../core";
import type { Bill } from "../../store";
import { Button } from "../controls";
import { useT } from "../i18n";
import { useShareService } from "./ShareService";

/** Long enough to hand the phone to the customer, short enough to be gone by the next order. */
export const shareOfferMs = 8000;

export interface ShareAfterSale {
  /** Offers "Share bill" for the bill just saved, in place of any earlier offer. */
  offer: (bill: Bill) => void;
  /** The offer while it stands and the sheet of other ways; the sale screen places it in its view. */
  element: ReactNode;
}

/** A "Share bill" button that stands for a few seconds after each sale. */
export function useShareAfterSale(): ShareAfterSale {
  const { share, busy, sheet } = useShareService();
  const t = useT();
  const [bill, setBill] = useState<Bill | null>(null);

  useEffect(() => {
    if (!bill) return;
    const timer = setTimeout(() => setBill(null), shareOfferMs);
    return () => clearTimeout(timer);
  }, [bill]);

  const offer = useCallback((saved: Bill) => setBill(saved), []);
  const element = (
    <>
      {bill ? (
        <div className="lk-share-offer" role="region" aria-label={t("share.offerLabel")}>
          <span className="lk-share-offer-text">
            {t("share.offer", { number: billNumberText(bill), amount: formatRupees(bill.total) })}
          </span>
          <Button
            kind="soft"
            disabled={busy}
            onClick={() => {
              const shared = bill;
              setBill(null);
              void share(shared);
            }}
          >
            {t("sales.shareBill")}
          </Button>
        </div>
      ) : null}
      {sheet}
    </>
  );
  return { offer, element };
}
