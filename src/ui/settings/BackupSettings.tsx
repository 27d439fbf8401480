import { useState } from "react";
import { fileSeams } from "../../platform";
import { backupSucceeded, checkBackupRestores, validateBackup } from "../../store";
import type { Backup } from "../../store";
import { Button, Card, ConfirmFooter, useBusy } from "../controls";
import { english, refusalText, type Translate, useT } from "../i18n";
import { forgetOpenOrder, useApp } from "../shell";
import { openBackupFile, saveBackupFile } from "./backupTransfer";
import { SettingsSection } from "./SettingsSection";

/** The confirmation asked before a chosen backup replaces the shop. */
export function restoreQuestion(backup: Backup, t: Translate = english): string {
  const created = new Date(backup.createdAt).toLocaleString();
  return t("backup.question", {
    bills: t("backup.bills", { count: backup.tables.bills.length }),
    items: t("backup.menuItems", { count: backup.tables.items.length }),
    created,
  });
}

/** Saving the shop to a backup file and restoring it from one. */
export function BackupSettings() {
  const { store, notify } = useApp();
  const t = useT();
  const { busy, run } = useBusy();
  const [pending, setPending] = useState<Backup | null>(null);

  const save = () =>
    run(
      async () => {
        const backup = await store.exportBackup();
        checkBackupRestores(backup);
        const text = JSON.stringify(backup);
        await saveBackupFile(text);
        notify(t("backup.saved"), "good");
        // The shop's image from before its move into the file system is held in the backup now.
        await backupSucceeded();
      },
      (error) => notify(refusalText(error, t("backup.saveFailed"), t), "bad"),
    );

  const choose = () =>
    run(
      async () => {
        const parsed: unknown = JSON.parse(await openBackupFile());
        setPending(validateBackup(parsed));
      },
      // A backup that was already waiting for confirmation stays in place.
      (error) => notify(refusalText(error, t("backup.invalid"), t), "bad"),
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
      (error) => notify(refusalText(error, t("backup.restoreFailed"), t), "bad"),
    );

  return (
    <SettingsSection title={t("backup.title")}>
      <Card className="lk-stack">
        <p className="lk-settings-note">{t("backup.note")}</p>
        <p className="lk-settings-note">{t("backup.refusedRestore")}</p>
        <Button kind="primary" block disabled={busy} onClick={() => void save()}>
          {t("backup.save")}
        </Button>
        <Button kind="outline" block disabled={busy} onClick={() => void choose()}>
          {t("backup.choose")}
        </Button>
        {pending ? (
          <ConfirmFooter
            className="lk-settings-warning"
            label={t("backup.restoreTitle")}
            question={restoreQuestion(pending, t)}
            keepLabel={t("backup.cancel")}
            confirmLabel={t("backup.replace")}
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
