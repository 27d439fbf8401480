import { useSyncExternalStore } from "react";
import { newBuildWaiting, onNewBuildWaiting } from "../../platform";

/** True once a newer build of the browser app waits to take over. */
export function useNewBuildWaiting(): boolean {
  return useSyncExternalStore(onNewBuildWaiting, newBuildWaiting, () => false);
}
