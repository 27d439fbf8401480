import { formatRupees, type CreditFigures as Figures, type CustomerBalance } from "../../core";
import { Card, StoredText } from "../controls";
import { useT } from "../i18n";
import "./customers.css";

/** Credit given and payments received, beside the sales figures; nothing on days without either. */
export function CreditFigures({ credit }: { credit: Figures | undefined }) {
  const t = useT();
  if (!credit) return null;
  return (
    <Card className="lk-credit-card">
      <dl className="lk-credit-figures">
        <div>
          <dt>{t("customers.creditGiven")}</dt>
          <dd className="lk-credit-given">{formatRupees(credit.given)}</dd>
        </div>
        <div>
          <dt>{t("customers.received")}</dt>
          <dd className="lk-credit-received">{formatRupees(credit.received)}</dd>
        </div>
      </dl>
      <p className="lk-muted lk-credit-split">
        {t("customers.receivedSplit", {
          cash: formatRupees(credit.receivedCash),
          upi: formatRupees(credit.receivedUpi),
        })}
      </p>
    </Card>
  );
}

/** The customers who owe the most; shown only in a shop that has customers. */
export function TopBalances({ balances }: { balances: readonly CustomerBalance[] | undefined }) {
  const t = useT();
  if (!balances) return null;
  return (
    <Card className="lk-period-card">
      <h3 className="lk-card-title">{t("customers.topDue")}</h3>
      {balances.length === 0 ? (
        <p className="lk-muted">{t("customers.noneDue")}</p>
      ) : (
        <ol className="lk-top-due" aria-label={t("customers.topDue")}>
          {balances.map(({ customer, due }) => (
            <li key={customer.id} className="lk-top-due-row">
              <StoredText text={customer.name} />
              <strong>{formatRupees(due)}</strong>
            </li>
          ))}
        </ol>
      )}
    </Card>
  );
}
