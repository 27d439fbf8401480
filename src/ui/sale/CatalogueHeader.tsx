import { shownShopName } from "../../core";
import { Icon } from "../controls";
import { useT } from "../i18n";
import { SellerPicker } from "../owner";

export interface CatalogueHeaderProps {
  shopName: string;
  /** "Wed, 5 Mar". */
  today: string;
  /** The names the counter picks who sells from; none shows no picker. */
  staff?: readonly string[];
}

/**
 * The shop line and the screen's title above the catalogue. On a phone only
 * the shop line shows, name and date on one line, so the menu starts high on
 * the screen; the title stays for screen readers.
 */
export function CatalogueHeader({ shopName, today, staff = [] }: CatalogueHeaderProps) {
  const t = useT();
  return (
    <header className="lk-sale-header">
      <div className="lk-shop-line">
        <Icon name="shop" />
        <span className="lk-shop-name">{shownShopName(shopName)}</span>
        <span className="lk-shop-badge">{t("sale.badge")}</span>
        <span className="lk-shop-date">{today}</span>
        <SellerPicker staff={staff} />
      </div>
      <div className="lk-sale-heading">
        <div>
          <p className="lk-caps">{t("sale.tapToAdd")}</p>
          <h1 className="lk-sale-title">
            {t("sale.title")}
            <span className="lk-sale-title-dot">.</span>
          </h1>
        </div>
        <span className="lk-sale-heading-date">{today}</span>
      </div>
    </header>
  );
}
