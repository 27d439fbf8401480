import { describe, expect, it } from "vitest";
import { cardWindow, rowsNearView, sameCardsDrawn, type GridLayout } from "./cardWindow";

// A phone: two columns of cards 190 px apart, the grid 150 px below the top of the scrolling content.
const phone: GridLayout = { columns: 2, rowPitch: 190, gridTop: 150, viewTop: 0, viewHeight: 600 };

describe("the rows near the view", () => {
  it.each([
    // at the top: the view and its margin reach 750 px below the grid's top, into row 3
    ["at the top", 0, { first: 0, last: 4 }],
    // scrolled to 2000 px: the view and its margin span 1700 to 2900 px, the grid's 1550 to 2750
    ["scrolled down", 2000, { first: 8, last: 15 }],
  ])("%s", (_case, viewTop, rows) => {
    expect(rowsNearView({ ...phone, viewTop }, 300)).toEqual({ columns: 2, rowPitch: 190, ...rows });
  });

  it.each([
    ["no columns", { columns: 0 }],
    ["cards of no height", { rowPitch: 0 }],
    ["a view of no height", { viewHeight: 0 }],
  ])("gives nothing to go by with %s", (_case, change) => {
    expect(rowsNearView({ ...phone, ...change }, 300)).toBeNull();
  });
});

describe("the cards drawn", () => {
  const rows = { columns: 2, rowPitch: 190, first: 8, last: 15 };

  it("draws the cards of those rows and keeps the room of the others above and below", () => {
    // 200 cards make 100 rows: 8 above, 85 below
    expect(cardWindow(200, rows, 24)).toEqual({
      from: 16,
      to: 30,
      spaceAbove: 8 * 190,
      spaceBelow: 85 * 190,
    });
  });

  it("ends at the last card, whose row may be short, with as many rows as the view needs", () => {
    // 27 cards: 14 rows, the last holding one card; the seven rows end there
    expect(cardWindow(27, rows, 24)).toEqual({ from: 14, to: 27, spaceAbove: 7 * 190, spaceBelow: 0 });
  });

  it("draws the end of a list that became shorter than where the view was", () => {
    // A search left 5 cards (3 rows) while rows 8 to 15 were near the view.
    expect(cardWindow(5, rows, 24)).toEqual({ from: 0, to: 5, spaceAbove: 0, spaceBelow: 0 });
  });

  it.each([
    ["first frame", 200, { from: 0, to: 24 }],
    ["first frame", 10, { from: 0, to: 10 }],
    ["every card", 200, { from: 0, to: 200 }],
  ] as const)("on the %s of %i cards", (drawn, count, window) => {
    expect(cardWindow(count, drawn, 24)).toEqual({ ...window, spaceAbove: 0, spaceBelow: 0 });
  });

  it("draws again only when the rows change", () => {
    expect(sameCardsDrawn(rows, { ...rows })).toBe(true);
    expect(sameCardsDrawn(rows, { ...rows, first: 9 })).toBe(false);
    expect(sameCardsDrawn(rows, { ...rows, columns: 3 })).toBe(false);
    expect(sameCardsDrawn("first frame", "first frame")).toBe(true);
    expect(sameCardsDrawn("first frame", rows)).toBe(false);
  });
});
