// The update checker: one check on request, plus the timers the shell runs
// while it is on screen.
import { checkForNewBuild, currentVersion, now } from "../platform";
import { newerUpdate, parseUpdateManifest } from "./manifest";
import type { UpdateCheckResult, UpdateManifest } from "./manifest";
import { fetchUpdateManifest } from "./network";

export const firstCheckDelayMs = 10_000;
export const checkIntervalMs = 6 * 60 * 60 * 1000;
export const foregroundGapMs = 60 * 60 * 1000;

export interface UpdateCheckerCore {
  checkForUpdate(): Promise<UpdateCheckResult>;
  /** Starts the timed and foreground checks; the returned function stops them. */
  startTimers(): () => void;
}

/** `publish` receives the outcome of every check that reached the server. */
export function createUpdateChecker(publish: (update: UpdateManifest | null) => void): UpdateCheckerCore {
  // When the latest check started; 0 makes the first foreground return check at once.
  let lastCheckTime = 0;

  async function checkForUpdate(): Promise<UpdateCheckResult> {
    lastCheckTime = now();
    let found: UpdateManifest | null;
    try {
      found = newerUpdate(parseUpdateManifest(await fetchUpdateManifest()), currentVersion);
    } catch {
      // Offline keeps whatever was announced before.
      return "offline";
    }
    publish(found);
    return found ? "newer" : "latest";
  }

  function startTimers(): () => void {
    // The browser build looks for a newer build of itself on the same timers;
    // a check from the App section asks only for the manifest.
    const run = () => {
      void checkForUpdate();
      void checkForNewBuild();
    };
    const first = setTimeout(run, firstCheckDelayMs);
    const repeat = setInterval(run, checkIntervalMs);
    const onForeground = () => {
      if (document.visibilityState !== "visible") return;
      if (now() - lastCheckTime > foregroundGapMs) run();
    };
    document.addEventListener("visibilitychange", onForeground);
    // The native shell announces its return from the background as "resume".
    document.addEventListener("resume", onForeground);
    return () => {
      clearTimeout(first);
      clearInterval(repeat);
      document.removeEventListener("visibilitychange", onForeground);
      document.removeEventListener("resume", onForeground);
    };
  }

  return { checkForUpdate, startTimers };
}
