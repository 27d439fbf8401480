import { movedAwayMessage, openElsewhereMessage } from "../../store";
import { refusalText, useT } from "../i18n";
import { OneWayOn } from "./OneWayOn";

export interface ShopElsewhereProps {
  /** True in the tab the shop was moved away from; false in a tab that found it open elsewhere. */
  moved: boolean;
  /** Moves the shop to this tab. */
  onUseHere(): void;
}

/** Shown instead of the app while another tab owns the shop. */
export function ShopElsewhere({ moved, onUseHere }: ShopElsewhereProps) {
  const t = useT();
  return (
    <OneWayOn
      className="lk-elsewhere"
      title={refusalText(moved ? movedAwayMessage : openElsewhereMessage, "", t)}
      message={t(moved ? "elsewhere.moved" : "elsewhere.open")}
      action={t("elsewhere.useHere")}
      onAction={onUseHere}
    />
  );
}
