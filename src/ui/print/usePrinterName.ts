import { isDeviceMode } from "../../platform";
import { shownName, useT } from "../i18n";
import { useApp } from "../shell";
import { useBrowserPrinter } from "./useBrowserPrinter";

/**
 * The printer the next print goes to, by name, or null when there is none:
 * the phone app's printer is a shop setting, while a browser prints on the
 * printer it connected itself and keeps on this device.
 */
export function usePrinterName(): string | null {
  const { settings } = useApp();
  const t = useT();
  const browserPrinter = useBrowserPrinter().printer;
  if (!isDeviceMode()) return browserPrinter?.name ?? null;
  return settings.printer.kind === "none" ? null : shownName(settings.printer.name, t);
}
