import { useSyncExternalStore } from "react";
import { onStorageHealthChange, storageFailing } from "../../platform";
import { english, useT } from "../i18n";

export const storageFailingMessage = english("shell.storageFailing");

/** True while the last write to the shop's storage failed. */
export function useStorageFailing(): boolean {
  return useSyncExternalStore(onStorageHealthChange, storageFailing);
}

/**
 * Stays on screen for as long as writes fail, whatever toasts come and go:
 * every bill made meanwhile is at risk, and the shop must not miss that.
 */
export function StorageBanner() {
  const t = useT();
  return (
    <div className="lk-storage-banner" role="alert">
      {t("shell.storageFailing")}
    </div>
  );
}
