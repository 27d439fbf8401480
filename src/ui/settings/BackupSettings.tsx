import { useCallback, useEffect, useRef, useState } from "react";
import { dayKey } from "../../core";
import { fileSeams, now } from "../../platform";
import { formatDate, formatTime } from "../../slips";
import { backupSucceeded } from "../../store";
import type { BackupSummary } from "../../store";
import { Button, Card, ConfirmFooter, useBusy } from "../controls";
import { english, englishTexts, refusalText, type Texts, type Translate, useTexts } from "../i18n";
import { useOwnerGate } from "../owner";
import { forgetOpenOrder, noteRestored, useApp, useSectionRequest } from "../shell";
import { backupFileShape, openBackupFile, writeBackupFile, type BackupSource } from "./backupTransfer";
import { lastBackupAt, rememberBackup } from "./lastBackup";
import { SettingsSection } from "./SettingsSection";

/**
 * The confirmation asked before a chosen backup replaces the shop. The date
 * names its month, in the screen's language: a bare "2/1/2027" reads as
 * 2 January in India and as 1 February wherever the browser's default is American.
 */
export function restoreQuestion(
  backup: Pick<BackupSummary, "counts" | "createdAt">,
  { t, locale }: Pick<Texts, "t" | "locale"> = englishTexts,
): string {
  const at = Date.parse(backup.createdAt);
  const created = `${formatDate(at, locale)}, ${formatTime(at, locale)}`;
  return t("backup.question", {
    bills: t("backup.bills", { count: backup.counts.bills }),
    items: t("backup.menuItems", { count: backup.counts.items }),
    created,
  });
}

/** "Last backup: 05 May 2025" (or "पिछला बैकअप: 05 मई 2025"), or that there is none. */
export function lastBackupText(at: number | null, t: Translate = english, locale = "en-IN"): string {
  return at === null ? t("backup.noBackupYet") : t("backup.lastBackup", { date: formatDate(at, locale) });
}

interface Pending {
  source: BackupSource;
  summary: BackupSummary;
}

/** A save under way: how far, and the way to stop it. */
interface Saving {
  percent: number;
  cancel: AbortController;
}

/** Saving the shop to a backup file and restoring it from one. */
export function BackupSettings() {
  const { store, notify } = useApp();
  const texts = useTexts();
  const { t, locale } = texts;
  const { busy, run } = useBusy();
  const gate = useOwnerGate();
  const [pending, setPending] = useState<Pending | null>(null);
  const [saving, setSaving] = useState<Saving | null>(null);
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
        const cancel = new AbortController();
        setSaving({ percent: 0, cancel });
        let saved;
        try {
          // Made where the shop lives and read back there the way a restore reads it:
          // a file the restore would refuse is never reported as saved.
          saved = await store.saveBackup(backupFileShape(dayKey(now())), {
            signal: cancel.signal,
            onProgress: (progress) => {
              if (progress.kind === "saving") setSaving({ percent: progress.percent, cancel });
            },
          });
        } finally {
          setSaving(null);
        }
        const { createdAt, file } = saved;
        await writeBackupFile(file);
        // The file is out; a date that could not be noted only brings the reminder early.
        await rememberBackup(createdAt).catch(() => undefined);
        readLastBackup();
        notify(t("backup.saved"), "good");
        // The shop's image from before its move into the file system is held in the backup now.
        await backupSucceeded();
      },
      (error) => notify(refusalText(error, t("backup.saveFailed"), t), "bad"),
    );

  const choose = () =>
    run(
      async () => {
        const source = await openBackupFile();
        const summary = await store.checkBackupFile(source);
        setPending({ source, summary });
      },
      // A backup that was already waiting for confirmation stays in place.
      (error) => notify(refusalText(error, t("backup.invalid"), t), "bad"),
    );

  const restore = (chosen: Pending) =>
    run(
      async (stayBusy) => {
        // From the tap until the app starts again on the restored shop, nothing
        // is sold or changed: a bill saved meanwhile would be swapped away.
        const release = store.holdWrites();
        try {
          // The file is read and checked once more as it is restored; the restore
          // completes only once the restored shop is on disk, so the reload below
          // never starts the app on the shop as it was.
          const summary = await store.restoreBackupFile(chosen.source, chosen.summary.counts.bills);
          // Every bill of the restored shop is in the file just restored.
          await rememberBackup(summary.createdAt).catch(() => undefined);
          // The bill being built belonged to the shop just replaced.
          await forgetOpenOrder().catch(() => undefined);
          // Said by the app started afresh; a note that cannot be kept only costs the word.
          await noteRestored({ bills: summary.counts.bills, items: summary.counts.items }).catch(
            () => undefined,
          );
        } catch (error) {
          release();
          throw error;
        }
        // The page goes away, holding the writes to the last.
        stayBusy();
        fileSeams().reloadApp();
      },
      (error) => notify(refusalText(error, t("backup.restoreFailed"), t), "bad"),
    );

  return (
    <SettingsSection title={t("backup.title")} sectionRef={sectionRef} guarded>
      <Card className="lk-stack">
        <p className="lk-settings-note">{t("backup.note")}</p>
        <p className="lk-settings-note">{t("backup.refusedRestore")}</p>
        {lastBackup === undefined ? null : (
          <p className="lk-settings-last-backup">{lastBackupText(lastBackup, t, locale)}</p>
        )}
        <Button kind="primary" block disabled={busy} onClick={() => void save()}>
          {t("backup.save")}
        </Button>
        {saving ? (
          <div className="lk-settings-progress">
            <p role="status" className="lk-settings-note">
              {t("backup.savingProgress", { percent: new Intl.NumberFormat(locale).format(saving.percent) })}
            </p>
            <Button kind="plain" onClick={() => saving.cancel.abort()}>
              {t("backup.cancel")}
            </Button>
          </div>
        ) : null}
        <Button kind="outline" block disabled={busy} onClick={() => void choose()}>
          {t("backup.choose")}
        </Button>
        {pending ? (
          <ConfirmFooter
            className="lk-settings-warning"
            label={t("backup.restoreTitle")}
            question={restoreQuestion(pending.summary, texts)}
            keepLabel={t("backup.cancel")}
            confirmLabel={t("backup.replace")}
            busy={busy}
            focusKeep={false}
            onKeep={() => setPending(null)}
            onConfirm={() => void gate.guard(() => restore(pending))}
          />
        ) : null}
      </Card>
    </SettingsSection>
  );
}
