import { useSyncExternalStore } from "react";
import { browserPrinterState, onBrowserPrinterChange, type BrowserPrinterState } from "../../printing";

/** The printer this browser connected to, kept up to date as it connects, drops or is forgotten. */
export function useBrowserPrinter(): BrowserPrinterState {
  return useSyncExternalStore(onBrowserPrinterChange, browserPrinterState, browserPrinterState);
}
