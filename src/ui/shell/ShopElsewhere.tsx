import { useState } from "react";
import { movedAwayMessage, openElsewhereMessage } from "../../store";
import { Button } from "../controls";
import { refusalText, useT } from "../i18n";

export interface ShopElsewhereProps {
  /** True in the tab the shop was moved away from; false in a tab that found it open elsewhere. */
  moved: boolean;
  /** Moves the shop to this tab. */
  onUseHere(): void;
}

/** Shown instead of the app while another tab owns the shop. */
export function ShopElsewhere({ moved, onUseHere }: ShopElsewhereProps) {
  const [asked, setAsked] = useState(false);
  const t = useT();
  return (
    <main className="lk-start-failure">
      <div className="lk-start-failure-box lk-elsewhere" role="alert">
        <p className="lk-start-failure-title">
          {refusalText(moved ? movedAwayMessage : openElsewhereMessage, "", t)}
        </p>
        <p className="lk-start-failure-message">{t(moved ? "elsewhere.moved" : "elsewhere.open")}</p>
        <Button
          kind="primary"
          block
          disabled={asked}
          onClick={() => {
            setAsked(true);
            onUseHere();
          }}
        >
          {t("elsewhere.useHere")}
        </Button>
      </div>
    </main>
  );
}
