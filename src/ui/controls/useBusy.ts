import { useCallback, useRef, useState } from "react";

/** Given to a task that ends by leaving the page: the guard stays up for good. */
export type StayBusy = () => void;

export interface Busy {
  /** True while a task runs; buttons that would start another show it by being disabled. */
  busy: boolean;
  /**
   * Runs `task` unless one is already running, in which case nothing happens.
   * A failure goes to `onFailure` when one is given, and rejects otherwise;
   * either way the guard comes down.
   */
  run: (task: (stayBusy: StayBusy) => Promise<void>, onFailure?: (error: unknown) => void) => Promise<void>;
}

/**
 * One write at a time from a screen: a second tap while a save is still on
 * its way would otherwise add the same bill, item or category twice. The
 * state alone lags a quick double tap by one render; the ref does not.
 */
export function useBusy(): Busy {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback<Busy["run"]>(async (task, onFailure) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let stay = false;
    try {
      await task(() => {
        stay = true;
      });
    } catch (error) {
      if (!onFailure) throw error;
      onFailure(error);
    } finally {
      if (!stay) {
        running.current = false;
        setBusy(false);
      }
    }
  }, []);
  return { busy, run };
}
