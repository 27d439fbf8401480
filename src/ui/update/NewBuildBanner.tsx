import { useState } from "react";
import { errorText } from "../../core";
import { switchToNewBuild } from "../../platform";
import { useApp } from "../shell";
import "./update.css";

/**
 * The bar that says a newer build of the browser app is waiting. Only the
 * shop's own tap switches to it: an order being rung up or a sheet being
 * filled in is never thrown away by a reload nobody asked for.
 */
export function NewBuildBanner() {
  const { store, notify } = useApp();
  const [switching, setSwitching] = useState(false);

  const reload = async () => {
    setSwitching(true);
    try {
      // A bill saved a moment ago may not be on disk yet; the reload must not lose it.
      await store.flush();
    } catch (error) {
      notify(errorText(error, "The shop's data could not be stored in this browser."), "bad");
      setSwitching(false);
      return;
    }
    // Switching stays set: the page goes away.
    switchToNewBuild();
  };

  return (
    <div className="lk-new-build" role="region" aria-label="New version">
      <span className="lk-new-build-text">A new version is ready.</span>
      <button
        type="button"
        className="lk-new-build-reload"
        disabled={switching}
        onClick={() => void reload()}
      >
        Reload
      </button>
    </div>
  );
}
