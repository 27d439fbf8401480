import { useCallback, useRef, useState } from "react";
import { failureMessage } from "./failureMessage";

/**
 * Runs an editor's writes one at a time: a second tap while a save is still
 * on its way would otherwise add the same item or category twice.
 */
export function useOneWrite() {
  const busy = useRef(false);
  const [working, setWorking] = useState(false);
  const run = useCallback(async (task: () => Promise<void>, onFailure: (message: string) => void) => {
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    try {
      await task();
    } catch (failure) {
      onFailure(failureMessage(failure));
    } finally {
      busy.current = false;
      setWorking(false);
    }
  }, []);
  return { working, run };
}
