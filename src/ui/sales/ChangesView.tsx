import { useEffect, useRef, useState } from "react";
import { dayKey, type TrailAction, type TrailEntry } from "../../core";
import { now } from "../../platform";
import { formatDate, formatTime } from "../../slips";
import { Card, Segmented, StoredText } from "../controls";
import { refusalText, translatedOptions, useTexts, type PlainKey } from "../i18n";
import { useApp } from "../shell";
import { periodName, periodOf, type PeriodChoice } from "./periods";

type ChangesRange = "day" | Exclude<PeriodChoice, "month">;
const ranges: readonly ChangesRange[] = ["day", "week", "thirty", "thisMonth"];
const rangeKeys: Record<ChangesRange, PlainKey> = {
  day: "sales.today",
  week: "period.week",
  thirty: "period.thirty",
  thisMonth: "period.thisMonth",
};

export const trailActionKeys: Readonly<Record<TrailAction, PlainKey>> = {
  cancel: "changes.cancel",
  reprint: "changes.reprint",
  price: "changes.price",
  deleteItem: "changes.deleteItem",
  deleteCategory: "changes.deleteCategory",
  restore: "changes.restore",
  emptyShop: "changes.emptyShop",
  pin: "changes.pin",
};

const billActions: ReadonlySet<TrailAction> = new Set(["cancel", "reprint"]);

/** Sales → "Changes": one row for each cancel, reprint, price change, deletion, restore and PIN change. */
export function ChangesView() {
  const { store, notify, billsVersion } = useApp();
  const { t, locale } = useTexts();
  const options = translatedOptions(ranges, rangeKeys, t);
  const [range, setRange] = useState<ChangesRange>("day");
  const today = dayKey(now());
  const { from, to } =
    range === "day" ? { from: today, to: today } : periodOf(range, today, today.slice(0, 7));
  const [rows, setRows] = useState<{ from: string; to: string; entries: TrailEntry[] } | null>(null);

  const latest = useRef(0);
  useEffect(() => {
    const ticket = ++latest.current;
    store.trailBetween(from, to).then(
      (entries) => {
        if (ticket === latest.current) setRows({ from, to, entries });
      },
      (error: unknown) => {
        if (ticket === latest.current) notify(refusalText(error, t("changes.loadFailed"), t), "bad");
      },
    );
  }, [store, notify, t, from, to, billsVersion]);

  const shown = rows && rows.from === from && rows.to === to ? rows.entries : null;
  const when = (at: number) =>
    from === to ? formatTime(at, locale) : `${formatDate(at, locale)}, ${formatTime(at, locale)}`;

  // A phone on its own has one counter, with no letter: the column would stay empty.
  const byCounter = shown?.some((entry) => entry.counter !== "") ?? false;
  return (
    <div className="lk-changes">
      <Segmented aria-label={t("sales.viewChanges")} value={range} options={options} onChange={setRange} />
      <h2 className="lk-period-name" aria-live="polite">
        {periodName({ from, to }, locale)}
      </h2>
      <Card className="lk-period-card">
        {shown === null ? null : shown.length === 0 ? (
          <p className="lk-period-none">{t("changes.none")}</p>
        ) : (
          <table className="lk-changes-table">
            <caption className="lk-visually-hidden">{t("changes.tableTitle")}</caption>
            <thead>
              <tr>
                <th scope="col">{t("changes.time")}</th>
                <th scope="col">{t("changes.what")}</th>
                <th scope="col">{t("changes.subject")}</th>
                <th scope="col">{t("changes.staff")}</th>
                {byCounter ? <th scope="col">{t("changes.counter")}</th> : null}
              </tr>
            </thead>
            <tbody>
              {shown.map((entry) => (
                <tr key={entry.id}>
                  <td>{when(entry.at)}</td>
                  <td>{t(trailActionKeys[entry.action])}</td>
                  <td>
                    {billActions.has(entry.action) ? (
                      t("changes.bill", { number: entry.label })
                    ) : (
                      <StoredText text={entry.label} />
                    )}
                    {entry.detail ? (
                      <small className="lk-changes-detail">
                        <StoredText text={entry.detail} />
                      </small>
                    ) : null}
                  </td>
                  <td>
                    <StoredText text={entry.staff} />
                  </td>
                  {byCounter ? (
                    <td>
                      <StoredText text={entry.counter} />
                    </td>
                  ) : null}
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Card>
    </div>
  );
}
