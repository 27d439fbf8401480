import { useCallback, useEffect, useId, useRef, useSyncExternalStore } from "react";
import type { RestoreProgress } from "../../store";
import { Button } from "../controls";
import { useTexts } from "../i18n";
import { useApp } from "./context";

/** True while the shop holds its writes for a restore, until the app starts again on the restored shop. */
export function useRestoring(): boolean {
  const { store } = useApp();
  const subscribe = useCallback((changed: () => void) => store.onRestoringChange(changed), [store]);
  return useSyncExternalStore(subscribe, () => store.restoring);
}

/** How far the running restore is, while one runs. */
function useRestoreProgress(): RestoreProgress | null {
  const { store } = useApp();
  const subscribe = useCallback((changed: () => void) => store.onRestoringChange(changed), [store]);
  return useSyncExternalStore(subscribe, () => store.restoreProgress);
}

/**
 * Lies over every screen while a restore runs: a bill sold meanwhile would
 * be swapped away with the shop it was saved to, so nothing is sold or
 * changed until the restored shop opens. Toasts stay above it.
 */
export function RestoringOverlay() {
  const { store } = useApp();
  const { t, locale } = useTexts();
  const progress = useRestoreProgress();
  const title = useId();
  const note = useId();
  const box = useRef<HTMLDivElement>(null);
  // Focus comes here from the screens below, which take none while it shows.
  useEffect(() => box.current?.focus(), []);
  return (
    <div
      ref={box}
      className="lk-restoring"
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-labelledby={title}
      aria-describedby={note}
      tabIndex={-1}
    >
      <div className="lk-restoring-box">
        <p id={title} className="lk-restoring-title">
          {t("backup.restoring")}
        </p>
        <p id={note} className="lk-restoring-note">
          {t("backup.restoringNote")}
        </p>
        {progress ? (
          <p className="lk-restoring-progress" role="status">
            {t("backup.restoringProgress", {
              done: new Intl.NumberFormat(locale).format(progress.done),
              bills: new Intl.NumberFormat(locale).format(progress.bills),
            })}
          </p>
        ) : null}
        {/* Once the swap has begun it is all or nothing, and Cancel would come too late. */}
        {progress && !progress.committing ? (
          <Button kind="plain" onClick={() => store.cancelRestore()}>
            {t("backup.cancel")}
          </Button>
        ) : null}
      </div>
    </div>
  );
}
