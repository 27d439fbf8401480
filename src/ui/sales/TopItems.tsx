import { formatRupees } from "../../core";
import type { ItemSales } from "../../store";
import { StoredText } from "../controls";
import { useT } from "../i18n";
import { topItems } from "./periods";

/** The best sellers of a day or a run of days, by amount and by quantity. */
export function TopItems({ items }: { items: readonly ItemSales[] }) {
  const t = useT();
  if (items.length === 0) return <p className="lk-period-none">{t("period.none")}</p>;
  return (
    <div className="lk-top-items">
      <TopList
        title={t("period.byAmount")}
        label={t("period.topByAmount")}
        items={topItems(items, "amount")}
        value={(item) => formatRupees(item.amount)}
      />
      <TopList
        title={t("period.byQuantity")}
        label={t("period.topByQuantity")}
        items={topItems(items, "quantity")}
        value={(item) => t("period.sold", { count: item.quantity })}
      />
    </div>
  );
}

function TopList({
  title,
  label,
  items,
  value,
}: {
  title: string;
  label: string;
  items: readonly ItemSales[];
  value: (item: ItemSales) => string;
}) {
  return (
    <section className="lk-top-group" aria-label={label}>
      <h4 className="lk-top-title">{title}</h4>
      <ol className="lk-top-list">
        {items.map((item) => (
          <li key={item.name} className="lk-top-item">
            <span className="lk-top-name">
              <StoredText text={item.name} />
            </span>
            <span className="lk-top-value">{value(item)}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}
