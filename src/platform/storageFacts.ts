// What the browser says about the space the shop's data lives in.

export interface StorageFacts {
  /** True once the browser has agreed not to clear the data when space runs low; null where it cannot say. */
  persisted: boolean | null;
  /** Bytes this app's origin uses, or null where the browser cannot say. */
  usageBytes: number | null;
}

export type StorageFactsSource = () => Promise<StorageFacts>;

async function fromBrowser(): Promise<StorageFacts> {
  const manager = typeof navigator === "undefined" ? undefined : navigator.storage;
  const persisted = manager?.persisted ? await manager.persisted().catch(() => null) : null;
  const estimate = manager?.estimate ? await manager.estimate().catch(() => null) : null;
  const usage = estimate?.usage;
  return { persisted, usageBytes: typeof usage === "number" && Number.isFinite(usage) ? usage : null };
}

let current: StorageFactsSource = fromBrowser;

export function storageFacts(): Promise<StorageFacts> {
  return current();
}

/** Tests give their own answers; pass null to ask the browser again. */
export function setStorageFacts(source: StorageFactsSource | null): void {
  current = source ?? fromBrowser;
}
