// Settings and the printer settings (also shown in the first day's sheet)
// come with their first use.
import { lazyPart, ScreenPlaceholder } from "../controls";
import { useT } from "../i18n";
import type { PrinterSettingsProps } from "./PrinterSettings";

function SettingsPlaceholder() {
  const t = useT();
  return <ScreenPlaceholder title={t("settings.title")} />;
}

export const SettingsScreen = lazyPart<object>(
  () => import("./SettingsScreen").then((module) => module.SettingsScreen),
  SettingsPlaceholder,
);

export const PrinterSettings = lazyPart<PrinterSettingsProps>(() =>
  import("./PrinterSettings").then((module) => module.PrinterSettings),
);

/** The backup file code, for a page that offers a restore before Settings was ever opened. */
export const loadChosenBackup = () => import("./chosenBackup");
