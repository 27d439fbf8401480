// Reading the update manifest. It comes from the network, so every member is
// checked before anything of it reaches the screen or the installer.

/** A manifest that passed every check. */
export interface UpdateManifest {
  version: string;
  versionCode: number;
  file: string;
  /** The package's size in bytes. */
  size: number;
  /** SHA-256 digest of the package: 64 lower-case hexadecimal digits. */
  sha256: string;
  /** Release notes, at most 500 characters; empty when there are none. */
  notes: string;
}

export type UpdateCheckResult = "newer" | "latest" | "offline";

const versionPattern = /^([0-9]+)\.([0-9]+)\.([0-9]+)$/;
/** The only package names the installer is ever given. */
export const packageFilePattern = /^Lumoka-POS-Lite-[0-9]+\.[0-9]+\.[0-9]+\.apk$/;
export const sha256Pattern = /^[0-9a-f]{64}$/;
const notesLimit = 500;

/** "0.1.4" gives 104; null for anything that is not three digit groups with the last two at most 99. */
export function versionCode(version: string): number | null {
  const groups = versionPattern.exec(version.trim());
  if (!groups) return null;
  const [major, minor, patch] = groups.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) return null;
  const code = major * 10000 + minor * 100 + patch;
  // A first group too long for exact arithmetic would make codes compare wrongly.
  return Number.isSafeInteger(code) ? code : null;
}

/** The checked manifest, or null at the first member that breaks its rule. */
export function parseUpdateManifest(value: unknown): UpdateManifest | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const manifest = value as Record<string, unknown>;
  const { version, file, sha256, size, notes } = manifest;
  if (typeof version !== "string" || typeof file !== "string" || typeof sha256 !== "string") return null;
  const code = versionCode(version);
  if (code === null || manifest.versionCode !== code) return null;
  if (!packageFilePattern.test(file) || file !== `Lumoka-POS-Lite-${version}.apk`) return null;
  if (!sha256Pattern.test(sha256)) return null;
  // A byte count: whole and finite, or the sheet would read "Infinity MB".
  if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 1) return null;
  return {
    version,
    versionCode: code,
    file,
    size,
    sha256,
    notes: typeof notes === "string" ? notes.slice(0, notesLimit) : "",
  };
}

/** The manifest when it is newer than `current`, otherwise null. */
export function newerUpdate(manifest: UpdateManifest | null, current: string): UpdateManifest | null {
  if (!manifest) return null;
  const currentCode = versionCode(current);
  if (currentCode === null) return null;
  return manifest.versionCode > currentCode ? manifest : null;
}

/** Bytes as mebibytes with one decimal: 7340032 gives "7.0 MB"; a package is never shown as "0.0 MB". */
export function megabytesText(bytes: number): string {
  const megabytes = bytes / 1048576;
  return `${(bytes > 0 && megabytes < 0.05 ? 0.1 : megabytes).toFixed(1)} MB`;
}
