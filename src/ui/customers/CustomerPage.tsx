import { useCallback, useEffect, useState } from "react";
import {
  billNumberText,
  formatRupees,
  shownMobileNumber,
  whatsAppLink,
  type CustomerPayment,
  type CustomerStatement,
} from "../../core";
import { now } from "../../platform";
import { statementPage } from "../../store";
import { paymentReceiptSlip, reminderText, statementSlip, formatDate, formatTime } from "../../slips";
import { Button, StoredText } from "../controls";
import { refusalText, useT, type Translate } from "../i18n";
import { usePrintService } from "../print";
import { useApp } from "../shell";
import { dueLabel, methodKeys } from "./dueText";
import { ReceivePaymentSheet } from "./ReceivePaymentSheet";
import { useStatementShare } from "./useStatementShare";

export interface CustomerPageProps {
  customerId: string;
  onBack: () => void;
}

function entryTitle(entry: CustomerStatement["entries"][number], t: Translate): string {
  if (entry.kind === "payment")
    return t("customers.paymentEntry", { method: t(methodKeys[entry.method ?? "cash"]) });
  const number = billNumberText({ number: entry.number ?? 0, counter: entry.counter });
  return entry.cancelled ? t("customers.billCancelled", { number }) : t("customers.billEntry", { number });
}

/** One customer's account: what is due, each bill and payment with the balance after it, and what can be done. */
export function CustomerPage({ customerId, onBack }: CustomerPageProps) {
  const { store, settings, notify, billsVersion, billSaved } = useApp();
  const t = useT();
  const printService = usePrintService();
  const statementShare = useStatementShare();
  const [statement, setStatement] = useState<CustomerStatement | null>(null);
  const [receiving, setReceiving] = useState(false);
  const [limit, setLimit] = useState(statementPage);

  const load = useCallback(() => {
    store.customerStatement(customerId, limit).then(
      (read) => setStatement(read),
      (error: unknown) => notify(refusalText(error, t("customers.loadFailed"), t), "bad"),
    );
  }, [store, customerId, limit, notify, t]);
  useEffect(load, [load, billsVersion]);

  if (!statement)
    return (
      <p className="lk-bills-reading" aria-busy="true">
        {t("sales.readingFigures")}
      </p>
    );
  const { customer, due } = statement;

  const received = (payment: CustomerPayment, dueAfter: number) => {
    setReceiving(false);
    // The day's figures count the payment: Sales reads them again.
    billSaved();
    load();
    if (settings.printOnSave) {
      void printService.printOrSkip(
        [paymentReceiptSlip(payment, customer, dueAfter, settings)],
        t("receive.receipt"),
      );
    }
  };
  const remind = whatsAppLink(customer.phone, reminderText(statement, settings));

  return (
    <section className="lk-customer-page" aria-label={customer.name}>
      <Button kind="plain" small onClick={onBack}>
        ‹ {t("customers.back")}
      </Button>
      <h2 className="lk-customer-title">
        <StoredText text={customer.name} />
      </h2>
      <p className="lk-muted">
        {shownMobileNumber(customer.phone)}
        {customer.note ? ` · ${customer.note}` : ""}
      </p>
      <p className={due > 0 ? "lk-customer-balance lk-customer-balance-due" : "lk-customer-balance"}>
        {dueLabel(due, t)}
      </p>
      <div className="lk-customer-actions">
        <Button onClick={() => setReceiving(true)}>{t("customers.receive")}</Button>
        <Button
          kind="outline"
          disabled={statementShare.busy}
          onClick={() => void statementShare.share(statement)}
        >
          {t("customers.shareStatement")}
        </Button>
        {remind ? (
          <a className="lk-btn lk-btn-soft" href={remind} target="_blank" rel="noopener noreferrer">
            {t("customers.remind")}
          </a>
        ) : null}
        <Button
          kind="soft"
          onClick={() =>
            void printService.print(
              [statementSlip(statement, settings, now())],
              t("customers.printStatement"),
            )
          }
        >
          {t("customers.printStatement")}
        </Button>
      </div>

      <h3 className="lk-bills-heading">{t("customers.account")}</h3>
      {statement.earlier ? (
        <p className="lk-muted">
          {t("customers.earlier")}{" "}
          {t("customers.broughtForward", { amount: formatRupees(statement.broughtForward) })}
        </p>
      ) : null}
      {statement.earlier ? (
        <Button kind="plain" small onClick={() => setLimit((shown) => shown + statementPage)}>
          {t("customers.showOlder")}
        </Button>
      ) : null}
      {statement.entries.length === 0 ? (
        <p className="lk-bills-none">{t("customers.noEntries")}</p>
      ) : (
        <ol className="lk-statement" aria-label={t("customers.account")}>
          {statement.entries.map((entry) => (
            <li
              key={entry.id}
              className={[
                "lk-statement-entry",
                entry.cancelled ? "lk-statement-cancelled" : "",
                `lk-statement-${entry.kind}`,
              ]
                .filter(Boolean)
                .join(" ")}
            >
              <span className="lk-statement-what">
                {entryTitle(entry, t)}
                <small className="lk-muted">
                  {formatDate(entry.at)}, {formatTime(entry.at)}
                  {entry.note ? ` · ${entry.note}` : ""}
                </small>
              </span>
              <span className="lk-statement-amount">
                {entry.kind === "payment" ? "−" : "+"}
                {formatRupees(entry.amount)}
              </span>
              <span className="lk-statement-balance">
                {t("customers.balance", { amount: formatRupees(entry.balance) })}
              </span>
            </li>
          ))}
        </ol>
      )}
      {receiving ? (
        <ReceivePaymentSheet
          customer={customer}
          due={due}
          onClose={() => setReceiving(false)}
          onReceived={received}
        />
      ) : null}
      {statementShare.sheet}
      {printService.sheet}
    </section>
  );
}
