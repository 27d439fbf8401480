import { useEffect, useState } from "react";
import { createUpdateChecker } from "../../update";
import type { UpdateCheckResult, UpdateManifest } from "../../update";

export interface UpdateChecker {
  update: UpdateManifest | null;
  checkForUpdate: () => Promise<UpdateCheckResult>;
}

/** Owns the ready update, the last check time and the timers; starts them when `storeOpen` turns true. */
export function useUpdateChecker(storeOpen: boolean): UpdateChecker {
  const [update, setUpdate] = useState<UpdateManifest | null>(null);
  // One checker for the life of the shell, so the last check time survives re-renders.
  const [checker] = useState(() => createUpdateChecker(setUpdate));

  useEffect(() => {
    if (!storeOpen) return;
    return checker.startTimers();
  }, [checker, storeOpen]);

  return { update, checkForUpdate: checker.checkForUpdate };
}
