// Putting a backup in place of the shop, all or nothing, without holding the
// whole document. Records are first gathered, slice by slice, in scratch
// tables of the connection's temporary database (never part of the stored
// shop, and gone with the connection; where the connection keeps temporary
// data in files, those go too); only when every check has passed does one
// transaction swap them in, a transaction the connection keeps on disk or not at all,
// and only when the shop has not changed since the restore began.
import { reportStorageWrite, storageFailing } from "../platform";
import { backupTableNames, backupTables, backupValue } from "./backupTables";
import { linkedAsCounterSql, ownCounterSql } from "./counters";
import { menuGoneQueued, shopQueued } from "./outbox";
import { dayTotalsWorkedOut, shopItemSalesWorkedOut } from "./dayTotals";
import { customerDueRecounted, dayItemSalesLineByLine } from "./schema";
import {
  changesNow,
  countChange,
  guardCreated,
  guardTable,
  shopChangedMessage,
  unchangedSince,
} from "./shopChanges";
import type { BackupCheck, BackupSummary } from "./backupCheck";
import type { BackupTask } from "./backupJob";
import type { BackupEvents } from "./backupReader";
import type { BackupTableName, Database, SqlValue, Statement } from "./types";

const staged = (table: BackupTableName) => `temp.lk_restore_${table}`;

/** Tables are emptied children first, though no foreign keys are declared. */
const clearOrder: readonly BackupTableName[] = [
  "customer_payments",
  "bill_lines",
  "bills",
  "item_photos",
  "item_variations",
  "items",
  "categories",
  "customers",
];

const insertStaged: Readonly<Record<BackupTableName, string>> = Object.freeze(
  Object.fromEntries(
    backupTableNames.map((table) => {
      const columns = backupTables[table];
      return [
        table,
        `INSERT INTO ${staged(table)} (${columns.join(",")}) VALUES (${columns.map(() => "?").join(",")})`,
      ];
    }),
  ) as Record<BackupTableName, string>,
);

function scratchCleared(): Statement[] {
  return [
    ...backupTableNames.map((table) => ({ sql: `DROP TABLE IF EXISTS ${staged(table)}` })),
    { sql: `DROP TABLE IF EXISTS temp.${guardTable}` },
  ];
}

function scratchCreated(): Statement[] {
  // Columns without a declared type keep every value exactly as the document gave it.
  return [
    ...scratchCleared(),
    ...backupTableNames.map((table) => ({
      sql: `CREATE TEMP TABLE lk_restore_${table} (${backupTables[table].join(", ")})`,
    })),
    guardCreated,
  ];
}

/**
 * The trail is never emptied: a restore adds the backup's rows to the
 * phone's own (a row both hold is kept once), and then its own row.
 */
const keptByRestore: ReadonlySet<BackupTableName> = new Set(["trail"]);

function swapped(
  settings: string | null,
  changesAtStart: number | null,
  noted: readonly Statement[],
): Statement[] {
  // First of all: a bill saved, or anything else changed, while the backup
  // was gathered would be swapped away, so then nothing is swapped.
  const statements: Statement[] = [unchangedSince(changesAtStart)];
  // A phone linked to a shop server sends the restored shop as its own.
  statements.push(...menuGoneQueued(staged));
  for (const table of clearOrder) statements.push({ sql: `DELETE FROM ${table}` });
  for (const table of backupTableNames) {
    const columns = backupTables[table].join(",");
    const insert = keptByRestore.has(table) ? "INSERT OR IGNORE" : "INSERT";
    statements.push({
      sql: `${insert} INTO ${table} (${columns}) SELECT ${columns} FROM ${staged(table)} ORDER BY rowid`,
    });
  }
  // On a phone that is a counter of a shop, bills that were sold on their own become this counter's.
  statements.push({
    sql: `UPDATE OR IGNORE bills SET counter = ${ownCounterSql} WHERE counter = '' AND ${ownCounterSql} <> ''`,
  });
  statements.push(...countersCopiesKept());
  statements.push(...noted);
  // The per-day item totals are worked out afresh from the restored bills (a counter's own only).
  statements.push(
    { sql: "DELETE FROM day_item_sales" },
    { sql: dayItemSalesLineByLine },
    { sql: `DELETE FROM day_item_sales WHERE ${linkedAsCounterSql} AND counter <> ${ownCounterSql}` },
  );
  // And the day totals of each counter and of the shop.
  statements.push(...dayTotalsWorkedOut, ...shopItemSalesWorkedOut);
  // So is what each customer owes.
  statements.push({ sql: customerDueRecounted });
  statements.push(
    settings === null
      ? { sql: "DELETE FROM settings WHERE key = 'settings'" }
      : {
          sql: "INSERT INTO settings(key,value) VALUES ('settings',?) ON CONFLICT(key) DO UPDATE SET value=excluded.value",
          params: [settings],
        },
  );
  // A counter's phone sends only its own counter's bills; the others' are theirs to send.
  statements.push(...shopQueued(true));
  for (const table of backupTableNames) statements.push({ sql: `DROP TABLE ${staged(table)}` });
  statements.push({ sql: `DROP TABLE temp.${guardTable}` }, countChange);
  return statements;
}

/**
 * An owner's backup restored on a counter's phone holds every counter's
 * bills: the phone keeps of the other counters only their credit bills, as
 * copies for the regulars' accounts, just as its pulls keep them, and leaves
 * out the rest. It then pulls the shop again from the start, so the copies
 * and the payments that came in after the backup was made are back too.
 */
function countersCopiesKept(): Statement[] {
  const others = `${linkedAsCounterSql} AND counter NOT IN ('', ${ownCounterSql}) AND payment <> 'credit'`;
  return [
    { sql: `DELETE FROM bill_lines WHERE bill_id IN (SELECT id FROM bills WHERE ${others})` },
    { sql: `DELETE FROM bills WHERE ${others}` },
    { sql: `DELETE FROM meta WHERE key = 'syncCursor' AND ${linkedAsCounterSql}` },
  ];
}

/**
 * Rows per staging transaction, and about how many characters of values.
 * Records waiting in a slice live long enough to be moved to the collector's
 * older, rarely swept part; small slices keep a year's restore (in the
 * worker or on the page) well within twice its text, at no cost in time measured.
 */
const sliceRecords = 100;
const sliceChars = 1 << 16;

/** Takes the records that passed their own checks into the scratch tables, a slice at a time. */
export class StagingSink implements BackupEvents {
  private pending: Statement[] = [];
  private pendingChars = 0;
  // Progress: bills taken in, and bills whose lines were (a bill's lines follow one another).
  private bills = 0;
  private billsWithLines = 0;
  private lastBill: unknown = undefined;

  constructor(
    private readonly db: Database,
    readonly check: BackupCheck,
    private readonly task?: BackupTask,
  ) {}

  /** Bills of the backup taken in so far: each counts half for its record and half for its lines. */
  get billsDone(): number {
    return Math.floor((this.bills + Math.min(this.billsWithLines, this.bills)) / 2);
  }

  async clearTable(table: BackupTableName): Promise<void> {
    await this.write();
    await this.db.batch([{ sql: `DELETE FROM ${staged(table)}` }]);
  }

  async clearTables(): Promise<void> {
    await this.write();
    await this.db.batch(backupTableNames.map((table) => ({ sql: `DELETE FROM ${staged(table)}` })));
  }

  keep(table: BackupTableName, record: Record<string, unknown>): Promise<void> | undefined {
    const params: SqlValue[] = [];
    for (const column of backupTables[table]) {
      const value = (backupValue(table, record, column) ?? null) as SqlValue;
      if (typeof value === "string") this.pendingChars += value.length;
      params.push(value);
    }
    this.pending.push({ sql: insertStaged[table], params });
    if (table === "bills") this.bills += 1;
    else if (table === "bill_lines" && record.bill_id !== this.lastBill) {
      this.lastBill = record.bill_id;
      this.billsWithLines += 1;
    }
    if (this.pending.length >= sliceRecords || this.pendingChars >= sliceChars) return this.write();
    return undefined;
  }

  async write(): Promise<void> {
    this.task?.step();
    if (this.pending.length === 0) return;
    const statements = this.pending;
    this.pending = [];
    this.pendingChars = 0;
    await this.db.batch(statements);
    this.task?.progress({ kind: "restoring", done: this.billsDone, committing: false });
  }
}

/**
 * Restores from whatever `fill` reads into the sink: it must throw when the
 * document is refused. Completes once the restored shop is kept in lasting
 * storage; when storage refuses it, the shop stays as it was, in memory and
 * on disk, and the failure is storage's own. When the shop changed after the
 * restore began, nothing is swapped in and the failure says so.
 */
export async function restoreThroughStaging(
  db: Database,
  fill: (sink: StagingSink) => Promise<BackupSummary>,
  check: BackupCheck,
  task?: BackupTask,
  noted: readonly Statement[] = [],
): Promise<BackupSummary> {
  try {
    const changesAtStart = await changesNow(db);
    await db.batch(scratchCreated());
    const sink = new StagingSink(db, check, task);
    const summary = await fill(sink);
    await sink.write();
    // The swap is one transaction: once it is asked for, Cancel comes too late.
    task?.commit();
    task?.progress({ kind: "restoring", done: summary.counts.bills, committing: true }, true);
    try {
      await db.keptBatch(swapped(summary.settings, changesAtStart, noted));
    } catch (error) {
      const changes = await changesNow(db).catch(() => changesAtStart);
      if (changes !== changesAtStart) throw new Error(shopChangedMessage);
      throw error;
    }
    return summary;
  } finally {
    // Scratch tables of a refused or failed restore go; after a swap there are none left.
    // Dropping them proves nothing about the shop's own file: a refusal by storage stays said.
    const failing = storageFailing();
    await db.batch(scratchCleared()).catch(() => undefined);
    if (failing) reportStorageWrite(false);
  }
}
