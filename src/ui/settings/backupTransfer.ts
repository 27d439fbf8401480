// Moving the backup to and from the phone's storage: the native BackupFile
// plugin in device mode, a download and the file chooser in preview mode.
// Preview mode writes the text gzip-compressed and reads either kind back;
// the bytes themselves are made and read by the store (see store/backupFile.ts).
import { backupFilePlugin, fileSeams, isDeviceMode } from "../../platform";
import {
  backupSizeLimit,
  isGzip,
  makeBackupFile as makeFile,
  tooLargeMessage,
  type BackupFile,
  type BackupFileShape,
  type BackupSource,
} from "../../store";

export {
  backupSizeLimit,
  backupSizeLimitText,
  damagedGzipMessage,
  gzipWithoutBackupMessage,
  readBackupSource,
  sourceOfFile,
  tooLargeMessage,
  utf8Length,
} from "../../store";
export type { BackupFile, BackupSource } from "../../store";

export const cancelledMessage = "Restore cancelled.";

/** The file name preview mode proposes for a backup saved on that day. */
export function backupFileName(day: string): string {
  return `lumoka-pos-backup-${day}.json.gz`;
}

/** What the chooser offers: compressed and plain backups alike. */
export const backupFileTypes = ".json,.gz,application/json,application/gzip";

/** How this run mode's backup file is made: compressed for a download, plain text for the plugin. */
export function backupFileShape(day: string, limit = backupSizeLimit): BackupFileShape {
  return { compressed: !isDeviceMode(), name: backupFileName(day), limit };
}

/**
 * Makes the backup file from the text's parts: compressed for a download,
 * plain text for the plugin. A text over the limit (tests pass a smaller
 * one) is refused before anything is written.
 */
export function makeBackupFile(
  parts: AsyncIterable<string>,
  day: string,
  limit = backupSizeLimit,
): Promise<BackupFile> {
  return makeFile(parts, backupFileShape(day, limit));
}

/** Writes a made backup file out of the app: to the plugin, or as a download. */
export async function writeBackupFile(file: BackupFile): Promise<void> {
  if (file.kind === "text") {
    await backupFilePlugin().save({ data: file.text });
    return;
  }
  fileSeams().offerDownload(file.name, "application/gzip", file.blob);
}

/** Makes the backup file and writes it; refuses a text over the limit before anything is written. */
export async function saveBackupFile(
  parts: AsyncIterable<string>,
  day: string,
  limit = backupSizeLimit,
): Promise<void> {
  await writeBackupFile(await makeBackupFile(parts, day, limit));
}

/**
 * The backup the user picks: from the plugin in device mode, through the file
 * chooser in preview mode, where a file whose text passes the limit is refused.
 */
export async function openBackupFile(limit = backupSizeLimit): Promise<BackupSource> {
  if (isDeviceMode()) {
    const { data } = await backupFilePlugin().open();
    return { kind: "text", text: data };
  }
  const file = await fileSeams().chooseFile(backupFileTypes);
  if (!file) throw new Error(cancelledMessage);
  if (await isGzip(file)) return { kind: "file", file, compressed: true, limit };
  // A plain file's size is its byte count, so the limit is checked before reading it in.
  if (file.size > limit) throw new Error(tooLargeMessage);
  return { kind: "file", file, compressed: false, limit };
}
