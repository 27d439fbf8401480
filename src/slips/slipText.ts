import { cutText, shownText, type TypedTextOptions } from "../core";

/**
 * The printer's code page has no "…"; it prints three dots, which take three
 * columns. A cut text ends in those three, so the layout counts what prints.
 */
const slipEllipsis = "...";

/**
 * A stored text as a slip prints it: cleaned of controls, and no longer than
 * the editor lets it be typed. A restored backup may hold a name of thousands
 * of characters; printed in full it would run metres of paper.
 */
export function slipText(text: string, limit: number, options?: TypedTextOptions): string {
  return cutText(shownText(text, options), limit, slipEllipsis);
}
