// Temporary face of the update subsystem so the shell can be wired before
// the checker lands; replaced by the real checker, banner and sheet.

export interface UpdateManifest {
  version: string;
  versionCode: number;
  file: string;
  size: number;
  sha256: string;
  notes: string;
}

export type UpdateCheckResult = "newer" | "latest" | "offline";

export interface UpdateChecker {
  update: UpdateManifest | null;
  checkForUpdate: () => Promise<UpdateCheckResult>;
}

/** Owns the ready update, the last check time and the timers; starts them when `storeOpen` turns true. */
export function useUpdateChecker(_storeOpen: boolean): UpdateChecker {
  return { update: null, checkForUpdate: () => Promise.resolve("latest") };
}

export function UpdateBanner(): null {
  return null;
}

export function AppSection(): null {
  return null;
}
