import { now } from "../../platform";
import { headerDateText } from "./catalogue";

/**
 * Builds ahead what the screen's first drawing would otherwise build on the
 * spot: the browser takes a while over its first date format. Called while
 * the page only waits for the shop's storage.
 */
export function prepareNewSale(locale: string): void {
  headerDateText(now(), locale);
}
