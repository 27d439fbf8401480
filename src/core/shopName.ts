/** What the screens and the bill show for a shop that has not given its name yet. */
export const unnamedShop = "Lumoka POS Lite";

/**
 * The shop's name as every screen and slip shows it. One rule for both, so
 * the owner never sees one name and hands the customer a bill with another.
 */
export function shownShopName(shopName: string): string {
  return shopName.trim() || unnamedShop;
}
