// Asking the browser to keep the shop's storage. Without it, a browser short
// of space may clear the whole site, bills included. Chromium answers from its
// own judgement (an installed app is kept), so the question is asked again at
// later starts while the answer is no.

export interface PersistentStorage {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

function browserStorage(): PersistentStorage | null {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (!storage || typeof storage.persist !== "function" || typeof storage.persisted !== "function")
    return null;
  return storage;
}

let current: PersistentStorage | null | undefined;

/** True when the browser keeps the storage; asks for it when it does not yet. */
export async function keepStorage(): Promise<boolean> {
  const storage = current === undefined ? browserStorage() : current;
  if (!storage) return false;
  try {
    if (await storage.persisted()) return true;
    return await storage.persist();
  } catch {
    // A browser that refuses to answer is treated as a no; the next start asks again.
    return false;
  }
}

/** Tests answer for the browser; null goes back to the browser's own. */
export function setPersistentStorage(storage: PersistentStorage | null): void {
  current = storage ?? undefined;
}
