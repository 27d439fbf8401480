import type { ReactNode } from "react";
import { Button } from "../controls";
import { useT } from "../i18n";
import { useOwnerGate } from "./gate";

/** A part of a screen only the owner may change: shown, but not to be operated, until unlocked. */
export function OwnerLocked({ children }: { children: ReactNode }) {
  const gate = useOwnerGate();
  const t = useT();
  if (!gate.hasPin) return <>{children}</>;
  if (gate.unlocked) {
    // Working in an unlocked part keeps the unlock going.
    return (
      <div className="lk-owner-open" onInputCapture={gate.touch} onClickCapture={gate.touch}>
        {children}
      </div>
    );
  }
  return (
    <div className="lk-owner-locked">
      <div className="lk-owner-locked-bar">
        <span>{t("owner.locked")}</span>
        <Button kind="soft" small onClick={() => void gate.askOwner()}>
          {t("owner.unlockToChange")}
        </Button>
      </div>
      <fieldset disabled className="lk-owner-locked-part">
        {children}
      </fieldset>
    </div>
  );
}
