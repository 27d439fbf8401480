import { useId } from "react";
import { formatRupees } from "../../core";
import type { HourSales } from "../../store";
import { useTexts } from "../i18n";
import { hourLabel, hourSpan } from "./periods";
import { ChartLabels, type ChartLabel } from "./ChartLabels";
import { chartHeight, chartWidth, plotBottom, plotTop } from "./DayChart";

/** Hours between two offered names: the chart has room for about eight. */
function labelStep(hours: number): number {
  return hours <= 8 ? 1 : hours <= 16 ? 2 : 3;
}

export interface HourChartProps {
  /**
   * Must hold one entry per hour from 0 upwards in order, because an hour's number is also used as
   * its index.
   */
  hours: readonly HourSales[];
}

/** Sales per hour of the day, from the first hour with a sale to the last, with a table of the same. */
export function HourChart({ hours }: HourChartProps) {
  const { t, locale } = useTexts();
  const span = (hour: number) => hourSpan(hour, locale);
  const titleId = useId();
  const billsText = (bills: number) => t("sales.bills", { count: bills });
  const open = hours.filter((hour) => hour.bills > 0);
  const first = open[0]?.hour;
  const last = open.at(-1)?.hour;
  if (first === undefined || last === undefined) {
    return <p className="lk-period-none">{t("period.none")}</p>;
  }
  const shown = hours.slice(first, last + 1);
  const max = Math.max(...shown.map((hour) => hour.total));
  const busiest = shown.reduce((top, hour) => (hour.total > top.total ? hour : top));
  const slot = chartWidth / shown.length;
  const barWidth = Math.max(3, Math.min(28, slot * 0.72));
  const plotHeight = plotBottom - plotTop;
  // Every hour is offered a name, so a short day (10 to 11) is named too; where the names
  // need more room than an hour's bar, every second or third hour is offered instead, and
  // one that still finds no room beside its neighbours is left out.
  const step = labelStep(shown.length);
  const labels: ChartLabel[] = shown.flatMap((hour, index) =>
    (shown.length - 1 - index) % step === 0
      ? [{ key: hour.hour, centre: index * slot + slot / 2, text: hourLabel(hour.hour, locale) }]
      : [],
  );

  return (
    <div className="lk-chart">
      <p className="lk-busiest">
        {t("period.busiest")} <strong>{span(busiest.hour)}</strong> · {formatRupees(busiest.total)} ·{" "}
        {billsText(busiest.bills)}
      </p>
      <svg
        className="lk-chart-svg"
        viewBox={`0 0 ${chartWidth} ${chartHeight}`}
        role="img"
        aria-labelledby={titleId}
      >
        <title id={titleId}>{t("period.hourChartTitle", { hours: span(busiest.hour) })}</title>
        <line className="lk-chart-grid" x1={0} x2={chartWidth} y1={plotTop} y2={plotTop} />
        <line className="lk-chart-axis" x1={0} x2={chartWidth} y1={plotBottom} y2={plotBottom} />
        <text className="lk-chart-scale" x={0} y={plotTop - 4}>
          {formatRupees(max)}
        </text>
        {shown.map((hour, index) => {
          const height = max > 0 ? (hour.total / max) * plotHeight : 0;
          return (
            <g key={hour.hour} data-hour={hour.hour}>
              <title>{`${span(hour.hour)}: ${formatRupees(hour.total)} · ${billsText(hour.bills)}`}</title>
              {height > 0 ? (
                <rect
                  className="lk-chart-bar lk-chart-hour"
                  x={index * slot + (slot - barWidth) / 2}
                  y={plotBottom - height}
                  width={barWidth}
                  height={height}
                />
              ) : null}
            </g>
          );
        })}
        <ChartLabels labels={labels} width={chartWidth} y={chartHeight - 8} />
      </svg>
      <details className="lk-chart-details">
        <summary>{t("period.hourByHour")}</summary>
        <div className="lk-table-scroll">
          <table className="lk-table">
            <thead>
              <tr>
                <th scope="col">{t("period.hour")}</th>
                <th scope="col">{t("period.bills")}</th>
                <th scope="col">{t("period.sales")}</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((hour) => (
                <tr key={hour.hour}>
                  <th scope="row">{span(hour.hour)}</th>
                  <td>{hour.bills}</td>
                  <td>{formatRupees(hour.total)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </details>
    </div>
  );
}
