// Reading the shop out for a backup in slices, so that neither the rows nor
// the text of a year's bills are ever held at once. A first query takes the
// menu, the settings and how far the bills reach, in one statement so that
// they agree with each other; bills and lines are only ever added (a cancel
// changes a status), so reading them up to those bounds in slices gives the
// shop as it was at that moment even while new bills are being saved.
import { now } from "../platform";
import { backupFormat, backupTableNames, backupTables, backupVersion } from "./backupTables";
import type { Backup, BackupRecord, BackupTableName, Database, Row, SqlValue } from "./types";

/** Rows per bounded query of each table read in slices. */
export const exportSlice = {
  item_photos: 8,
  bills: 2000,
  bill_lines: 3000,
  customers: 2000,
  customer_payments: 3000,
  trail: 2000,
} as const;

const snapshotColumns = 10;

function snapshotQuery(): string {
  const part = (kind: string, values: readonly string[], from: string) => {
    const columns = Array.from({ length: snapshotColumns }, (_, i) => `${values[i] ?? "NULL"} AS c${i}`);
    return `SELECT '${kind}' AS kind, ${columns.join(", ")} FROM ${from}`;
  };
  return [
    part("categories", backupTables.categories, "categories"),
    part("items", backupTables.items, "items"),
    part("item_variations", backupTables.item_variations, "item_variations"),
    part("item_photos", ["item_id", "rowid"], "item_photos"),
    part("settings", ["value"], "settings WHERE key = 'settings'"),
    part(
      "bounds",
      [
        "(SELECT MAX(rowid) FROM bills)",
        "(SELECT MAX(rowid) FROM bill_lines)",
        // the trail, only ever added to like the bills
        "(SELECT MAX(rowid) FROM trail)",
        // Customers and their payments, read to the same moment.
        "(SELECT MAX(rowid) FROM customers)",
        "(SELECT MAX(rowid) FROM customer_payments)",
      ],
      "(SELECT 1)",
    ),
  ].join(" UNION ALL ");
}

function recordOf(table: BackupTableName, row: Row, prefix: string): BackupRecord {
  const record: BackupRecord = {};
  backupTables[table].forEach((column, i) => {
    record[column] = row[prefix ? `${prefix}${i}` : column] ?? null;
  });
  return record;
}

/**
 * One part of the document, in document order: its records, or (read as
 * text) their compact JSON texts joined by commas, with `records` empty.
 */
export type BackupSlice = {
  table: BackupTableName;
  records: BackupRecord[];
  text?: string;
  first: boolean;
  last: boolean;
};

/**
 * How the bills and their lines are read: as records, or with SQLite writing
 * each slice's JSON text itself, one string per slice instead of a dozen
 * values and two objects per row (the engine in the worker, whose SQLite is
 * known to have `json_object` and ordered `group_concat`; its text equals
 * `JSON.stringify` of the records for every value a shop can hold).
 */
export type ShopReadingMode = "records" | "text";

/** The tables large enough to be read as text when the engine can. */
const textTables: ReadonlySet<BackupTableName> = new Set(["bills", "bill_lines"]);

export interface BackupReading {
  /** The moment of the export, as the document states it. */
  createdAt: string;
  settings: string | null;
  /** Each table's records in slices, in the order of the tables; every table gives at least one slice. */
  slices: AsyncIterable<BackupSlice>;
}

/**
 * Starts reading the shop for a backup: the moment and the settings now, the
 * records slice by slice. `reached` hears how much of the records (0 to 1) was read.
 */
export async function readShop(
  db: Database,
  reached?: (share: number) => void,
  mode: ShopReadingMode = "records",
): Promise<BackupReading> {
  const createdAt = new Date(now()).toISOString();
  const menu: Record<"categories" | "items" | "item_variations", BackupRecord[]> = {
    categories: [],
    items: [],
    item_variations: [],
  };
  const photoRows: { itemId: SqlValue; rowid: number }[] = [];
  let settings: string | null = null;
  let billBound = 0;
  let lineBound = 0;
  let trailBound = 0;
  let customerBound = 0;
  let paymentBound = 0;
  for (const row of await db.all(snapshotQuery())) {
    const kind = row.kind;
    if (kind === "categories" || kind === "items" || kind === "item_variations") {
      menu[kind].push(recordOf(kind, row, "c"));
    } else if (kind === "item_photos") {
      photoRows.push({ itemId: row.c0 ?? null, rowid: Number(row.c1) });
    } else if (kind === "settings") {
      settings = typeof row.c0 === "string" ? row.c0 : null;
    } else if (kind === "bounds") {
      billBound = Number(row.c0 ?? 0);
      lineBound = Number(row.c1 ?? 0);
      trailBound = Number(row.c2 ?? 0);
      customerBound = Number(row.c3 ?? 0);
      paymentBound = Number(row.c4 ?? 0);
    }
  }
  const itemIds = new Set(menu.items.map((item) => item.id ?? null));
  const photoBound = Math.max(0, ...photoRows.map((photo) => photo.rowid));
  // Rowids grow with every row added, so the place reached in each table tells the share read.
  const allRows = Math.max(1, billBound + lineBound + photoBound);
  const readUpTo: Partial<Record<BackupTableName, number>> = {};
  const note = (table: BackupTableName, after: number) => {
    readUpTo[table] = after;
    if (!reached) return;
    const sum = (readUpTo.item_photos ?? 0) + (readUpTo.bills ?? 0) + (readUpTo.bill_lines ?? 0);
    reached(Math.min(1, sum / allRows));
  };

  async function* textSlices(table: BackupTableName, bound: number): AsyncGenerator<string> {
    const pairs = backupTables[table].map((column) => `'${column}', ${column}`).join(", ");
    const sql =
      `SELECT MAX(lk_rowid) AS lk_last, group_concat(lk_json, ',' ORDER BY lk_rowid) AS lk_json FROM ` +
      `(SELECT rowid AS lk_rowid, json_object(${pairs}) AS lk_json FROM ${table} WHERE rowid > ? AND rowid <= ? ORDER BY rowid LIMIT ?)`;
    let after = 0;
    let any = false;
    while (after < bound) {
      const [row] = await db.all(sql, [after, bound, exportSlice[table as keyof typeof exportSlice]]);
      if (!row || row.lk_last === null || row.lk_last === undefined) break;
      after = Number(row.lk_last);
      any = true;
      note(table, after);
      yield String(row.lk_json ?? "");
    }
    note(table, bound);
    if (!any) yield "";
  }

  async function* tableSlices(table: BackupTableName): AsyncGenerator<BackupRecord[] | string> {
    if (table === "categories" || table === "items" || table === "item_variations") {
      yield menu[table];
      return;
    }
    const bounds: Record<keyof typeof exportSlice, number> = {
      item_photos: photoBound,
      bills: billBound,
      bill_lines: lineBound,
      customers: customerBound,
      customer_payments: paymentBound,
      trail: trailBound,
    };
    const bound = bounds[table];
    if (mode === "text" && textTables.has(table)) {
      yield* textSlices(table, bound);
      return;
    }
    const columns = backupTables[table].join(", ");
    const sql = `SELECT rowid AS lk_rowid, ${columns} FROM ${table} WHERE rowid > ? AND rowid <= ? ORDER BY rowid LIMIT ?`;
    let after = 0;
    let any = false;
    while (after < bound) {
      const rows = await db.all(sql, [after, bound, exportSlice[table]]);
      if (rows.length === 0) break;
      after = Number(rows[rows.length - 1]?.lk_rowid ?? bound);
      let records = rows.map((row) => recordOf(table, row, ""));
      // A photo whose item came after the menu was read would point at no item of the backup.
      if (table === "item_photos") records = records.filter((photo) => itemIds.has(photo.item_id ?? null));
      any = true;
      note(table, after);
      yield records;
    }
    note(table, bound);
    if (!any) yield [];
  }

  async function* slices(): AsyncGenerator<BackupSlice> {
    for (const table of backupTableNames) {
      let previous: BackupRecord[] | string | null = null;
      let first = true;
      const sliceOf = (part: BackupRecord[] | string, last: boolean): BackupSlice =>
        typeof part === "string"
          ? { table, records: [], text: part, first, last }
          : { table, records: part, first, last };
      // One slice is held back so the last of a table can say so.
      for await (const part of tableSlices(table)) {
        if (previous !== null) {
          yield sliceOf(previous, false);
          first = false;
        }
        previous = part;
      }
      yield sliceOf(previous ?? [], true);
    }
  }

  return { createdAt, settings, slices: slices() };
}

/** The whole document as one value: for small shops and for tests; the backup file is written from `backupText`. */
export async function exportBackup(db: Database): Promise<Backup> {
  const reading = await readShop(db);
  const tables = Object.fromEntries(backupTableNames.map((table) => [table, [] as BackupRecord[]])) as Record<
    BackupTableName,
    BackupRecord[]
  >;
  for await (const slice of reading.slices) {
    for (const record of slice.records) tables[slice.table].push(record);
  }
  return {
    format: backupFormat,
    version: backupVersion,
    createdAt: reading.createdAt,
    tables,
    settings: reading.settings,
  };
}

export interface BackupText {
  createdAt: string;
  /** The compact JSON text of the document in pieces: exactly `JSON.stringify` of `exportBackup`. */
  parts: AsyncIterable<string>;
}

/** The document's text in pieces of at most a few megabytes: its head, each slice of records, its tail. */
export async function backupText(
  db: Database,
  reached?: (share: number) => void,
  mode: ShopReadingMode = "records",
): Promise<BackupText> {
  const reading = await readShop(db, reached, mode);
  async function* parts(): AsyncGenerator<string> {
    yield `{"format":${JSON.stringify(backupFormat)},"version":${backupVersion},"createdAt":${JSON.stringify(reading.createdAt)},"tables":{`;
    let firstTable = true;
    let written = false;
    for await (const slice of reading.slices) {
      let text = "";
      if (slice.first) {
        text += `${firstTable ? "" : ","}${JSON.stringify(slice.table)}:[`;
        written = false;
      }
      firstTable = false;
      const records = slice.text ?? slice.records.map((record) => JSON.stringify(record)).join(",");
      if (records !== "") {
        text += (written ? "," : "") + records;
        written = true;
      }
      if (slice.last) text += "]";
      yield text;
    }
    yield `},"settings":${JSON.stringify(reading.settings)}}`;
  }
  return { createdAt: reading.createdAt, parts: parts() };
}
