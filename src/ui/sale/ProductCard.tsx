import { memo } from "react";
import type { Item, MenuView } from "../../store";
import { Icon, VegMark } from "../controls";
import { useT } from "../i18n";
import { hasPhoto, usePhotoUrl } from "../shell";
import { cardIcon, cardLabel, cardPriceText } from "./catalogue";

export interface ProductCardProps {
  item: Item;
  count: number;
  view: MenuView;
  onTap: (item: Item) => void;
}

/**
 * One menu item as a tappable card. The button covers the whole card and
 * carries its name; the picture, badge and prices beside it are only drawn,
 * so a voice command can say what the name says ("Add Thali, ₹30") although
 * the card shows "From ₹20" and "2 in bill".
 *
 * Memoised: with a long menu a tap or a keystroke must redraw only the cards
 * whose item or count changed.
 */
export const ProductCard = memo(function ProductCard({ item, count, view, onTap }: ProductCardProps) {
  const t = useT();
  const classes = ["lk-card-item", `lk-card-item-${view}`];
  if (count > 0) classes.push("lk-card-item-in-bill");
  return (
    <div className={classes.join(" ")}>
      {view === "list" ? (
        <ListFace item={item} count={count} />
      ) : (
        <CardFace item={item} count={count} view={view} />
      )}
      <button
        type="button"
        className="lk-card-item-button"
        aria-label={cardLabel(item, t)}
        onClick={() => onTap(item)}
      />
    </div>
  );
});

// Memoised apart from the card, so a new tap handler redraws none of its face.
const CardFace = memo(function CardFace({ item, count, view }: Omit<ProductCardProps, "onTap">) {
  const t = useT();
  const photo = usePhotoUrl(view === "photo" && hasPhoto(item) ? item.id : null);
  // A photo still being read keeps its place, so nothing moves when it comes.
  const pending = view === "photo" && hasPhoto(item) && photo === null;
  return (
    <span className="lk-card-item-face" aria-hidden="true">
      <span className="lk-card-item-picture">
        {photo ? (
          <img className="lk-card-item-img" src={photo} alt="" loading="lazy" decoding="async" />
        ) : pending ? (
          <span className="lk-card-item-img lk-card-item-img-pending" />
        ) : (
          <Icon name={cardIcon(item.name)} size={38} />
        )}
        <span className="lk-card-item-mark">
          <VegMark veg={item.veg} />
        </span>
        {count > 0 ? <span className="lk-card-item-badge">{t("sale.inBill", { count })}</span> : null}
      </span>
      <span className="lk-card-item-name">{item.name}</span>
      <span className="lk-card-item-foot">
        <span className="lk-card-item-price">{cardPriceText(item, t)}</span>
        <span className="lk-card-item-plus">
          <Icon name="plus" size={18} />
        </span>
      </span>
    </span>
  );
});

// One line per item, so a long menu fits a phone's screen: mark, name, badge, price.
const ListFace = memo(function ListFace({ item, count }: Pick<ProductCardProps, "item" | "count">) {
  return (
    <span className="lk-card-item-face lk-list-face" aria-hidden="true">
      <span className="lk-list-mark">
        <VegMark veg={item.veg} />
      </span>
      <span className="lk-list-name">{item.name}</span>
      {count > 0 ? <span className="lk-card-item-badge lk-list-badge">{count} in bill</span> : null}
      <span className="lk-card-item-price">{cardPriceText(item)}</span>
      <span className="lk-card-item-plus">
        <Icon name="plus" size={18} />
      </span>
    </span>
  );
});
