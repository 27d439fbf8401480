import { useSyncExternalStore } from "react";
import { shopSyncOf } from "../../store";
import { useApp } from "../shell";

/**
 * True on a phone linked to a shop without the owner's rights: the menu and
 * the shop's settings are the owner's there, shown but not changed (the shop
 * server refuses such a change too). A phone on its own is its own owner.
 */
export function useCountersPhone(): boolean {
  const { store } = useApp();
  const sync = shopSyncOf(store);
  return useSyncExternalStore(
    (listener) => sync.subscribe(listener),
    () => sync.status.link !== null && !sync.status.link.owner,
  );
}
