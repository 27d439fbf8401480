// A count of the shop's changes, kept in `meta` and moved on by the very
// transaction that makes each change. A restore notes the count when it
// begins and swaps the shop in only while the count still reads the same, so
// a bill saved while the backup was being gathered is never swapped away. The
// count lives in the database itself, so it holds for every connection: the
// worker, the image in the page and the device's own database alike.
import type { Database, SqlValue, Statement } from "./types";

export const shopChangedMessage =
  "The shop changed while the backup was being restored, so nothing was restored. Restore it again.";

/** Moves the count on by one; it goes last into the batch of every change. */
export const countChange: Statement = {
  sql: "INSERT INTO meta (key, value) VALUES ('changes', '1') ON CONFLICT(key) DO UPDATE SET value = CAST(value AS INTEGER) + 1",
};

const changesNowSql = "SELECT CAST(value AS INTEGER) AS changes FROM main.meta WHERE key = 'changes'";

/** The count now; null for a shop that has not changed since it was counted. */
export async function changesNow(db: Database): Promise<number | null> {
  const [row] = await db.all(changesNowSql);
  const changes = row?.changes;
  return changes === null || changes === undefined ? null : Number(changes);
}

/** The table the guard below writes into; its one column refuses the null the guard writes when the count moved. */
export const guardTable = "lk_restore_guard";

export const guardCreated: Statement = { sql: `CREATE TEMP TABLE ${guardTable} (changes NOT NULL)` };

/**
 * Fails, and with it the whole batch it opens, when the count is no longer
 * `noted`. A batch has no IF: the failure is a NOT NULL constraint that only
 * a moved count trips.
 */
export function unchangedSince(noted: number | null): Statement {
  const params: SqlValue[] = [noted];
  return {
    sql: `INSERT INTO temp.${guardTable} (changes) SELECT NULL WHERE (${changesNowSql}) IS NOT ?`,
    params,
  };
}

export const restoringMessage =
  "A backup is being restored, so nothing can be saved or changed until it is done.";

/**
 * The same connection, with every batch counted as one change of the shop,
 * and refused while `held` says so. Asked at the write itself, not when the
 * operation starts: a sale that read its bill number before a restore began
 * is still refused, rather than saved and then swapped away.
 */
export function countedWrites(db: Database, held: () => boolean): Database {
  // Checked and sent in one go: nothing can take a hold in between.
  const refused = () => Promise.reject(new Error(restoringMessage));
  return {
    exec: (sql) => db.exec(sql),
    all: (sql, params) => db.all(sql, params),
    flush: () => db.flush(),
    batch: (statements) => (held() ? refused() : db.batch([...statements, countChange])),
    keptBatch: (statements) => (held() ? refused() : db.keptBatch([...statements, countChange])),
  };
}
