// One tab owns the shop. The Web Locks API decides which: the tab holding the
// lock may write; another tab may take the lock over, and the tab that loses
// it stops writing, lets go of the storage and says so on a broadcast
// channel, so the new owner opens the storage only after that.

export interface HeldShop {
  /** Settles when another tab took the shop over. */
  readonly lost: Promise<void>;
  /** Tells the tab that took over that this one no longer touches the storage. */
  letGo(): void;
  /** Gives the shop up (a start that failed), so another tab may have it. */
  release(): void;
}

export interface ShopLock {
  /**
   * Takes the shop for this tab. Without `takeOver`, null when another tab
   * holds it. With it, the other tab loses the shop, and this completes once
   * it has let go (or after `letGoPatienceMs` when it does not answer).
   */
  claim(takeOver: boolean): Promise<HeldShop | null>;
}

export const shopLockName = "lumoka-pos-lite-shop";
export const letGoPatienceMs = 5000;
/**
 * How long a tab waits for the lock before it says the shop is open
 * elsewhere: on a reload the page that goes away may still hold it a moment.
 */
export const claimPatienceMs = 1500;

interface LetGoMessage {
  kind: "let-go";
}

function isLetGo(data: unknown): data is LetGoMessage {
  return typeof data === "object" && data !== null && (data as { kind?: unknown }).kind === "let-go";
}

/** Waits for the old owner's word, or for the patience to run out. */
function letGoHeard(channel: BroadcastChannel | null, patienceMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, patienceMs);
    function done() {
      clearTimeout(timer);
      if (channel) channel.onmessage = null;
      resolve();
    }
    if (channel) channel.onmessage = (event: MessageEvent) => isLetGo(event.data) && done();
  });
}

const alwaysOwned: ShopLock = {
  claim: () =>
    Promise.resolve({
      lost: new Promise<void>(() => undefined),
      letGo: () => undefined,
      release: () => undefined,
    }),
};

function webLocks(locks: LockManager): ShopLock {
  return {
    async claim(takeOver) {
      const channel = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(shopLockName);
      // Listen before taking over, so the old owner's word cannot be missed.
      const held = takeOver ? (await locks.query()).held?.some((lock) => lock.name === shopLockName) : false;
      const heard = held ? letGoHeard(channel, letGoPatienceMs) : Promise.resolve();
      let markLost = () => undefined as void;
      const lost = new Promise<void>((resolve) => (markLost = resolve));
      let giveUp = () => undefined as void;
      const waited = new AbortController();
      const timer = takeOver ? undefined : setTimeout(() => waited.abort(), claimPatienceMs);
      const granted = await new Promise<boolean>((resolve) => {
        let wasGranted = false;
        locks
          .request(shopLockName, takeOver ? { steal: true } : { signal: waited.signal }, () => {
            clearTimeout(timer);
            wasGranted = true;
            resolve(true);
            // Held for as long as the page lives, or until given up.
            return new Promise<void>((release) => (giveUp = release));
          })
          // Not granted in time (another tab owns the shop), or, once held,
          // taken over by another tab: either way the request fails.
          .catch(() => (wasGranted ? markLost() : resolve(false)));
      });
      if (!granted) {
        channel?.close();
        return null;
      }
      await heard;
      return {
        lost,
        letGo: () => channel?.postMessage({ kind: "let-go" } satisfies LetGoMessage),
        release: () => giveUp(),
      };
    },
  };
}

let current: ShopLock | null = null;

/** The Web Locks owner of this browser; where the API is missing, every tab owns its shop as before. */
export function shopLock(): ShopLock {
  if (current) return current;
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  return locks ? webLocks(locks) : alwaysOwned;
}

/** Tests put in their own owner; pass null to go back to the browser's. */
export function setShopLock(lock: ShopLock | null): void {
  current = lock;
}
