// Whether the last attempt to keep data in browser storage worked. A failing
// write leaves the app usable, but the shop must hear that its latest bills
// are not yet stored.

type Listener = (failing: boolean) => void;

let failing = false;
const listeners = new Set<Listener>();

export function reportStorageWrite(ok: boolean): void {
  if (failing === !ok) return;
  failing = !ok;
  for (const listener of [...listeners]) listener(failing);
}

/** Calls the listener whenever storing starts or stops failing; returns an unsubscribe. */
export function onStorageHealthChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** True while the last write failed. */
export function storageFailing(): boolean {
  return failing;
}

/** Tests start each case healthy and with nobody listening. */
export function resetStorageHealth(): void {
  failing = false;
  listeners.clear();
}
