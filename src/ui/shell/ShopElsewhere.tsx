import { useState } from "react";
import { movedAwayMessage, openElsewhereMessage } from "../../store";
import { Button } from "../controls";

export interface ShopElsewhereProps {
  /** True in the tab the shop was moved away from; false in a tab that found it open elsewhere. */
  moved: boolean;
  /** Moves the shop to this tab. */
  onUseHere(): void;
}

/** Shown instead of the app while another tab owns the shop. */
export function ShopElsewhere({ moved, onUseHere }: ShopElsewhereProps) {
  const [asked, setAsked] = useState(false);
  return (
    <main className="lk-start-failure">
      <div className="lk-start-failure-box lk-elsewhere" role="alert">
        <p className="lk-start-failure-title">{moved ? movedAwayMessage : openElsewhereMessage}</p>
        <p className="lk-start-failure-message">
          {moved
            ? "Nothing more is saved in this tab. Sell from the other tab, or bring the shop back here."
            : "Only one tab can sell at a time. Use it here, and the other tab stops saving."}
        </p>
        <Button
          kind="primary"
          block
          disabled={asked}
          onClick={() => {
            setAsked(true);
            onUseHere();
          }}
        >
          Use here
        </Button>
      </div>
    </main>
  );
}
