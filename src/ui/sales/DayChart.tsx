import { useId } from "react";
import { dayStart, formatRupees } from "../../core";
import { formatDate } from "../../slips";
import { paymentMethods, type DaySummary, type Payment } from "../../store";
import { useTexts } from "../i18n";
import { paymentNameKeys } from "../sale";
import { billCountText } from "./salesText";
import { chartDayLabel } from "./periods";
import { ChartLabels, type ChartLabel } from "./ChartLabels";

// Drawing units: the chart is drawn 320 wide and scales with its card; at a
// phone's width one unit is about one pixel, so the labels read at 10 px.
export const chartWidth = 320;
export const chartHeight = 170;
export const plotTop = 16;
export const plotBottom = 146;

export interface DayChartProps {
  days: readonly DaySummary[];
}

function labelledDays(count: number): (index: number) => boolean {
  // A week names every day; longer runs name every seventh, counted from the last.
  if (count <= 7) return () => true;
  return (index) => (count - 1 - index) % 7 === 0;
}

/** Sales per day as bars split by payment method, with the same numbers in a table. */
export function DayChart({ days }: DayChartProps) {
  const { t, locale } = useTexts();
  const titleId = useId();
  const max = Math.max(0, ...days.map((day) => day.total));
  const credit = days.some((day) => (day.credit?.given ?? 0) > 0);
  const slot = chartWidth / Math.max(1, days.length);
  const barWidth = Math.max(2, Math.min(28, slot * 0.72));
  const plotHeight = plotBottom - plotTop;
  const named = labelledDays(days.length);
  const labels: ChartLabel[] = days.flatMap((day, index) =>
    named(index)
      ? [
          {
            key: day.day,
            centre: index * slot + slot / 2,
            text: chartDayLabel(day.day, days.length <= 7, locale),
          },
        ]
      : [],
  );
  const best = days.reduce<DaySummary | null>(
    (top, day) => (!top || day.total > top.total ? day : top),
    null,
  );
  const dateOf = (day: DaySummary) => formatDate(dayStart(day.day), locale);

  return (
    <div className="lk-chart">
      <svg
        className="lk-chart-svg"
        viewBox={`0 0 ${chartWidth} ${chartHeight}`}
        role="img"
        aria-labelledby={titleId}
      >
        <title id={titleId}>
          {max === 0 || !best
            ? t("period.chartNone")
            : t("period.chartTitle", { amount: formatRupees(best.total), date: dateOf(best) })}
        </title>
        <line className="lk-chart-grid" x1={0} x2={chartWidth} y1={plotTop} y2={plotTop} />
        <line className="lk-chart-axis" x1={0} x2={chartWidth} y1={plotBottom} y2={plotBottom} />
        {max > 0 ? (
          <text className="lk-chart-scale" x={0} y={plotTop - 4}>
            {formatRupees(max)}
          </text>
        ) : null}
        {days.map((day, index) => {
          const x = index * slot + (slot - barWidth) / 2;
          let top = plotBottom;
          return (
            <g key={day.day} data-day={day.day}>
              <title>{`${dateOf(day)}: ${formatRupees(day.total)} · ${billCountText(day, t)}`}</title>
              {max > 0
                ? paymentMethods.map((method: Payment) => {
                    const height = (day.byPayment[method] / max) * plotHeight;
                    top -= height;
                    return height > 0 ? (
                      <rect
                        key={method}
                        className={`lk-chart-bar lk-chart-${method}`}
                        data-payment={method}
                        x={x}
                        y={top}
                        width={barWidth}
                        height={height}
                      />
                    ) : null;
                  })
                : null}
              {/* Credit sales stand on top, in a shop that gives credit. */}
              {max > 0 && day.credit && day.credit.given > 0 ? (
                <rect
                  className="lk-chart-bar lk-chart-credit"
                  data-payment="credit"
                  x={x}
                  y={top - (day.credit.given / max) * plotHeight}
                  width={barWidth}
                  height={(day.credit.given / max) * plotHeight}
                />
              ) : null}
            </g>
          );
        })}
        <ChartLabels labels={labels} width={chartWidth} y={chartHeight - 8} />
      </svg>
      <ChartLegend credit={credit} />
      <details className="lk-chart-details">
        <summary>{t("period.dayByDay")}</summary>
        <div className="lk-table-scroll">
          <table className="lk-table">
            <thead>
              <tr>
                <th scope="col">{t("period.day")}</th>
                <th scope="col">{t("period.bills")}</th>
                {paymentMethods.map((method) => (
                  <th key={method} scope="col">
                    {t(paymentNameKeys[method])}
                  </th>
                ))}
                {credit ? <th scope="col">{t("payment.credit")}</th> : null}
                <th scope="col">{t("period.total")}</th>
              </tr>
            </thead>
            <tbody>
              {days.map((day) => (
                <tr key={day.day}>
                  <th scope="row">{dateOf(day)}</th>
                  <td>{day.bills}</td>
                  {paymentMethods.map((method) => (
                    <td key={method}>{formatRupees(day.byPayment[method])}</td>
                  ))}
                  {credit ? <td>{formatRupees(day.credit?.given ?? 0)}</td> : null}
                  <td>{formatRupees(day.total)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </details>
    </div>
  );
}

function ChartLegend({ credit }: { credit: boolean }) {
  const { t } = useTexts();
  return (
    <ul className="lk-chart-legend" aria-hidden="true">
      {paymentMethods.map((method) => (
        <li key={method}>
          <span className={`lk-chart-swatch lk-chart-${method}`} />
          {t(paymentNameKeys[method])}
        </li>
      ))}
      {credit ? (
        <li>
          <span className="lk-chart-swatch lk-chart-credit" />
          {t(paymentNameKeys.credit)}
        </li>
      ) : null}
    </ul>
  );
}
