import { useState } from "react";
import { Button } from "../controls";
import { useT } from "../i18n";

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
  const [asked, setAsked] = useState(false);
  return (
    <main className="lk-start-failure">
      <div className="lk-start-failure-box" role="alert">
        <p className="lk-start-failure-title">{t("shell.couldNotStart")}</p>
        <p className="lk-start-failure-message">{t("start.storageFull")}</p>
        <div className="lk-start-failure-ways">
          <Button
            kind="primary"
            block
            disabled={asked}
            onClick={() => {
              setAsked(true);
              onTryAgain();
            }}
          >
            {t("problem.tryAgain")}
          </Button>
        </div>
      </div>
    </main>
  );
}
