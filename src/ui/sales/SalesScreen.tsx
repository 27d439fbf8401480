import { Fragment, useCallback, useEffect, useId, useRef, useState } from "react";
import { billNumberText, dayKey, formatRupees, shiftDay, type DayKey } from "../../core";
import { now } from "../../platform";
import { usePrintService } from "../print";
import { useShareService } from "../share";
import { dayCloseSlip, type SlipDocument } from "../../slips";
import type { Bill, CounterScope, DaySummary } from "../../store";
import { Button, Screen, Segmented, StoredText, StoredTextIn } from "../controls";
import { refusalText, translatedOptions, useTexts, type PlainKey } from "../i18n";
import { CreditFigures, CustomersView } from "../customers";
import { BackupReminder } from "./BackupReminder";
import { useApp } from "../shell";
import { BillSheet } from "./BillSheet";
import { ChangesView } from "./ChangesView";
import { DayCloseSheet } from "./DayCloseSheet";
import { DayInsights } from "./DayInsights";
import { PeriodView } from "./PeriodView";
import { SummaryCard } from "./SummaryCard";
import { billBadge, billCountText, billRowMeta, dayName, printFailed } from "./salesText";
import { useToday } from "./useToday";
import { CounterChoiceRow, CounterScopeProvider, CounterTotals, useCounterScope } from "./counterScope";
import "./sales.css";

/** "2 Masala chai, 1 Samosa", each name isolated from the counts and commas around it. */
function BillLines({ bill }: { bill: Bill }) {
  return (
    <span className="lk-bill-lines">
      {bill.lines.map((line, at) => (
        <Fragment key={line.id}>
          {at > 0 ? ", " : null}
          {line.quantity} <StoredText text={line.name} />
        </Fragment>
      ))}
    </span>
  );
}

type SalesView = "day" | "period" | "customers" | "changes";
const salesViews: readonly SalesView[] = ["day", "period", "customers", "changes"];
const viewKeys: Record<SalesView, PlainKey> = {
  day: "sales.viewDay",
  period: "sales.viewPeriod",
  customers: "sales.viewCustomers",
  changes: "sales.viewChanges",
};

/**
 * One day's totals and bills, newest first; a bill opens for preview, reprint,
 * sharing or cancel, and the day can be closed on a slip. Beside it, sales over
 * a run of days.
 */
export function SalesScreen() {
  return (
    <CounterScopeProvider>
      <SalesBody />
    </CounterScopeProvider>
  );
}

function SalesBody() {
  const { store, settings, notify, billsVersion } = useApp();
  const { scope, ready } = useCounterScope();
  const { t, locale } = useTexts();
  const views = translatedOptions(salesViews, viewKeys, t);
  const printService = usePrintService();
  const shareService = useShareService();
  const [day, setDay] = useState<DayKey>(() => dayKey(now()));
  const [summary, setSummary] = useState<DaySummary | null>(null);
  const [bills, setBills] = useState<Bill[]>([]);
  // The day whose figures are in place; until it is the day shown, they are being read.
  const [readDay, setReadDay] = useState<{ day: DayKey; scope: CounterScope } | null>(null);
  const [opened, setOpened] = useState<Bill | null>(null);
  const [view, setView] = useState<SalesView>("day");
  const [closing, setClosing] = useState<SlipDocument | null>(null);
  // Left open over midnight, the screen moves on to the new day, unless the
  // owner is looking at another day on purpose.
  const today = useToday(
    useCallback(
      (previous: DayKey, next: DayKey) => setDay((shown) => (shown === previous ? next : shown)),
      [],
    ),
  );

  // Only the newest load may put its results in place, so a quick run of day
  // changes never ends on the figures of a day no longer shown.
  const latestLoad = useRef(0);
  const load = useCallback(
    (which: DayKey): Promise<Bill[] | null> => {
      const ticket = ++latestLoad.current;
      const current = () => ticket === latestLoad.current;
      // The figures and the list arrive together, so the screen never counts bills it does not list.
      return Promise.all([store.summary(which, scope), store.billsOn(which, scope)])
        .then(([daySummary, dayBills]) => {
          if (!current()) return null;
          setSummary(daySummary);
          setBills(dayBills);
          setReadDay({ day: which, scope });
          return dayBills;
        })
        .catch((error: unknown) => {
          if (current()) notify(refusalText(error, t("sales.loadFailed"), t), "bad");
          return null;
        });
    },
    [store, notify, t, scope],
  );

  useEffect(() => {
    if (ready) void load(day);
  }, [load, day, billsVersion, ready]);

  const cancelled = useCallback(
    async (bill: Bill) => {
      setOpened(null);
      if (await load(day)) notify(t("sales.cancelledToast", { number: billNumberText(bill) }), "good");
    },
    [load, day, notify, t],
  );

  const changed = useCallback(async () => {
    await load(day);
  }, [load, day]);
  // The open sheet shows its bill as the newest list has it, after a payment or a print changed it.
  const openedNow = opened ? (bills.find((each) => each.id === opened.id) ?? opened) : null;

  const closeDay = async () => {
    try {
      setClosing(dayCloseSlip(await store.dayClose(day, scope), settings, now()));
    } catch (error) {
      notify(refusalText(error, t("sales.dayFiguresFailed"), t), "bad");
    }
  };

  const atToday = day >= today;
  // Another counter's figures, or another day's, are not this view's.
  const reading = readDay?.day !== day || readDay.scope !== scope;
  const billsHeading = useId();
  return (
    <Screen title={t("sales.title")} className="lk-sales">
      <div className="lk-sales-body">
        <BackupReminder />
        <Segmented aria-label={t("sales.viewLabel")} value={view} options={views} onChange={setView} />
        {view === "customers" ? null : <CounterChoiceRow />}
        {view === "customers" ? <CustomersView /> : null}
        {view === "changes" ? <ChangesView /> : null}
        {view === "period" ? (
          <PeriodView />
        ) : view === "customers" || view === "changes" ? null : (
          <>
            <div className="lk-day-row">
              <button
                type="button"
                className="lk-day-step"
                aria-label={t("sales.dayBefore")}
                onClick={() => setDay((shown) => shiftDay(shown, -1))}
              >
                ‹
              </button>
              <h2 className="lk-day-name" aria-live="polite">
                {dayName(day, today, t, locale)}
              </h2>
              <button
                type="button"
                className="lk-day-step"
                aria-label={t("sales.dayAfter")}
                disabled={atToday}
                onClick={() => setDay((shown) => (shown >= today ? shown : shiftDay(shown, 1)))}
              >
                ›
              </button>
            </div>

            <SummaryCard
              total={summary?.total ?? 0}
              count={billCountText(summary, t)}
              byPayment={summary?.byPayment}
              reading={reading}
            />
            {reading ? null : <CounterTotals from={day} to={day} />}
            {reading ? null : <CreditFigures credit={summary?.credit} />}
            <Button kind="outline" block className="lk-close-day" onClick={() => void closeDay()}>
              {t("sales.closeDay")}
            </Button>

            <h2 className="lk-bills-heading" id={billsHeading}>
              {t("sales.billsHeading")}
            </h2>
            {!reading && summary && summary.upiPending.bills > 0 ? (
              <p className="lk-bills-pending">
                {t("sales.pendingNote", {
                  count: summary.upiPending.bills,
                  amount: formatRupees(summary.upiPending.total),
                })}
              </p>
            ) : null}
            {reading ? (
              <p className="lk-bills-reading" aria-busy="true">
                {t("sales.readingBills")}
              </p>
            ) : bills.length === 0 ? (
              <p className="lk-bills-none">{t(day === today ? "sales.noneToday" : "sales.noneOnDay")}</p>
            ) : (
              <ul className="lk-bills" aria-labelledby={billsHeading}>
                {bills.map((bill) => {
                  const badge = billBadge(bill, settings.tokens, t);
                  const isCancelled = bill.status === "cancelled";
                  return (
                    <li key={bill.id}>
                      <button
                        type="button"
                        className={[
                          "lk-bill-row",
                          isCancelled ? "lk-bill-row-cancelled" : "",
                          !isCancelled && bill.paymentPending ? "lk-bill-row-pending" : "",
                        ]
                          .filter(Boolean)
                          .join(" ")}
                        onClick={() => setOpened(bill)}
                      >
                        <span className="lk-bill-badge">
                          <small>{badge.caption}</small>
                          <strong>{badge.value}</strong>
                        </span>
                        <span className="lk-bill-text">
                          <BillLines bill={bill} />
                          <span className="lk-bill-meta">
                            {bill.staff ? (
                              <StoredTextIn
                                text={bill.staff}
                                message={(name) =>
                                  t("sales.rowStaff", { meta: billRowMeta(bill, t, locale), name })
                                }
                              />
                            ) : (
                              billRowMeta(bill, t, locale)
                            )}
                            {printFailed(bill) ? (
                              <span className="lk-bill-flag">{t("sales.notPrinted")}</span>
                            ) : null}
                          </span>
                        </span>
                        <span className="lk-bill-amount">{formatRupees(bill.total)}</span>
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
            {reading ? null : <DayInsights day={day} />}
          </>
        )}
      </div>
      {openedNow ? (
        <BillSheet
          key={openedNow.id}
          bill={openedNow}
          printService={printService}
          shareService={shareService}
          onClose={() => setOpened(null)}
          onCancelled={cancelled}
          onChanged={changed}
        />
      ) : null}
      {closing ? (
        <DayCloseSheet slip={closing} printService={printService} onClose={() => setClosing(null)} />
      ) : null}
      {shareService.sheet}
      {printService.sheet}
    </Screen>
  );
}
