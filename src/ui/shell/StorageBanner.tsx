import { useSyncExternalStore } from "react";
import { onStorageHealthChange, storageFailing } from "../../platform";

export const storageFailingMessage =
  "This browser could not store your latest changes. Save a backup before you close the app.";

/** True while the last write to the shop's storage failed. */
export function useStorageFailing(): boolean {
  return useSyncExternalStore(onStorageHealthChange, storageFailing);
}

/**
 * Stays on screen for as long as writes fail, whatever toasts come and go:
 * every bill made meanwhile is at risk, and the shop must not miss that.
 */
export function StorageBanner() {
  return (
    <div className="lk-storage-banner" role="alert">
      {storageFailingMessage}
    </div>
  );
}
