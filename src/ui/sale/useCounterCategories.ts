import { useSyncExternalStore } from "react";
import { shopSyncOf } from "../../store";
import { useApp } from "../shell";

/** The categories the owner set this counter to sell; null (a phone on its own too) sells every one. */
export function useCounterCategories(): readonly string[] | null {
  const { store } = useApp();
  const sync = shopSyncOf(store);
  return useSyncExternalStore(
    (listener) => sync.subscribe(listener),
    () => sync.status.link?.categories ?? null,
  );
}
