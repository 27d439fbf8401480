import { useCounterScope } from "./counterScope";
import { useEffect, useRef, useState } from "react";
import type { DayKey } from "../../core";
import type { PeriodReport } from "../../store";
import { Card } from "../controls";
import { useT } from "../i18n";
import { useApp } from "../shell";
import { HourChart } from "./HourChart";
import { TopItems } from "./TopItems";

/**
 * The day's best sellers and busy hours, as the period view shows them for a
 * run of days. Nothing is drawn until the day's figures are read, and a day
 * without sales draws nothing at all: the bill list already says so.
 */
export function DayInsights({ day }: { day: DayKey }) {
  const { store, billsVersion } = useApp();
  const { scope, ready } = useCounterScope();
  const t = useT();
  const [report, setReport] = useState<PeriodReport | null>(null);

  // Only the newest load may put its figures in place.
  const latestLoad = useRef(0);
  useEffect(() => {
    if (!ready) return;
    const ticket = ++latestLoad.current;
    store.periodReport(day, day, scope).then(
      (loaded) => {
        if (ticket === latestLoad.current) setReport(loaded);
      },
      // The day's own figures above report a failing read; these only stay away.
      () => undefined,
    );
  }, [store, day, billsVersion, scope, ready]);

  const shown = report && report.from === day ? report : null;
  if (!shown || shown.bills === 0) return null;
  return (
    <>
      <Card className="lk-period-card">
        <h3 className="lk-card-title">{t("period.topItems")}</h3>
        <TopItems items={shown.items} />
      </Card>
      <Card className="lk-period-card">
        <h3 className="lk-card-title">{t("period.busyHours")}</h3>
        <HourChart hours={shown.hours} />
      </Card>
    </>
  );
}
