// A small disk of its own (tmpfs) mounted inside a browser profile, so a
// journey can fill it up as a phone's storage fills, and give the space back.
// Mounting needs root on Linux, as CI runs; elsewhere the journeys that need
// it skip.
import { execFileSync } from "node:child_process";
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, statfsSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface SmallDisk {
  /** Where the disk is mounted. */
  readonly dir: string;
  /** Bytes still free on the disk. */
  free(): number;
  /** Writes a filler file until the disk has no byte left. */
  fill(): void;
  /** Deletes the filler file: the space is back. */
  giveSpaceBack(): void;
  /**
   * Unmounts the disk (what it held is gone). A browser killed a moment ago
   * may still have processes on their way out holding it: asked again until
   * they are gone.
   */
  remove(): void;
}

/** Whether this machine lets the tests mount a disk (root on Linux, allowed to mount): tried once. */
export const canMountSmallDisk = ((): boolean => {
  if (process.platform !== "linux" || process.getuid?.() !== 0) return false;
  const probe = mkdtempSync(join(tmpdir(), "lumoka-mount-probe-"));
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=1m", "tmpfs", probe], { stdio: "ignore" });
    execFileSync("umount", [probe], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
})();

/** Mounts a disk of that many megabytes at `dir`, made when missing. */
export function mountSmallDisk(dir: string, megabytes: number): SmallDisk {
  mkdirSync(dir, { recursive: true });
  execFileSync("mount", ["-t", "tmpfs", "-o", `size=${megabytes}m`, "tmpfs", dir]);
  const filler = join(dir, "filler");
  return {
    dir,
    free: () => {
      const stats = statfsSync(dir);
      return stats.bavail * stats.bsize;
    },
    fill() {
      const file = openSync(filler, "a");
      try {
        // Large pieces first, then pages, so not even a page is left.
        for (const size of [1 << 20, 4096]) {
          const piece = Buffer.alloc(size, 1);
          try {
            for (;;) writeSync(file, piece);
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code !== "ENOSPC") throw error;
          }
        }
      } finally {
        closeSync(file);
      }
    },
    giveSpaceBack: () => rmSync(filler, { force: true }),
    remove() {
      for (const giveUpAt = Date.now() + 30_000; ;) {
        try {
          execFileSync("umount", [dir], { stdio: "pipe" });
          return;
        } catch (error) {
          if (Date.now() > giveUpAt || !String((error as { stderr?: unknown }).stderr).includes("busy"))
            throw error;
          // Blocks this process a moment; nothing else of the journey is running by now.
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
        }
      }
    },
  };
}
