import { formatRupees } from "../../core";
import type { StaffSales } from "../../store";
import { StoredText } from "../controls";
import { useT } from "../i18n";
import { billCountText } from "./salesText";

/** What each staff member sold over the days shown; nothing while no bill names anyone. */
export function StaffTotals({ staff }: { staff: readonly StaffSales[] }) {
  const t = useT();
  if (!staff.some((row) => row.staff !== "")) return null;
  return (
    <table className="lk-staff-totals">
      <caption className="lk-card-title">{t("period.byStaff")}</caption>
      <thead className="lk-visually-hidden">
        <tr>
          <th scope="col">{t("period.staffName")}</th>
          <th scope="col">{t("period.bills")}</th>
          <th scope="col">{t("period.total")}</th>
        </tr>
      </thead>
      <tbody>
        {staff.map((row) => (
          <tr key={row.staff}>
            <th scope="row">
              {row.staff === "" ? t("period.nobodyNamed") : <StoredText text={row.staff} />}
            </th>
            <td>{billCountText({ bills: row.bills, cancelled: 0 }, t)}</td>
            <td>{formatRupees(row.total)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
