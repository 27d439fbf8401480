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
  /**
   * The figures are still being read: the card says so and shows no numbers,
   * since a ₹0 would read as a day without sales.
   */
  reading?: boolean;
}

/** Total sales, large, with the bill count and a tile per payment method. */
export function SummaryCard({ total, count, more, byPayment, reading = false }: SummaryCardProps) {
  const { t } = useTexts();
  const figure = (text: string) =>
    reading ? <span className="lk-figure-pending" aria-hidden="true" /> : text;
  return (
    <Card
      className={reading ? "lk-summary lk-summary-reading" : "lk-summary"}
      aria-busy={reading || undefined}
    >
      <p className="lk-summary-label">{t("sales.total")}</p>
      <p className="lk-summary-total">{figure(formatRupees(total))}</p>
      <p className="lk-summary-count">{reading ? t("sales.readingFigures") : count}</p>
      {more && !reading ? <p className="lk-summary-count">{more}</p> : null}
      <div className="lk-tiles">
        {paymentMethods.map((method) => (
          <div key={method} className="lk-tile">
            <span className="lk-tile-label">{t(paymentNameKeys[method])}</span>
            <span className="lk-tile-amount">{figure(formatRupees(byPayment?.[method] ?? 0))}</span>
          </div>
        ))}
      </div>
    </Card>
  );
}
