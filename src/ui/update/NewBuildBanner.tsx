import { useState } from "react";
import { switchToNewBuild } from "../../platform";
import { refusalText, useT } from "../i18n";
import { useApp } from "../shell";
import "./update.css";

/**
 * The bar that says a newer build of the browser app is waiting. Only the
 * shop's own tap switches to it: an order being rung up or a sheet being
 * filled in is never thrown away by a reload nobody asked for.
 */
export function NewBuildBanner() {
  const { store, notify } = useApp();
  const t = useT();
  const [switching, setSwitching] = useState(false);

  const reload = async () => {
    setSwitching(true);
    try {
      // A bill saved a moment ago may not be on disk yet; the reload must not lose it.
      await store.flush();
    } catch (error) {
      notify(refusalText(error, t("newBuild.storeFailed"), t), "bad");
      setSwitching(false);
      return;
    }
    // Switching stays set: the page goes away.
    switchToNewBuild();
  };

  return (
    <div className="lk-new-build" role="region" aria-label={t("newBuild.label")}>
      <span className="lk-new-build-text">{t("newBuild.text")}</span>
      <button
        type="button"
        className="lk-new-build-reload"
        disabled={switching}
        onClick={() => void reload()}
      >
        {t("newBuild.reload")}
      </button>
    </div>
  );
}
