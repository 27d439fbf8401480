import { useEffect, useMemo, useState } from "react";
import type { Customer, CustomerBalance } from "../../core";
import { Button } from "../controls";
import { refusalText, useT } from "../i18n";
import { useApp } from "../shell";
import { CustomerForm } from "./CustomerForm";
import { CustomerRow, CustomerSearch } from "./CustomerRow";
import { dueLabel, matchesCustomer } from "./dueText";

/** How many matches the bill sheet lists under the search. */
const shownMatches = 5;

export interface CustomerPickerProps {
  chosen: Customer | null;
  onChoose: (customer: Customer | null) => void;
}

/**
 * On the bill sheet, once Credit is chosen: whose account the bill goes on,
 * found by name or phone, or added there and then without leaving the sale.
 */
export function CustomerPicker({ chosen, onChoose }: CustomerPickerProps) {
  const { store, notify } = useApp();
  const t = useT();
  const [balances, setBalances] = useState<CustomerBalance[] | null>(null);
  const [search, setSearch] = useState("");
  const [adding, setAdding] = useState(false);

  useEffect(() => {
    let current = true;
    store.customerBalances().then(
      (list) => {
        if (current) setBalances(list);
      },
      (error: unknown) => notify(refusalText(error, t("customers.loadFailed"), t), "bad"),
    );
    return () => {
      current = false;
    };
  }, [store, notify, t]);

  const matches = useMemo(
    () => (balances ?? []).filter((each) => matchesCustomer(search, each.customer)).slice(0, shownMatches),
    [balances, search],
  );

  if (chosen) {
    const due = balances?.find((each) => each.customer.id === chosen.id)?.due ?? 0;
    return (
      <div className="lk-credit-chosen">
        <p className="lk-credit-on">
          <strong>{t("credit.on", { name: chosen.name })}</strong>
          <small className="lk-muted">{dueLabel(due, t)}</small>
        </p>
        <Button kind="plain" small onClick={() => onChoose(null)}>
          {t("credit.change")}
        </Button>
      </div>
    );
  }

  if (adding) {
    return (
      <div className="lk-credit-picker">
        <p className="lk-caps">{t("customers.new")}</p>
        <CustomerForm
          startName={/\d/.test(search) ? "" : search.trim()}
          onSaved={(saved) => onChoose(saved)}
        />
      </div>
    );
  }

  return (
    <div className="lk-credit-picker">
      <p className="lk-credit-ask">{t("credit.chooseCustomer")}</p>
      <CustomerSearch value={search} onChange={setSearch} />
      <ul className="lk-credit-matches" aria-label={t("credit.matches")}>
        {matches.map((balance) => (
          <CustomerRow
            key={balance.customer.id}
            balance={balance}
            onClick={() => onChoose(balance.customer)}
          />
        ))}
      </ul>
      <Button kind="outline" block onClick={() => setAdding(true)}>
        {t("customers.new")}
      </Button>
    </div>
  );
}
