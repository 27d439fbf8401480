import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { rowsNearView, sameCardsDrawn, type CardsDrawn, type GridLayout } from "./cardWindow";

/** The nearest ancestor that scrolls, or the page's own scrolling element. */
function scrollingArea(element: HTMLElement): HTMLElement {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === "auto" || overflowY === "scroll") return at;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** The grid as laid out now, read from its first card; null while it shows no card. */
function gridLayout(grid: HTMLElement, area: HTMLElement): GridLayout | null {
  const card = grid.firstElementChild;
  if (!(card instanceof HTMLElement)) return null;
  const style = getComputedStyle(grid);
  const columns = style.gridTemplateColumns.split(" ").filter(Boolean).length;
  const rowGap = Number.parseFloat(style.rowGap) || 0;
  const gridTop = grid.getBoundingClientRect().top - area.getBoundingClientRect().top - area.clientTop;
  return {
    columns,
    rowPitch: card.getBoundingClientRect().height + rowGap,
    gridTop: gridTop + area.scrollTop,
    viewTop: area.scrollTop,
    viewHeight: area.clientHeight,
  };
}

/**
 * Which cards the grid draws: measured once it is on the page, and again as
 * its scrolling area scrolls, either changes size, or the number of cards
 * shown changes. A screen kept hidden (another tab is open) keeps what it
 * drew; where nothing is laid out at all the grid draws every card.
 */
export function useCardsDrawn(gridRef: RefObject<HTMLElement | null>, shownCount: number): CardsDrawn {
  const [drawn, setDrawn] = useState<CardsDrawn>("first frame");
  const measureNow = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    const area = scrollingArea(grid);
    const measure = () => {
      if (grid.parentElement?.closest("[hidden]")) return;
      const layout = gridLayout(grid, area);
      if (!layout) return;
      // Half a screen, and at least two rows, beyond each edge of the view:
      // a card the focus or a screen reader moves to is drawn already.
      const rows = rowsNearView(layout, Math.max(layout.viewHeight / 2, layout.rowPitch * 2));
      const next: CardsDrawn = rows ?? "every card";
      setDrawn((before) => (sameCardsDrawn(before, next) ? before : next));
    };
    measureNow.current = measure;
    area.addEventListener("scroll", measure, { passive: true });
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    resized?.observe(area);
    resized?.observe(grid);
    return () => {
      measureNow.current = null;
      area.removeEventListener("scroll", measure);
      resized?.disconnect();
    };
  }, [gridRef]);
  useLayoutEffect(() => measureNow.current?.(), [shownCount]);
  return drawn;
}
