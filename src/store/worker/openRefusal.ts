// Why the shop's storage could not be opened. A pool another tab still holds
// and a disk with no room left both surface as the same DOM errors
// (NoModificationAllowedError, InvalidStateError) from the file system; what
// tells them apart is whether the private file system itself still opens: a
// held pool never stops that, a full disk (Chromium cannot even recover its
// own records after a crash) does. Space is the cure for the second, so it
// must never be taken for another tab, nor for a broken shop to set aside.
import type { OpenRefusal } from "./protocol";

/** SQLite's primary result codes that say the disk has no room, or a file could not be made. */
const sqliteFull = 13;
const sqliteCantOpen = 14;

function chain(error: unknown): unknown[] {
  const links: unknown[] = [];
  for (let at: unknown = error; at && links.length < 8; at = (at as { cause?: unknown }).cause)
    links.push(at);
  return links;
}

function named(error: unknown, names: readonly string[]): boolean {
  return chain(error).some((link) => names.includes(String((link as { name?: unknown }).name)));
}

function primaryCode(error: unknown): number | null {
  for (const link of chain(error)) {
    const code = (link as { resultCode?: unknown }).resultCode;
    if (typeof code === "number") return code & 0xff;
  }
  return null;
}

/** The storage refused for want of room, whatever else is true. */
function saysFull(error: unknown): boolean {
  return named(error, ["QuotaExceededError"]) || primaryCode(error) === sqliteFull;
}

/**
 * Installing the file-system storage failed. `fileSystemOpens` asks whether
 * the browser's private file system can still be opened at all.
 */
export async function installRefusal(
  error: unknown,
  fileSystemOpens: () => Promise<boolean>,
): Promise<OpenRefusal> {
  if (saysFull(error)) return "full";
  if (!named(error, ["NoModificationAllowedError", "InvalidStateError"])) return "unavailable";
  return (await fileSystemOpens()) ? "busy" : "full";
}

/** The storage is installed, but the shop's database file could not be opened or read. */
export async function databaseRefusal(
  error: unknown,
  fileSystemOpens: () => Promise<boolean>,
): Promise<OpenRefusal> {
  if (saysFull(error)) return "full";
  // A file that cannot be made may be a full disk; a file that opens and reads wrong is the shop's own.
  if (primaryCode(error) === sqliteCantOpen && !(await fileSystemOpens())) return "full";
  return "unreadable";
}

/** Whether the browser's private file system opens and lists its top folder. */
export async function privateFileSystemOpens(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await (root as unknown as { keys(): AsyncIterator<string> }).keys().next();
    return true;
  } catch {
    return false;
  }
}
