import { useCallback, useRef, useState } from "react";
import { errorText } from "../../core";
import { useApp } from "../shell";

export const menuChangeFailed = "The menu could not be changed. Try again.";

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
      onFailure(errorText(failure, menuChangeFailed));
    } finally {
      busy.current = false;
      setWorking(false);
    }
  }, []);
  return { working, run };
}

type Run = ReturnType<typeof useOneWrite>["run"];

/**
 * A move or delete from an editor: write, reload the menu, then `after` (a
 * delete closes the editor). A failure shows its message in a "bad" toast and
 * leaves the editor as it was.
 */
export function useMenuChange(run: Run) {
  const { reloadMenu, notify } = useApp();
  return useCallback(
    (write: () => Promise<void>, after?: () => void) =>
      run(
        async () => {
          await write();
          await reloadMenu();
          after?.();
        },
        (message) => notify(message, "bad"),
      ),
    [run, reloadMenu, notify],
  );
}
