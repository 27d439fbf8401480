// The bounds of a menu record the item editor can produce, held by the store
// when it saves, by a restore and by the shop server when a record comes in.

/** The highest price (in paise) the item editor accepts. */
export const highestPrice = 10_000_000;
/** Longest photo text (a JPEG data address) the store keeps; the item editor compresses to fit it. */
export const photoLimit = 140_000;

/** A JPEG data address as the item editor produces it. */
export const photoPattern = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/;
