import { useState } from "react";
import { countedNoun, errorText } from "../../core";
import { fileSeams } from "../../platform";
import { backupSucceeded, checkBackupRestores, validateBackup } from "../../store";
import type { Backup } from "../../store";
import { Button, Card, ConfirmFooter, useBusy } from "../controls";
import { forgetOpenOrder, useApp } from "../shell";
import { openBackupFile, saveBackupFile } from "./backupTransfer";
import { SettingsSection } from "./SettingsSection";

/** The confirmation asked before a chosen backup replaces the shop. */
export function restoreQuestion(backup: Backup): string {
  const created = new Date(backup.createdAt).toLocaleString();
  return (
    `Restore ${countedNoun(backup.tables.bills.length, "bill")} and ` +
    `${countedNoun(backup.tables.items.length, "menu item")} from ${created}? ` +
    "This replaces the current menu, bills, and shop settings. Save a current backup first."
  );
}

/** Saving the shop to a backup file and restoring it from one. */
export function BackupSettings() {
  const { store, notify } = useApp();
  const { busy, run } = useBusy();
  const [pending, setPending] = useState<Backup | null>(null);

  const save = () =>
    run(
      async () => {
        const backup = await store.exportBackup();
        checkBackupRestores(backup);
        const text = JSON.stringify(backup);
        await saveBackupFile(text);
        notify("Backup saved. Keep a copy somewhere safe.", "good");
        // The shop's image from before its move into the file system is held in the backup now.
        await backupSucceeded();
      },
      (error) => notify(errorText(error, "The backup could not be saved."), "bad"),
    );

  const choose = () =>
    run(
      async () => {
        const parsed: unknown = JSON.parse(await openBackupFile());
        setPending(validateBackup(parsed));
      },
      // A backup that was already waiting for confirmation stays in place.
      (error) => notify(errorText(error, "Invalid backup"), "bad"),
    );

  const restore = (backup: Backup) =>
    run(
      async (stayBusy) => {
        await store.restoreBackup(backup);
        // Reloading before the restored shop is on disk would start the app
        // on the shop as it was.
        await store.flush();
        // The bill being built belonged to the shop just replaced.
        await forgetOpenOrder().catch(() => undefined);
        // The page goes away.
        stayBusy();
        fileSeams().reloadApp();
      },
      (error) => notify(errorText(error, "The backup could not be restored."), "bad"),
    );

  return (
    <SettingsSection title="Backup & restore">
      <Card className="lk-stack">
        <p className="lk-settings-note">
          Save a copy of your menu, bills and shop settings, for example to Google Drive or a pen drive.
          Anyone who opens the file can see your sales, so keep it private. Backups can be up to 50 MB.
        </p>
        <p className="lk-settings-note">
          A restore that this browser cannot store changes nothing: the shop stays as it was.
        </p>
        <Button kind="primary" block disabled={busy} onClick={() => void save()}>
          Save backup
        </Button>
        <Button kind="outline" block disabled={busy} onClick={() => void choose()}>
          Choose backup to restore
        </Button>
        {pending ? (
          <ConfirmFooter
            className="lk-settings-warning"
            label="Restore this backup?"
            question={restoreQuestion(pending)}
            keepLabel="Cancel"
            confirmLabel="Replace and restore"
            busy={busy}
            focusKeep={false}
            onKeep={() => setPending(null)}
            onConfirm={() => void restore(pending)}
          />
        ) : null}
      </Card>
    </SettingsSection>
  );
}
