import { useCallback } from "react";
import { errorText } from "../../core";
import type { Busy } from "../controls";
import { useApp } from "../shell";

export const menuChangeFailed = "The menu could not be changed. Try again.";

/**
 * A move or delete from an editor, under the editor's busy guard: write,
 * reload the menu, then `after` (a delete closes the editor). A failure shows
 * its message in a "bad" toast and leaves the editor as it was.
 */
export function useMenuChange(run: Busy["run"]) {
  const { reloadMenu, notify } = useApp();
  return useCallback(
    (write: () => Promise<void>, after?: () => void) =>
      run(
        async () => {
          await write();
          await reloadMenu();
          after?.();
        },
        (error) => notify(errorText(error, menuChangeFailed), "bad"),
      ),
    [run, reloadMenu, notify],
  );
}
