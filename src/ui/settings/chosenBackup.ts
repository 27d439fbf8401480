// A backup chosen from outside the screens (the start failure page): the
// file is read and checked in full before the caller moves anything.
import { checkBackupText } from "../../store";
import { openBackupFile, readBackupSource, type BackupSource } from "./backupTransfer";

export { readBackupSource };

/** The backup the user picks, once its whole text has passed the checks; fails with the first problem found. */
export async function chooseCheckedBackup(): Promise<BackupSource> {
  const source = await openBackupFile();
  await readBackupSource(source, checkBackupText);
  return source;
}
