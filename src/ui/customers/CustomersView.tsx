import { useCallback, useEffect, useMemo, useState } from "react";
import type { CustomerBalance } from "../../core";
import { fileSeams } from "../../platform";
import { Button, Sheet } from "../controls";
import { refusalText, useT } from "../i18n";
import { useApp } from "../shell";
import { CustomerForm } from "./CustomerForm";
import { CustomerPage } from "./CustomerPage";
import { CustomerRow, CustomerSearch } from "./CustomerRow";
import { customerBalancesCsv } from "./customersCsv";
import { matchesCustomer } from "./dueText";
import "./customers.css";

/** Sales → Customers: the regulars on credit, found by name or phone, each opening their account. */
export function CustomersView() {
  const { store, notify, billsVersion } = useApp();
  const t = useT();
  const [balances, setBalances] = useState<CustomerBalance[] | null>(null);
  const [search, setSearch] = useState("");
  const [adding, setAdding] = useState(false);
  const [opened, setOpened] = useState<string | null>(null);

  const load = useCallback(() => {
    store
      .customerBalances()
      .then(setBalances, (error: unknown) => notify(refusalText(error, t("customers.loadFailed"), t), "bad"));
  }, [store, notify, t]);
  useEffect(load, [load, billsVersion, opened]);

  const shown = useMemo(
    () => (balances ?? []).filter((each) => matchesCustomer(search, each.customer)),
    [balances, search],
  );

  if (opened) return <CustomerPage customerId={opened} onBack={() => setOpened(null)} />;

  return (
    <div className="lk-customers" aria-busy={balances ? "false" : "true"}>
      <div className="lk-customers-tools">
        <CustomerSearch value={search} onChange={setSearch} />
        <Button onClick={() => setAdding(true)}>{t("customers.new")}</Button>
      </div>
      {balances && balances.length === 0 ? <p className="lk-bills-none">{t("customers.none")}</p> : null}
      {balances && balances.length > 0 && shown.length === 0 ? (
        <p className="lk-bills-none">{t("customers.noneFound")}</p>
      ) : null}
      <ul className="lk-customer-list" aria-label={t("customers.listLabel")}>
        {shown.map((balance) => (
          <CustomerRow
            key={balance.customer.id}
            balance={balance}
            markOwed
            onClick={() => setOpened(balance.customer.id)}
          />
        ))}
      </ul>
      {balances && balances.length > 0 ? (
        <Button
          kind="outline"
          block
          onClick={() =>
            fileSeams().offerDownload(
              "lumoka-customers.csv",
              "text/csv;charset=utf-8",
              customerBalancesCsv(balances),
            )
          }
        >
          {t("customers.balancesCsv")}
        </Button>
      ) : null}
      {adding ? (
        <Sheet title={t("customers.new")} onClose={() => setAdding(false)}>
          <CustomerForm
            startName={/\d/.test(search) ? "" : search.trim()}
            onSaved={(saved) => {
              setAdding(false);
              setOpened(saved.id);
            }}
          />
        </Sheet>
      ) : null}
    </div>
  );
}
