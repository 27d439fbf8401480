import { keyValueStorage } from "../../platform";
import { english } from "../i18n";

export const printerHintText = english("sale.printerHint");
export const printerHintKey = "lumoka-lite-printer-hints";
/** A new shop hears it a few times; after that a sale without a printer is simply a sale. */
export const printerHintTimes = 3;

/**
 * The quiet line under the saved toast of a shop without a printer, the first
 * few times only. The count is kept on the phone; storage that cannot be read
 * or written costs the hint, never the sale.
 */
export async function nextPrinterHint(): Promise<string | undefined> {
  const storage = keyValueStorage();
  let shown = 0;
  try {
    const stored = Number(await storage.get(printerHintKey));
    shown = Number.isInteger(stored) && stored > 0 ? stored : 0;
  } catch {
    return undefined;
  }
  if (shown >= printerHintTimes) return undefined;
  void Promise.resolve()
    .then(() => storage.set(printerHintKey, String(shown + 1)))
    .catch(() => undefined);
  return printerHintText;
}
