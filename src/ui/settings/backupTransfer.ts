// Moving the backup text to and from the phone's storage: the native
// BackupFile plugin in device mode, a download and the file chooser in preview mode.
import { backupFilePlugin, fileSeams, isDeviceMode } from "../../platform";

/** The largest backup text, in UTF-8 bytes, that is saved or (in preview mode) read. */
export const backupSizeLimit = 50 * 1024 * 1024;

export const backupFileName = "lumoka-pos-backup.json";
export const tooLargeMessage = "Backup exceeds the 50 MB limit.";
export const cancelledMessage = "Restore cancelled.";

/**
 * The size of the text's UTF-8 encoding, counted from its code units so a
 * backup of tens of megabytes is never encoded a second time just to be measured.
 * A lone surrogate counts as the three bytes of the replacement character an
 * encoder writes for it.
 */
export function utf8Length(text: string): number {
  let bytes = 0;
  const length = text.length;
  for (let index = 0; index < length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** Writes the backup text to a file; refuses a text over the limit before anything else. */
export async function saveBackupFile(text: string): Promise<void> {
  if (utf8Length(text) > backupSizeLimit) throw new Error(tooLargeMessage);
  if (isDeviceMode()) {
    await backupFilePlugin().save({ data: text });
    return;
  }
  fileSeams().offerDownload(backupFileName, "application/json", text);
}

/** The text of a backup file the user picks. */
export async function openBackupFile(): Promise<string> {
  if (isDeviceMode()) {
    const { data } = await backupFilePlugin().open();
    return data;
  }
  const file = await fileSeams().chooseFile(".json,application/json");
  if (!file) throw new Error(cancelledMessage);
  // The file's size is its byte count, so the limit is checked before reading it in.
  if (file.size > backupSizeLimit) throw new Error(tooLargeMessage);
  return file.text();
}
