// Wrong PINs in a row, kept on disk so that a reload does not start the
// count again: in the shop's database under a key of its own, outside the
// settings a backup carries (another phone starts with no wrong tries), or,
// on the start page of a shop that cannot be read, in the phone's storage.
import { noPinTries, normalisePinTries, pinWaitLeft, pinWaitMs, type PinTries } from "../../core";
import { keyValueStorage, now } from "../../platform";
import type { Store } from "../../store";

export const pinTriesKey = "ownerPinTries";
export const phonePinTriesKey = "lumoka-lite-owner-pin-tries";

/** Where the wrong tries are kept. */
export interface PinTriesKept {
  read(): Promise<PinTries>;
  write(tries: PinTries): Promise<void>;
}

export function triesInShop(store: Store): PinTriesKept {
  return {
    read: async () => normalisePinTries(await store.getSetting(pinTriesKey)),
    write: (tries) => store.setSetting(pinTriesKey, tries),
  };
}

export function triesOnPhone(): PinTriesKept {
  return {
    read: async () => {
      const text = await keyValueStorage().get(phonePinTriesKey);
      try {
        return normalisePinTries(text === undefined ? null : JSON.parse(text));
      } catch {
        return noPinTries;
      }
    },
    write: (tries) => keyValueStorage().set(phonePinTriesKey, JSON.stringify(tries)),
  };
}

/**
 * Seconds the next try must still wait (0: it may go). A clock set back
 * before the last wrong try restarts the wait from now, and says so on disk.
 */
export async function pinWaitSeconds(kept: PinTriesKept): Promise<number> {
  const tries = await kept.read();
  const at = now();
  if (pinWaitMs(tries.failures) > 0 && at < tries.lastAt) await kept.write({ ...tries, lastAt: at });
  return Math.ceil(pinWaitLeft(tries, at) / 1000);
}

/** Counts a wrong try; gives the seconds until the next one may go (0 for none). */
export async function pinTryFailed(kept: PinTriesKept): Promise<number> {
  const tries = await kept.read();
  const next: PinTries = { failures: tries.failures + 1, lastAt: now() };
  await kept.write(next);
  return Math.ceil(pinWaitMs(next.failures) / 1000);
}

export async function pinTriesCleared(kept: PinTriesKept): Promise<void> {
  const tries = await kept.read();
  if (tries.failures > 0) await kept.write(noPinTries);
}
