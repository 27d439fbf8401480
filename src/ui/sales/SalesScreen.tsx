import { useCallback, useEffect, useRef, useState } from "react";
import { dayKey, errorText, formatRupees, shiftDay, type DayKey } from "../../core";
import { now } from "../../platform";
import { usePrintService } from "../print";
import { paymentMethods, type Bill, type DaySummary } from "../../store";
import { Card, Screen } from "../controls";
import { paymentDisplayNames } from "../sale";
import { useApp } from "../shell";
import { BackupReminder } from "./BackupReminder";
import { BillSheet } from "./BillSheet";
import { billBadge, billCountText, billLinesText, billRowMeta, dayName } from "./salesText";
import { useToday } from "./useToday";
import "./sales.css";

/** One day's totals and bills, newest first; a bill opens for preview, reprint or cancel. */
export function SalesScreen() {
  const { store, settings, notify, billsVersion } = useApp();
  const printService = usePrintService();
  const [day, setDay] = useState<DayKey>(() => dayKey(now()));
  const [summary, setSummary] = useState<DaySummary | null>(null);
  const [bills, setBills] = useState<Bill[]>([]);
  const [opened, setOpened] = useState<Bill | null>(null);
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
    (which: DayKey): Promise<boolean> => {
      const ticket = ++latestLoad.current;
      const current = () => ticket === latestLoad.current;
      return store
        .summary(which)
        .then(async (daySummary) => {
          if (!current()) return false;
          setSummary(daySummary);
          const dayBills = await store.billsOn(which);
          if (!current()) return false;
          setBills(dayBills);
          return true;
        })
        .catch((error: unknown) => {
          if (current()) notify(errorText(error, "The day's bills could not be loaded."), "bad");
          return false;
        });
    },
    [store, notify],
  );

  useEffect(() => {
    void load(day);
  }, [load, day, billsVersion]);

  const cancelled = useCallback(
    async (bill: Bill) => {
      setOpened(null);
      if (await load(day)) notify(`Bill ${bill.number} cancelled`, "good");
    },
    [load, day, notify],
  );

  const atToday = day >= today;
  return (
    <Screen title="Sales" className="lk-sales">
      <div className="lk-sales-body">
        <BackupReminder />
        <div className="lk-day-row">
          <button
            type="button"
            className="lk-day-step"
            aria-label="Day before"
            onClick={() => setDay((shown) => shiftDay(shown, -1))}
          >
            ‹
          </button>
          <h2 className="lk-day-name" aria-live="polite">
            {dayName(day, today)}
          </h2>
          <button
            type="button"
            className="lk-day-step"
            aria-label="Day after"
            disabled={atToday}
            onClick={() => setDay((shown) => (shown >= today ? shown : shiftDay(shown, 1)))}
          >
            ›
          </button>
        </div>

        <Card className="lk-summary">
          <p className="lk-summary-label">Total sales</p>
          <p className="lk-summary-total">{formatRupees(summary?.total ?? 0)}</p>
          <p className="lk-summary-count">{billCountText(summary)}</p>
          <div className="lk-tiles">
            {paymentMethods.map((method) => (
              <div key={method} className="lk-tile">
                <span className="lk-tile-label">{paymentDisplayNames[method]}</span>
                <span className="lk-tile-amount">{formatRupees(summary?.byPayment[method] ?? 0)}</span>
              </div>
            ))}
          </div>
        </Card>

        <h2 className="lk-bills-heading">Bills</h2>
        {bills.length === 0 ? (
          <p className="lk-bills-none">{day === today ? "No bills yet today." : "No bills on this day."}</p>
        ) : (
          <ul className="lk-bills">
            {bills.map((bill) => {
              const badge = billBadge(bill, settings.tokens);
              const isCancelled = bill.status === "cancelled";
              return (
                <li key={bill.id}>
                  <button
                    type="button"
                    className={isCancelled ? "lk-bill-row lk-bill-row-cancelled" : "lk-bill-row"}
                    onClick={() => setOpened(bill)}
                  >
                    <span className="lk-bill-badge">
                      <small>{badge.caption}</small>
                      <strong>{badge.value}</strong>
                    </span>
                    <span className="lk-bill-text">
                      <span className="lk-bill-lines">{billLinesText(bill)}</span>
                      <span className="lk-bill-meta">{billRowMeta(bill)}</span>
                    </span>
                    <span className="lk-bill-amount">{formatRupees(bill.total)}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      {opened ? (
        <BillSheet
          key={opened.id}
          bill={opened}
          printService={printService}
          onClose={() => setOpened(null)}
          onCancelled={cancelled}
        />
      ) : null}
      {printService.sheet}
    </Screen>
  );
}
