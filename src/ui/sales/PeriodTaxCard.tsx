import { useEffect, useRef, useState } from "react";
import { formatRupees, placeOfSupply, type DayKey } from "../../core";
import { fileSeams } from "../../platform";
import type { PeriodTax } from "../../store";
import { Button, Card } from "../controls";
import { refusalText, useT } from "../i18n";
import { useApp } from "../shell";
import { b2cSmallCsv, csvFileName, taxByRateCsv } from "./salesCsv";

const csvType = "text/csv;charset=utf-8";

/** A registered shop's tax of the period per rate, the discounts given, and the files for the return. */
export function PeriodTaxCard({ from, to }: { from: DayKey; to: DayKey }) {
  const { store, settings, notify, billsVersion } = useApp();
  const t = useT();
  const [tax, setTax] = useState<PeriodTax | null>(null);
  const latest = useRef(0);
  useEffect(() => {
    const ticket = ++latest.current;
    store.periodTax(from, to).then(
      (loaded) => {
        if (ticket === latest.current) setTax(loaded);
      },
      (error: unknown) => {
        if (ticket === latest.current) notify(refusalText(error, t("period.loadFailed"), t), "bad");
      },
    );
  }, [store, notify, t, from, to, billsVersion]);

  const shown = tax && tax.from === from && tax.to === to ? tax : null;
  const place = placeOfSupply(settings.gstNumber);
  const download = (kind: "gst" | "b2cs") => {
    if (!shown) return;
    const text = kind === "gst" ? taxByRateCsv(shown) : b2cSmallCsv(shown, place ?? "");
    fileSeams().offerDownload(csvFileName(kind, from, to), csvType, text);
  };
  const sum = (pick: (rate: PeriodTax["byRate"][number]) => number) =>
    (shown?.byRate ?? []).reduce((total, rate) => total + pick(rate), 0);

  return (
    <Card className="lk-period-card" aria-busy={shown ? "false" : "true"}>
      <h3 className="lk-card-title">{t("period.gst")}</h3>
      {shown && shown.byRate.length > 0 ? (
        <table className="lk-tax-table">
          <caption className="lk-visually-hidden">{t("period.gstTable")}</caption>
          <thead>
            <tr>
              <th scope="col">{t("period.gstRate")}</th>
              <th scope="col">{t("period.taxable")}</th>
              <th scope="col">{t("period.cgst")}</th>
              <th scope="col">{t("period.sgst")}</th>
              <th scope="col">{t("period.tax")}</th>
            </tr>
          </thead>
          <tbody>
            {shown.byRate.map((rate) => (
              <tr key={rate.rate}>
                <th scope="row">{t("gst.ratePercent", { rate: rate.rate })}</th>
                <td>{formatRupees(rate.taxable)}</td>
                <td>{formatRupees(rate.cgst)}</td>
                <td>{formatRupees(rate.sgst)}</td>
                <td>{formatRupees(rate.tax)}</td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr>
              <th scope="row">{t("period.allRates")}</th>
              <td>{formatRupees(sum((rate) => rate.taxable))}</td>
              <td>{formatRupees(sum((rate) => rate.cgst))}</td>
              <td>{formatRupees(sum((rate) => rate.sgst))}</td>
              <td>{formatRupees(sum((rate) => rate.tax))}</td>
            </tr>
          </tfoot>
        </table>
      ) : shown ? (
        <p className="lk-muted">{t("period.noTax")}</p>
      ) : null}
      {shown && shown.discount > 0 ? (
        <p className="lk-muted">{t("period.discounts", { amount: formatRupees(shown.discount) })}</p>
      ) : null}
      {place === null ? <p className="lk-muted">{t("period.noPlace")}</p> : null}
      <div className="lk-csv-actions">
        <Button kind="outline" disabled={!shown} onClick={() => download("gst")}>
          {t("period.gstCsv")}
        </Button>
        <Button kind="outline" disabled={!shown || place === null} onClick={() => download("b2cs")}>
          {t("period.b2cs")}
        </Button>
      </div>
    </Card>
  );
}
