// Whose bills the Sales screen reads. A phone on its own and a counter's
// phone read their own bills; the owner's phone of a shop of several
// counters chooses "This counter" or "All counters", and every part of the
// screen (the day, the period, the day close and the files) reads the same.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { formatRupees, type DayKey } from "../../core";
import { formatTime } from "../../slips";
import { shopSyncOf, type CounterDay, type CounterFacts, type CounterScope } from "../../store";
import { Segmented } from "../controls";
import { useTexts } from "../i18n";
import { useApp } from "../shell";
import { billCountText } from "./salesText";

export type CounterChoice = "this" | "all";

interface ScopeValue {
  /** False until the phone's counter is known; views read nothing before. */
  ready: boolean;
  scope: CounterScope;
  /** The owner's phone of a shop of several counters: it may read every counter. */
  chooses: boolean;
  choice: CounterChoice;
  choose: (choice: CounterChoice) => void;
}

const ScopeContext = createContext<ScopeValue>({
  ready: true,
  scope: null,
  chooses: false,
  choice: "this",
  choose: () => {},
});

export function useCounterScope(): ScopeValue {
  return useContext(ScopeContext);
}

/** Reads which counter this phone is; the screen's views read once it is known. */
export function CounterScopeProvider({ children }: { children: ReactNode }) {
  const { store, billsVersion } = useApp();
  const [facts, setFacts] = useState<CounterFacts | null>(null);
  const [choice, setChoice] = useState<CounterChoice>("this");
  useEffect(() => {
    let live = true;
    store.counterFacts().then(
      (read) => {
        if (live) setFacts(read);
      },
      // A phone whose facts cannot be read is taken as one on its own.
      () => {
        if (live) setFacts({ own: "", counters: 1, owner: false, linked: false });
      },
    );
    return () => {
      live = false;
    };
  }, [store, billsVersion]);
  const chooses = facts !== null && facts.owner && facts.counters > 1;
  const value: ScopeValue = {
    ready: facts !== null,
    scope: chooses && choice === "all" ? null : (facts?.own ?? ""),
    chooses,
    choice: chooses ? choice : "this",
    choose: setChoice,
  };
  return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}

/** "This counter" / "All counters" on the owner's phone, with when the other counters' bills last came in. */
export function CounterChoiceRow() {
  const { chooses, choice, choose } = useCounterScope();
  const { t } = useTexts();
  if (!chooses) return null;
  return (
    <div className="lk-counter-choice">
      <Segmented
        aria-label={t("sales.counterView")}
        value={choice}
        options={[
          { value: "this", label: t("sales.thisCounter") },
          { value: "all", label: t("sales.allCounters") },
        ]}
        onChange={choose}
      />
      {choice === "all" ? <LastSynced /> : null}
    </div>
  );
}

function LastSynced() {
  const { store } = useApp();
  const { t, locale } = useTexts();
  const sync = shopSyncOf(store);
  const syncedAt = useSyncExternalStore(
    (listener) => sync.subscribe(listener),
    () => sync.status.syncedAt,
  );
  return (
    <p className="lk-last-synced" role="status">
      {syncedAt === null
        ? t("server.notSynced")
        : t("sales.lastSynced", { time: formatTime(syncedAt, locale) })}
    </p>
  );
}

/** Each counter's figures over the days, beside the shop's, when All counters is chosen. */
export function CounterTotals({ from, to }: { from: DayKey; to: DayKey }) {
  const { store, billsVersion } = useApp();
  const { scope, chooses } = useCounterScope();
  const { t } = useTexts();
  const [totals, setTotals] = useState<{ key: string; counters: CounterDay[] } | null>(null);
  const key = `${from}/${to}`;
  const shown = chooses && scope === null;
  useEffect(() => {
    if (!shown) return;
    let live = true;
    store.counterTotals(from, to).then(
      (counters) => {
        if (live) setTotals({ key: `${from}/${to}`, counters });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [store, from, to, shown, billsVersion]);
  if (!shown || totals?.key !== key || totals.counters.length === 0) return null;
  return (
    <ul className="lk-counter-totals" aria-label={t("sales.counterTotals")}>
      {totals.counters.map((counter) => (
        <li key={counter.counter}>
          <span>{t("server.counter", { counter: counter.counter })}</span>
          <span>{billCountText(counter.summary, t)}</span>
          <strong>{formatRupees(counter.summary.total)}</strong>
        </li>
      ))}
    </ul>
  );
}
