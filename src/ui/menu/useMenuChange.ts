import { useCallback } from "react";
import type { Busy } from "../controls";
import { english, refusalText, useT } from "../i18n";
import { useApp } from "../shell";

export const menuChangeFailed = english("menu.changeFailed");

/**
 * A move or delete from an editor, under the editor's busy guard: write,
 * reload the menu, then `after` (a delete closes the editor). A failure shows
 * its message in a "bad" toast and leaves the editor as it was.
 */
export function useMenuChange(run: Busy["run"]) {
  const { reloadMenu, notify } = useApp();
  const t = useT();
  return useCallback(
    (write: () => Promise<void>, after?: () => void) =>
      run(
        async () => {
          await write();
          await reloadMenu();
          after?.();
        },
        (error) => notify(refusalText(error, t("menu.changeFailed"), t), "bad"),
      ),
    [run, reloadMenu, notify, t],
  );
}
