// The longest text the editors let the shop type into each field. The store
// cuts typed text to them, the editors hold typing to them, and the slips
// print no more of a restored text than could have been typed.

export const categoryNameLimit = 40;
export const itemNameLimit = 60;
export const variationNameLimit = 30;
/** A bill line's name as sold: the item name with its portion size, "Masala chai (Large)". */
export const soldNameLimit = itemNameLimit + " ()".length + variationNameLimit;

/** The text fields of the shop settings. */
export const settingsTextLimits = Object.freeze({
  shopName: 60,
  address: 160,
  phone: 40,
  gstNumber: 20,
  upiId: 80,
  footer: 120,
});

/** A staff name, and how many names the counter keeps. */
export const staffNameLimit = 30;
export const staffLimit = 20;

const ellipsis = "…";
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The text when it is at most `limit` UTF-16 code units long; otherwise as
 * much of its beginning as leaves room for "…", and then "…". The cut falls
 * between whole characters as the reader sees them, so a vowel sign or a
 * joiner of an Indian script never stands alone at the end. `ending` takes
 * the place of "…" where another spelling of it is wanted.
 */
export function cutText(text: string, limit: number, ending: string = ellipsis): string {
  if (text.length <= limit) return text;
  const room = limit - ending.length;
  let end = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (end + segment.length > room) break;
    end += segment.length;
  }
  return `${text.slice(0, end).trimEnd()}${ending}`;
}
