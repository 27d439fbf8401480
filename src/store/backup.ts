// The backup document: one JSON object holding the whole shop. A backup file
// comes from outside the app, so every value is checked before it may replace
// the shop's data, and every value reaches SQL only as a bound parameter: the
// table and column names in the SQL text come from backupTables alone.
import {
  BackupCheck,
  isPlainObject,
  notBackupMessage,
  tablesStreamed,
  type BackupSummary,
} from "./backupCheck";
import { readBackupText } from "./backupReader";
import type { BackupTask } from "./backupJob";
import { restoreThroughStaging } from "./backupRestore";
import { backupTableNames, optionalTables } from "./backupTables";
import type { Backup, Database, Statement } from "./types";

export {
  backupFormat,
  backupTables,
  backupVersion,
  maxRecordsPerTable,
  maxStringLength,
} from "./backupTables";
export type { BackupSummary } from "./backupCheck";

type Plain = Record<string, unknown>;

function own(value: Plain, name: string): unknown {
  return Object.hasOwn(value, name) ? value[name] : undefined;
}

/** Feeds a parsed document to the checks the way the reader feeds a text. */
function feed(check: BackupCheck, document: Plain): void {
  for (const name of ["format", "version", "createdAt", "settings"]) {
    if (Object.hasOwn(document, name)) check.member(name, document[name]);
  }
  const tables = own(document, "tables");
  if (!isPlainObject(tables)) {
    check.setTables(tables);
    return;
  }
  check.setTables(tablesStreamed);
  for (const table of backupTableNames) {
    const value = own(tables, table);
    if (value === undefined) continue;
    if (!Array.isArray(value)) {
      check.tableValue(table, value);
      continue;
    }
    check.beginTable(table);
    for (const record of value as unknown[]) check.record(table, record);
  }
}

/**
 * Checks a parsed backup file and returns the document to restore, with
 * missing photos read as none. Fails with a sentence saying what is wrong.
 */
export function validateBackup(value: unknown): Backup {
  if (typeof value !== "object" || value === null) throw new Error(notBackupMessage);
  if (Array.isArray(value)) throw new Error("Unsupported backup format or version.");
  const document: Plain = { ...(value as Plain) };
  const tables = own(document, "tables");
  if (typeof tables === "object" && tables !== null) {
    const copy: Plain = { ...(tables as Plain) };
    for (const table of optionalTables) {
      const value = own(copy, table);
      if (value === undefined || value === null) copy[table] = [];
    }
    document.tables = copy;
  }
  const check = new BackupCheck();
  feed(check, document);
  check.finish();
  return document as unknown as Backup;
}

/** Reads and checks a backup's text in pieces without keeping it; fails with the first message that applies. */
export async function checkBackupText(pieces: AsyncIterable<string>): Promise<BackupSummary> {
  const check = new BackupCheck();
  await readBackupText(pieces, { check });
  return check.finish();
}

/**
 * Replaces the menu, bills and shop settings with the backup's in one
 * transaction, and completes once that is kept in lasting storage. A refused
 * document, a failing database or storage that refuses the result leave the
 * shop as it was.
 */
export async function restoreBackup(
  db: Database,
  value: unknown,
  noted: readonly Statement[] = [],
): Promise<void> {
  const backup = validateBackup(value);
  const check = new BackupCheck();
  await restoreThroughStaging(
    db,
    async (sink) => {
      for (const table of backupTableNames) {
        for (const record of backup.tables[table] ?? []) await sink.keep(table, record);
      }
      return {
        createdAt: backup.createdAt,
        settings: backup.settings,
        counts: Object.fromEntries(
          backupTableNames.map((table) => [table, (backup.tables[table] ?? []).length]),
        ) as BackupSummary["counts"],
      };
    },
    check,
    undefined,
    noted,
  );
}

/**
 * Like `restoreBackup`, reading the backup's text in pieces; the checks run as
 * the pieces arrive. A task hears of the progress and may cancel it until the swap.
 */
export async function restoreBackupText(
  db: Database,
  pieces: AsyncIterable<string>,
  task?: BackupTask,
  noted: readonly Statement[] = [],
): Promise<BackupSummary> {
  const check = new BackupCheck();
  return restoreThroughStaging(
    db,
    async (sink) => {
      await readBackupText(pieces, sink);
      return check.finish();
    },
    check,
    task,
    noted,
  );
}

function notSavedBecause(error: unknown): Error {
  const reason = error instanceof Error && error.message ? error.message : "it was refused";
  return new Error(
    `The backup was not saved, because restoring it would fail: ${reason.replace(/\.?$/, ".")}`,
  );
}

/**
 * Refuses a just-exported document that a restore would refuse, so no file is
 * reported as saved that could never bring the shop back. A shop can hold
 * such data only from a time before today's checks (an old restore, say).
 */
export function checkBackupRestores(backup: Backup): void {
  try {
    validateBackup(backup);
  } catch (error) {
    throw notSavedBecause(error);
  }
}

/** Like `checkBackupRestores`, for a backup file read back as the restore reads it. */
export async function checkBackupTextRestores(pieces: AsyncIterable<string>): Promise<void> {
  try {
    await checkBackupText(pieces);
  } catch (error) {
    throw notSavedBecause(error);
  }
}
