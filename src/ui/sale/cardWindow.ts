// A long menu draws only the cards near the view: the rows on screen and a
// margin above and below them. The rows not drawn keep their room as space
// in the grid, so the scroll bar and every card's place stay as they would be.

/** How the catalogue's grid lies in its scrolling area, in CSS pixels. */
export interface GridLayout {
  columns: number;
  /** From the top of one row of cards to the top of the next: a card and the gap. */
  rowPitch: number;
  /** Where the grid's first row starts, from the top of the scrolling content. */
  gridTop: number;
  /** The part of the scrolling content in view. */
  viewTop: number;
  viewHeight: number;
}

/** The rows of the grid to draw, `last` not included; not yet held to the number of cards. */
export interface GridRows {
  columns: number;
  rowPitch: number;
  first: number;
  last: number;
}

/**
 * What the grid draws: the rows near the view, the cards of the first frame
 * (before the grid could be measured), or every card (where nothing is laid
 * out, so nothing can be measured).
 */
export type CardsDrawn = GridRows | "first frame" | "every card";

/** The cards drawn, as places in the list shown (`to` not included), and the room of the rows left out. */
export interface CardWindow {
  from: number;
  to: number;
  spaceAbove: number;
  spaceBelow: number;
}

/**
 * The rows in view and within `margin` pixels above and below it; null where
 * the grid has no layout to go by.
 */
export function rowsNearView(layout: GridLayout, margin: number): GridRows | null {
  const { columns, rowPitch, gridTop, viewTop, viewHeight } = layout;
  if (!(columns >= 1 && rowPitch > 0 && viewHeight > 0)) return null;
  const top = viewTop - margin - gridTop;
  const bottom = viewTop + viewHeight + margin - gridTop;
  const first = Math.max(0, Math.floor(top / rowPitch));
  const last = Math.max(first + 1, Math.ceil(bottom / rowPitch));
  return { columns: Math.floor(columns), rowPitch, first, last };
}

/** The cards of `count` to draw. */
export function cardWindow(count: number, drawn: CardsDrawn, firstFrame: number): CardWindow {
  if (drawn === "every card") return { from: 0, to: count, spaceAbove: 0, spaceBelow: 0 };
  if (drawn === "first frame")
    return { from: 0, to: Math.min(count, firstFrame), spaceAbove: 0, spaceBelow: 0 };
  const { columns, rowPitch } = drawn;
  const rows = Math.ceil(count / columns);
  // A list that became shorter (a search) than where the view was: its last
  // rows are the ones the view comes to once the scroll position follows.
  const beyond = Math.max(0, drawn.last - rows);
  const first = Math.max(0, drawn.first - beyond);
  const last = Math.min(rows, drawn.last);
  return {
    from: first * columns,
    to: Math.min(count, last * columns),
    spaceAbove: first * rowPitch,
    spaceBelow: (rows - last) * rowPitch,
  };
}

/** Whether two drawings are the same, so that a scroll within a row draws nothing again. */
export function sameCardsDrawn(a: CardsDrawn, b: CardsDrawn): boolean {
  if (typeof a === "string" || typeof b === "string") return a === b;
  return a.columns === b.columns && a.rowPitch === b.rowPitch && a.first === b.first && a.last === b.last;
}
