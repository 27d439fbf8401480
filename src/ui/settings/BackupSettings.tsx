import { useCallback, useEffect, useRef, useState } from "react";
import { countedNoun, dayKey, errorText } from "../../core";
import { fileSeams, now } from "../../platform";
import { formatDate } from "../../slips";
import { backupSucceeded, checkBackupText, checkBackupTextRestores } from "../../store";
import type { BackupSummary } from "../../store";
import { Button, Card, ConfirmFooter, useBusy } from "../controls";
import { forgetOpenOrder, useApp, useSectionRequest } from "../shell";
import {
  backupSizeLimitText,
  makeBackupFile,
  openBackupFile,
  readBackupSource,
  sourceOfFile,
  writeBackupFile,
  type BackupSource,
} from "./backupTransfer";
import { lastBackupAt, rememberBackup } from "./lastBackup";
import { SettingsSection } from "./SettingsSection";

/** The confirmation asked before a chosen backup replaces the shop. */
export function restoreQuestion(backup: Pick<BackupSummary, "counts" | "createdAt">): string {
  const created = new Date(backup.createdAt).toLocaleString();
  return (
    `Restore ${countedNoun(backup.counts.bills, "bill")} and ` +
    `${countedNoun(backup.counts.items, "menu item")} from ${created}? ` +
    "This replaces the current menu, bills, and shop settings. Save a current backup first."
  );
}

/** "Last backup: 05 May 2025", or that there is none. */
export function lastBackupText(at: number | null): string {
  return at === null ? "No backup yet" : `Last backup: ${formatDate(at)}`;
}

interface Pending {
  source: BackupSource;
  summary: BackupSummary;
}

/** Saving the shop to a backup file and restoring it from one. */
export function BackupSettings() {
  const { store, notify } = useApp();
  const { busy, run } = useBusy();
  const [pending, setPending] = useState<Pending | null>(null);
  const [lastBackup, setLastBackup] = useState<number | null | undefined>(undefined);
  const sectionRef = useRef<HTMLElement>(null);

  const readLastBackup = useCallback(() => {
    void lastBackupAt().then(setLastBackup);
  }, []);
  useEffect(readLastBackup, [readLastBackup]);

  // Opened from the Sales screen's reminder: bring the section into view.
  const { section, shown } = useSectionRequest();
  useEffect(() => {
    if (section !== "backup") return;
    // Checked: not every environment the section runs in can scroll (jsdom cannot).
    sectionRef.current?.scrollIntoView?.({ block: "start" });
    shown();
  }, [section, shown]);

  const save = () =>
    run(
      async () => {
        const { createdAt, parts } = await store.backupText();
        const file = await makeBackupFile(parts, dayKey(now()));
        // Read back the way a restore reads it: a file the restore would refuse is never reported as saved.
        await readBackupSource(sourceOfFile(file), checkBackupTextRestores);
        await writeBackupFile(file);
        // The file is out; a date that could not be noted only brings the reminder early.
        await rememberBackup(createdAt).catch(() => undefined);
        readLastBackup();
        notify("Backup saved. Keep a copy somewhere safe.", "good");
        // The shop's image from before its move into the file system is held in the backup now.
        await backupSucceeded();
      },
      (error) => notify(errorText(error, "The backup could not be saved."), "bad"),
    );

  const choose = () =>
    run(
      async () => {
        const source = await openBackupFile();
        const summary = await readBackupSource(source, checkBackupText);
        setPending({ source, summary });
      },
      // A backup that was already waiting for confirmation stays in place.
      (error) => notify(errorText(error, "Invalid backup"), "bad"),
    );

  const restore = (chosen: Pending) =>
    run(
      async (stayBusy) => {
        // The file is read and checked once more as it is restored; the restore
        // completes only once the restored shop is on disk, so the reload below
        // never starts the app on the shop as it was.
        const summary = await readBackupSource(chosen.source, (pieces) => store.restoreBackupText(pieces));
        // Every bill of the restored shop is in the file just restored.
        await rememberBackup(summary.createdAt).catch(() => undefined);
        // The bill being built belonged to the shop just replaced.
        await forgetOpenOrder().catch(() => undefined);
        // The page goes away.
        stayBusy();
        fileSeams().reloadApp();
      },
      (error) => notify(errorText(error, "The backup could not be restored."), "bad"),
    );

  return (
    <SettingsSection title="Backup & restore" sectionRef={sectionRef}>
      <Card className="lk-stack">
        <p className="lk-settings-note">
          Save a copy of your menu, bills and shop settings, for example to Google Drive or a pen drive.
          Anyone who opens the file can see your sales, so keep it private. Backups can be up to{" "}
          {backupSizeLimitText}.
        </p>
        <p className="lk-settings-note">
          A restore that this browser cannot store changes nothing: the shop stays as it was.
        </p>
        {lastBackup === undefined ? null : (
          <p className="lk-settings-last-backup">{lastBackupText(lastBackup)}</p>
        )}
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
            question={restoreQuestion(pending.summary)}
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
