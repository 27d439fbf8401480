import type { ReactNode } from "react";
import { formatRupees } from "../../core";
import type { Money } from "../../core";
import { paymentMethods, type Payment } from "../../store";
import { Card } from "../controls";
import { useTexts } from "../i18n";
import { paymentNameKeys } from "../sale";

export interface SummaryCardProps {
  total: Money;
  /** "2 bills · 1 cancelled". */
  count: string;
  /** A line under the count, such as the average bill. */
  more?: ReactNode;
  byPayment: Partial<Record<Payment, Money>> | undefined;
}

/** Total sales, large, with the bill count and a tile per payment method. */
export function SummaryCard({ total, count, more, byPayment }: SummaryCardProps) {
  const { t } = useTexts();
  return (
    <Card className="lk-summary">
      <p className="lk-summary-label">{t("sales.total")}</p>
      <p className="lk-summary-total">{formatRupees(total)}</p>
      <p className="lk-summary-count">{count}</p>
      {more ? <p className="lk-summary-count">{more}</p> : null}
      <div className="lk-tiles">
        {paymentMethods.map((method) => (
          <div key={method} className="lk-tile">
            <span className="lk-tile-label">{t(paymentNameKeys[method])}</span>
            <span className="lk-tile-amount">{formatRupees(byPayment?.[method] ?? 0)}</span>
          </div>
        ))}
      </div>
    </Card>
  );
}
