import { useMemo, useRef } from "react";
import type { Item, ShopSettings } from "../../store";
import { Button, Icon } from "../controls";
import { useT } from "../i18n";
import { cardWindow } from "./cardWindow";
import { ProductCard } from "./ProductCard";
import { useCardsDrawn } from "./useCardsDrawn";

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

/** Cards drawn in the screen's first frame, before the grid is measured: about what a phone or a tablet shows at once. */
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
  const listed = useMemo(() => visible.filter((item) => shown.has(item.id)), [visible, shown]);
  // Only the cards near the view are drawn, however long the menu; the rest
  // keep their room (see `cardWindow`).
  const grid = useRef<HTMLDivElement>(null);
  const drawn = useCardsDrawn(grid, listed.length);
  const { from, to, spaceAbove, spaceBelow } = cardWindow(listed.length, drawn, firstFrameCards);
  return (
    <div className="lk-sale-body">
      <div className="lk-caption">
        <h2 className="lk-caption-title">{caption}</h2>
        <span className="lk-caption-count">{t("count.items", { count })}</span>
      </div>
      <div
        ref={grid}
        className={`lk-grid lk-grid-${view}`}
        hidden={count === 0}
        style={spaceAbove || spaceBelow ? { paddingTop: spaceAbove, paddingBottom: spaceBelow } : undefined}
      >
        {listed.slice(from, to).map((item) => (
          <ProductCard key={item.id} item={item} count={counts.get(item.id) ?? 0} view={view} onTap={onTap} />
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
