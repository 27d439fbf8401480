// When this phone last saved a backup. Kept in the device's key-value storage
// rather than in the shop's database: a backup is a copy of the database, and
// the moment of the newest copy cannot sensibly travel inside an older one.
import { keyValueStorage } from "../../platform";

export const lastBackupKey = "lumoka-lite-last-backup";

/** The moment (milliseconds) the last backup saved on this phone was made, or null when none was. */
export async function lastBackupAt(): Promise<number | null> {
  try {
    const text = await keyValueStorage().get(lastBackupKey);
    const at = text === undefined ? Number.NaN : Date.parse(text);
    return Number.isFinite(at) ? at : null;
  } catch {
    return null;
  }
}

/** Remembers the moment of the backup just saved (its `createdAt`). */
export async function rememberBackup(createdAt: string): Promise<void> {
  await keyValueStorage().set(lastBackupKey, createdAt);
}

/** How long bills may go without a backup before the Sales screen reminds. */
export const backupReminderMs = 7 * 86_400_000;
