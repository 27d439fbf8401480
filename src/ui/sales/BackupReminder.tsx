import { useEffect, useState } from "react";
import { now } from "../../platform";
import { useT } from "../i18n";
import { backupReminderMs, lastBackupAt } from "../settings";
import { useApp } from "../shell";

/**
 * One quiet line on the Sales screen once bills have gone a week without a
 * backup: some bill saved after the last backup (or any bill, with none) is
 * seven days old or more. Its button opens the backup section.
 */
export function BackupReminder() {
  const { store, go, billsVersion } = useApp();
  const t = useT();
  const [lastBackup, setLastBackup] = useState<number | null | undefined>(undefined);
  const [due, setDue] = useState(false);

  useEffect(() => {
    let live = true;
    void (async () => {
      const at = await lastBackupAt();
      const overdue = await store.hasBillsBetween(at ?? -1, now() - backupReminderMs).catch(() => false);
      if (!live) return;
      setLastBackup(at);
      setDue(overdue);
    })();
    return () => {
      live = false;
    };
  }, [store, billsVersion]);

  if (!due || lastBackup === undefined) return null;
  return (
    <div className="lk-backup-reminder" role="status">
      <span className="lk-backup-reminder-text">
        {lastBackup === null ? t("backup.reminderNever") : t("backup.reminderOld")}
      </span>
      <button type="button" className="lk-backup-reminder-button" onClick={() => go("settings", "backup")}>
        {t("backup.reminderButton")}
      </button>
    </div>
  );
}
