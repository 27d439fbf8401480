import { CounterTotals, useCounterScope } from "./counterScope";
import { useEffect, useRef, useState } from "react";
import { dayKey, formatRupees } from "../../core";
import { fileSeams, now } from "../../platform";
import type { CounterScope, PeriodReport } from "../../store";
import { Button, Card, Segmented } from "../controls";
import { refusalText, translatedOptions, useTexts } from "../i18n";
import { useApp } from "../shell";
import { DayChart } from "./DayChart";
import { HourChart } from "./HourChart";
import { PeriodTaxCard } from "./PeriodTaxCard";
import {
  averageBill,
  monthName,
  monthOf,
  periodChoiceKeys,
  periodChoices,
  periodName,
  periodOf,
  shiftMonth,
  type PeriodChoice,
} from "./periods";
import { billRegisterCsv, csvFileName, itemSummaryCsv } from "./salesCsv";
import { billCountText } from "./salesText";
import { SummaryCard } from "./SummaryCard";
import { StaffTotals } from "./StaffTotals";
import { TopItems } from "./TopItems";
import { CreditFigures, paymentsReceivedCsv, TopBalances } from "../customers";

const csvType = "text/csv;charset=utf-8";

/** Sales over a run of days: totals, a bar per day, the best sellers, the busy hours, and CSV files. */
export function PeriodView() {
  const { store, notify, billsVersion, settings } = useApp();
  const { scope, ready } = useCounterScope();
  const { t, locale } = useTexts();
  const choices = translatedOptions(periodChoices, periodChoiceKeys, t);
  const today = dayKey(now());
  const thisMonth = monthOf(today);
  const [choice, setChoice] = useState<PeriodChoice>("thirty");
  const [month, setMonth] = useState(() => shiftMonth(thisMonth, -1));
  const { from, to } = periodOf(choice, today, month);
  const [loaded, setReport] = useState<{ report: PeriodReport; scope: CounterScope } | null>(null);
  // Figures of another counter's view are no figures of this one.
  const report = loaded && loaded.scope === scope ? loaded.report : null;
  const [downloading, setDownloading] = useState(false);

  // Only the newest load may put its figures in place.
  const latestLoad = useRef(0);
  useEffect(() => {
    if (!ready) return;
    const ticket = ++latestLoad.current;
    store.periodReport(from, to, scope).then(
      (read) => {
        if (ticket === latestLoad.current) setReport({ report: read, scope });
      },
      (error: unknown) => {
        if (ticket === latestLoad.current) notify(refusalText(error, t("period.loadFailed"), t), "bad");
      },
    );
  }, [store, notify, t, from, to, billsVersion, scope, ready]);

  const shown = report && report.from === from && report.to === to ? report : null;

  const download = async (kind: "bills" | "items" | "payments") => {
    if (downloading) return;
    setDownloading(true);
    try {
      const text =
        kind === "payments"
          ? paymentsReceivedCsv(await store.paymentsBetween(from, to))
          : kind === "bills"
            ? billRegisterCsv(await store.billsBetween(from, to, scope))
            : itemSummaryCsv((shown ?? (await store.periodReport(from, to, scope))).items);
      fileSeams().offerDownload(csvFileName(kind, from, to), csvType, text);
    } catch (error) {
      notify(refusalText(error, t("period.csvFailed"), t), "bad");
    } finally {
      setDownloading(false);
    }
  };

  return (
    <div
      className="lk-period"
      aria-busy={shown ? "false" : "true"}
      data-from={shown?.from}
      data-to={shown?.to}
    >
      <Segmented
        aria-label={t("period.choice")}
        value={choice}
        options={choices}
        onChange={(value) => setChoice(value)}
      />
      {choice === "month" ? (
        <div className="lk-day-row">
          <button
            type="button"
            className="lk-day-step"
            aria-label={t("period.monthBefore")}
            onClick={() => setMonth((shownMonth) => shiftMonth(shownMonth, -1))}
          >
            ‹
          </button>
          <p className="lk-month-name">{monthName(month, locale)}</p>
          <button
            type="button"
            className="lk-day-step"
            aria-label={t("period.monthAfter")}
            disabled={month >= thisMonth}
            onClick={() =>
              setMonth((shownMonth) => (shownMonth >= thisMonth ? shownMonth : shiftMonth(shownMonth, 1)))
            }
          >
            ›
          </button>
        </div>
      ) : null}
      <h2 className="lk-period-name" aria-live="polite">
        {periodName({ from, to }, locale)}
      </h2>

      <SummaryCard
        total={report?.total ?? 0}
        count={billCountText(report, t)}
        more={t("period.average", {
          amount: formatRupees(averageBill(report?.total ?? 0, report?.bills ?? 0)),
        })}
        byPayment={report?.byPayment}
      />
      <CounterTotals from={from} to={to} />
      <CreditFigures credit={shown?.credit} />
      <TopBalances balances={shown?.topDue} />

      <Card className="lk-period-card">
        <h3 className="lk-card-title">{t("period.perDay")}</h3>
        {report ? <DayChart days={report.days} /> : null}
      </Card>

      <Card className="lk-period-card">
        <h3 className="lk-card-title">{t("period.topItems")}</h3>
        {report ? <TopItems items={report.items} /> : null}
      </Card>

      {report?.staff?.some((row) => row.staff !== "") ? (
        <Card className="lk-period-card">
          <StaffTotals staff={report.staff} />
        </Card>
      ) : null}

      <Card className="lk-period-card">
        <h3 className="lk-card-title">{t("period.busyHours")}</h3>
        {report ? <HourChart hours={report.hours} /> : null}
      </Card>

      {settings.gstRegistration !== "none" ? <PeriodTaxCard from={from} to={to} /> : null}

      <Card className="lk-period-card">
        <h3 className="lk-card-title">{t("period.csvTitle")}</h3>
        <p className="lk-muted lk-csv-note">{t("period.csvNote")}</p>
        <div className="lk-csv-actions">
          <Button kind="outline" disabled={downloading} onClick={() => void download("bills")}>
            {t("period.billRegister")}
          </Button>
          <Button kind="outline" disabled={downloading} onClick={() => void download("items")}>
            {t("period.itemSummary")}
          </Button>
          {shown?.topDue ? (
            <Button kind="outline" disabled={downloading} onClick={() => void download("payments")}>
              {t("customers.paymentsCsv")}
            </Button>
          ) : null}
        </div>
      </Card>
    </div>
  );
}
