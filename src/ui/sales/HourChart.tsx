import { useId } from "react";
import { formatRupees } from "../../core";
import type { HourSales } from "../../store";
import { useT } from "../i18n";
import { hourLabel, hourSpan } from "./periods";
import { ChartLabels, type ChartLabel } from "./ChartLabels";
import { chartHeight, chartWidth, plotBottom, plotTop } from "./DayChart";

export interface HourChartProps {
  hours: readonly HourSales[];
}

/** Sales per hour of the day, from the first hour with a sale to the last, with a table of the same. */
export function HourChart({ hours }: HourChartProps) {
  const t = useT();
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
  // Every third hour is named; one that finds no room beside its neighbours is left out.
  const labels: ChartLabel[] = shown.flatMap((hour, index) =>
    hour.hour % 3 === 0
      ? [{ key: hour.hour, centre: index * slot + slot / 2, text: hourLabel(hour.hour) }]
      : [],
  );

  return (
    <div className="lk-chart">
      <p className="lk-busiest">
        {t("period.busiest")} <strong>{hourSpan(busiest.hour)}</strong> · {formatRupees(busiest.total)} ·{" "}
        {billsText(busiest.bills)}
      </p>
      <svg
        className="lk-chart-svg"
        viewBox={`0 0 ${chartWidth} ${chartHeight}`}
        role="img"
        aria-labelledby={titleId}
      >
        <title id={titleId}>{t("period.hourChartTitle", { hours: hourSpan(busiest.hour) })}</title>
        <line className="lk-chart-grid" x1={0} x2={chartWidth} y1={plotTop} y2={plotTop} />
        <line className="lk-chart-axis" x1={0} x2={chartWidth} y1={plotBottom} y2={plotBottom} />
        <text className="lk-chart-scale" x={0} y={plotTop - 4}>
          {formatRupees(max)}
        </text>
        {shown.map((hour, index) => {
          const height = max > 0 ? (hour.total / max) * plotHeight : 0;
          return (
            <g key={hour.hour} data-hour={hour.hour}>
              <title>{`${hourSpan(hour.hour)}: ${formatRupees(hour.total)} · ${billsText(hour.bills)}`}</title>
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
                  <th scope="row">{hourSpan(hour.hour)}</th>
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
