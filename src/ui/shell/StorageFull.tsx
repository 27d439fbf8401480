import { useT } from "../i18n";
import { OneWayOn } from "./OneWayOn";

export interface StorageFullProps {
  /** Starts the app again, once the phone has room. */
  onTryAgain(): void;
}

/**
 * Shown instead of the app when the phone had no room to open the shop. Space
 * is the cure, so the only way on is to try again: nothing here moves or
 * sets aside the shop's data.
 */
export function StorageFull({ onTryAgain }: StorageFullProps) {
  const t = useT();
  return (
    <OneWayOn
      title={t("shell.couldNotStart")}
      message={t("start.storageFull")}
      action={t("problem.tryAgain")}
      onAction={onTryAgain}
    />
  );
}
