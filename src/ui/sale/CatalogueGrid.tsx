import { useDeferredValue } from "react";
import type { Item, ShopSettings } from "../../store";
import { Button, Icon } from "../controls";
import { useT } from "../i18n";
import { ProductCard } from "./ProductCard";

export interface CatalogueGridProps {
  /** Every item the catalogue can show, in order. */
  visible: readonly Item[];
  /** The ids the current tab and search let through. */
  shown: ReadonlySet<string>;
  /** How many of each item the order holds. */
  counts: ReadonlyMap<string, number>;
  view: ShopSettings["menuView"];
  caption: string;
  onTap: (item: Item) => void;
  /** Clears the search and goes back to every item. */
  onShowAll: () => void;
}

/** Cards drawn in the screen's first frame: about what a phone or a tablet shows at once. */
export const firstFrameCards = 24;

/** The caption and the cards of the catalogue, or a way back when nothing matches. */
export function CatalogueGrid({
  visible,
  shown,
  counts,
  view,
  caption,
  onTap,
  onShowAll,
}: CatalogueGridProps) {
  const t = useT();
  const count = shown.size;
  // A long menu is drawn in two goes: the cards a screen can show first, the
  // rest in a render right after that gives way to taps and keystrokes. Only
  // the first drawing waits; later changes to the items come at once.
  const everyCard = useDeferredValue(true, false);
  const cards = everyCard ? visible : visible.slice(0, firstFrameCards);
  return (
    <div className="lk-sale-body">
      <div className="lk-caption">
        <h2 className="lk-caption-title">{caption}</h2>
        <span className="lk-caption-count">{t("count.items", { count })}</span>
      </div>
      {/* Every visible item keeps its card; the filter only hides cards, so a
        keystroke on a long menu changes a few attributes instead of
        mounting hundreds of cards. */}
      <div className={`lk-grid lk-grid-${view}`} hidden={count === 0}>
        {cards.map((item) => (
          <ProductCard
            key={item.id}
            item={item}
            count={counts.get(item.id) ?? 0}
            view={view}
            onTap={onTap}
            hidden={!shown.has(item.id)}
          />
        ))}
      </div>
      {count === 0 ? (
        <div className="lk-grid-empty">
          <Icon name="search" size={30} />
          <p className="lk-grid-empty-title">{t("sale.noItems")}</p>
          <p className="lk-muted">{t("sale.tryAnother")}</p>
          <Button kind="plain" onClick={onShowAll}>
            {t("sale.showAll")}
          </Button>
        </div>
      ) : null}
    </div>
  );
}
