// The backup document: one JSON object holding the whole shop. A backup file
// comes from outside the app, so every value is checked before it may replace
// the shop's data, and every value reaches SQL only as a bound parameter: the
// table and column names in the SQL text come from backupTables alone.
import { now } from "../platform";
import { isCalendarDay, isReadableDate } from "./isoDate";
import { foodMarks, isOneOf, paymentMethods } from "../core";
import { highestPrice, photoLimit, photoPattern } from "./menu";
import type { Backup, BackupRecord, BackupTableName, Database, SqlValue, Statement } from "./types";

export const backupFormat = "lumoka-pos-lite-backup";
export const backupVersion = 1;

export const backupTables: Readonly<Record<BackupTableName, readonly string[]>> = Object.freeze({
  categories: ["id", "name", "position"],
  items: ["id", "category_id", "name", "price", "veg", "position", "active"],
  item_variations: ["item_id", "position", "name", "price"],
  item_photos: ["item_id", "data"],
  bills: [
    "id",
    "number",
    "token",
    "day",
    "created_at",
    "payment",
    "subtotal",
    "total",
    "item_count",
    "status",
  ],
  bill_lines: ["id", "bill_id", "position", "item_id", "name", "quantity", "unit_price", "total", "note"],
});

const tableNames = Object.keys(backupTables) as BackupTableName[];

export const maxRecordsPerTable = 1_000_000;
export const maxStringLength = 10_000;

const exportColumns = 10;

function exportQuery(): string {
  const parts = tableNames.map((table) => {
    const columns = backupTables[table];
    const values = Array.from({ length: exportColumns }, (_, i) => {
      const column = columns[i];
      return column === undefined ? `NULL AS c${i}` : `${column} AS c${i}`;
    });
    return `SELECT '${table}' AS kind, ${values.join(", ")} FROM ${table}`;
  });
  const rest = Array.from({ length: exportColumns - 1 }, (_, i) => `NULL AS c${i + 1}`);
  parts.push(
    `SELECT 'settings' AS kind, value AS c0, ${rest.join(", ")} FROM settings WHERE key = 'settings'`,
  );
  return parts.join(" UNION ALL ");
}

function isTableName(kind: unknown): kind is BackupTableName {
  return typeof kind === "string" && Object.hasOwn(backupTables, kind);
}

export async function exportBackup(db: Database): Promise<Backup> {
  const tables = Object.fromEntries(tableNames.map((table) => [table, [] as BackupRecord[]])) as Record<
    BackupTableName,
    BackupRecord[]
  >;
  let settings: string | null = null;
  for (const row of await db.all(exportQuery())) {
    const kind = row.kind;
    if (kind === "settings") {
      settings = typeof row.c0 === "string" ? row.c0 : null;
    } else if (isTableName(kind)) {
      const record: BackupRecord = {};
      backupTables[kind].forEach((column, i) => {
        record[column] = row[`c${i}`] ?? null;
      });
      tables[kind].push(record);
    }
  }
  return {
    format: backupFormat,
    version: backupVersion,
    createdAt: new Date(now()).toISOString(),
    tables,
    settings,
  };
}

// Checking -------------------------------------------------------------------

type Plain = Record<string, unknown>;

function isPlainObject(value: unknown): value is Plain {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function own(value: Plain, name: string): unknown {
  return Object.hasOwn(value, name) ? value[name] : undefined;
}

function refuse(message: string): never {
  throw new Error(message);
}

function isWhole(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

function isCount(value: unknown): value is number {
  return isWhole(value) && value >= 0;
}

/** The largest moment a date can hold, in milliseconds either side of the epoch. */
const latestMoment = 8.64e15;

/** A price the item editor could have saved. */
function isPrice(value: unknown): value is number {
  return isCount(value) && value <= highestPrice;
}

function isName(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

function isStoredValue(value: unknown, limit: number): boolean {
  if (value === null) return true;
  if (typeof value === "string") return value.length <= limit;
  return isWhole(value);
}

function checkTables(tables: Plain): Record<BackupTableName, BackupRecord[]> {
  for (const table of tableNames) {
    const records = own(tables, table);
    if (!Array.isArray(records) || records.length > maxRecordsPerTable) {
      refuse(`Invalid backup table: ${table}`);
    }
    const columns = backupTables[table];
    for (const record of records as unknown[]) {
      if (!isPlainObject(record)) refuse(`Invalid record in ${table}`);
      for (const column of columns) {
        const limit = table === "item_photos" && column === "data" ? photoLimit : maxStringLength;
        if (!Object.hasOwn(record, column) || !isStoredValue(record[column], limit)) {
          refuse(`Invalid ${column} in ${table}`);
        }
      }
    }
  }
  // Every column of every record now holds null, a string or a whole number.
  return tables as Record<BackupTableName, BackupRecord[]>;
}

function hasDuplicates(values: Iterable<SqlValue | undefined>): boolean {
  const seen = new Set<SqlValue | undefined>();
  for (const value of values) {
    if (seen.has(value)) return true;
    seen.add(value);
  }
  return false;
}

function column(records: readonly BackupRecord[], name: string): SqlValue[] {
  return records.map((record) => record[name] ?? null);
}

/** Adds whole numbers exactly; a sum beyond the safe range becomes NaN and so matches nothing. */
function exactSum(a: number, b: number): number {
  const sum = a + b;
  return Number.isSafeInteger(sum) ? sum : Number.NaN;
}

function checkContent(tables: Record<BackupTableName, BackupRecord[]>): void {
  const { categories, items, item_variations, item_photos, bills, bill_lines } = tables;

  if (
    hasDuplicates(column(categories, "id")) ||
    hasDuplicates(column(items, "id")) ||
    hasDuplicates(column(bills, "id")) ||
    hasDuplicates(column(bills, "number")) ||
    hasDuplicates(column(bill_lines, "id"))
  ) {
    refuse("Duplicate records in backup.");
  }

  const itemIds = new Set(column(items, "id"));
  const photoItems = new Set<SqlValue>();
  for (const photo of item_photos) {
    const data = photo.data;
    if (
      photoItems.has(photo.item_id ?? null) ||
      // Whether item ids themselves are sound is the menu check's to say.
      !itemIds.has(photo.item_id ?? null) ||
      typeof data !== "string" ||
      !photoPattern.test(data)
    ) {
      refuse("Invalid item photo data.");
    }
    photoItems.add(photo.item_id ?? null);
  }

  const categoryIds = new Set(column(categories, "id"));
  const menuValid =
    categories.every((c) => isName(c.id) && isName(c.name) && isCount(c.position)) &&
    items.every(
      (i) =>
        isName(i.id) &&
        isName(i.name) &&
        isPrice(i.price) &&
        isCount(i.position) &&
        (i.active === 0 || i.active === 1) &&
        (i.category_id === null || categoryIds.has(i.category_id ?? null)) &&
        (i.veg === null || isOneOf(foodMarks, i.veg)),
    );
  if (!menuValid) refuse("Invalid menu data.");

  const sizeKeys = new Set<string>();
  for (const size of item_variations) {
    if (
      !isName(size.item_id) ||
      !itemIds.has(size.item_id) ||
      !isName(size.name) ||
      !isPrice(size.price) ||
      !isCount(size.position)
    ) {
      refuse("Invalid variation data.");
    }
    const key = `${size.position}:${size.item_id}`;
    if (sizeKeys.has(key)) refuse("Invalid variation data.");
    sizeKeys.add(key);
  }

  const billsValid = bills.every(
    (b) =>
      isName(b.id) &&
      isCount(b.number) &&
      // Beyond that no date exists, and every screen that shows the time would fail.
      isCount(b.created_at) &&
      b.created_at <= latestMoment &&
      isCount(b.subtotal) &&
      isCount(b.total) &&
      isCount(b.item_count) &&
      (b.token === null || isCount(b.token)) &&
      typeof b.day === "string" &&
      isCalendarDay(b.day) &&
      isOneOf(paymentMethods, b.payment) &&
      (b.status === "paid" || b.status === "cancelled"),
  );
  if (!billsValid) refuse("Invalid bill data.");

  const billIds = new Set(column(bills, "id"));
  const linesValid = bill_lines.every(
    (l) =>
      isName(l.id) &&
      isName(l.bill_id) &&
      billIds.has(l.bill_id) &&
      isName(l.name) &&
      isCount(l.position) &&
      isWhole(l.quantity) &&
      l.quantity >= 1 &&
      isCount(l.unit_price) &&
      isCount(l.total) &&
      (l.item_id === null || typeof l.item_id === "string") &&
      (l.note === null || typeof l.note === "string") &&
      // Both factors are safe whole numbers, so a true product beyond the safe
      // range rounds to 2^53 or more and can never equal a valid total.
      l.quantity * l.unit_price === l.total,
  );
  if (!linesValid) refuse("Invalid bill line data.");

  const sums = new Map<SqlValue, { total: number; quantity: number }>();
  for (const line of bill_lines) {
    const sum = sums.get(line.bill_id ?? null) ?? { total: 0, quantity: 0 };
    sum.total = exactSum(sum.total, Number(line.total));
    sum.quantity = exactSum(sum.quantity, Number(line.quantity));
    sums.set(line.bill_id ?? null, sum);
  }
  for (const bill of bills) {
    const sum = sums.get(bill.id ?? null);
    if (
      !sum ||
      sum.total !== bill.subtotal ||
      bill.total !== bill.subtotal ||
      sum.quantity !== bill.item_count
    ) {
      refuse("Bill totals do not match its items.");
    }
  }
}

/**
 * Checks a parsed backup file and returns the document to restore, with
 * missing photos read as none. Fails with a sentence saying what is wrong.
 */
export function validateBackup(value: unknown): Backup {
  if (typeof value !== "object" || value === null) refuse("This is not a valid Lumoka backup.");
  if (Array.isArray(value)) refuse("Unsupported backup format or version.");
  const document: Plain = { ...(value as Plain) };
  let tables = own(document, "tables");
  if (typeof tables === "object" && tables !== null) {
    const copy: Plain = { ...(tables as Plain) };
    const photos = own(copy, "item_photos");
    if (photos === undefined || photos === null) copy.item_photos = [];
    tables = copy;
    document.tables = copy;
  }

  if (
    own(document, "format") !== backupFormat ||
    own(document, "version") !== backupVersion ||
    typeof tables !== "object" ||
    tables === null
  ) {
    refuse("Unsupported backup format or version.");
  }
  const createdAt = own(document, "createdAt");
  if (typeof createdAt !== "string" || !isReadableDate(createdAt)) refuse("Invalid backup date.");

  const settings = own(document, "settings");
  if (settings !== null && typeof settings !== "string") refuse("Invalid shop settings.");
  if (typeof settings === "string") {
    let parsed: unknown;
    try {
      parsed = JSON.parse(settings);
    } catch {
      refuse("Invalid shop settings.");
    }
    if (!isPlainObject(parsed)) refuse("Invalid shop settings.");
  }

  checkContent(checkTables(tables as Plain));
  return document as unknown as Backup;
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
    const reason = error instanceof Error && error.message ? error.message : "it was refused";
    throw new Error(
      `The backup was not saved, because restoring it would fail: ${reason.replace(/\.?$/, ".")}`,
    );
  }
}

const insertStatements: Readonly<Record<BackupTableName, string>> = Object.freeze(
  Object.fromEntries(
    tableNames.map((table) => {
      const columns = backupTables[table];
      return [
        table,
        `INSERT INTO ${table} (${columns.join(",")}) VALUES (${columns.map(() => "?").join(",")})`,
      ];
    }),
  ) as Record<BackupTableName, string>,
);

const clearOrder: readonly BackupTableName[] = [
  "bill_lines",
  "bills",
  "item_photos",
  "item_variations",
  "items",
  "categories",
];

export const restoreNotKeptMessage =
  "This browser could not store the restored shop, so nothing was changed.";

/**
 * Replaces the menu, bills and shop settings with the backup's, in one
 * transaction that is kept on disk or not at all.
 */
export async function restoreBackup(db: Database, value: unknown): Promise<void> {
  const backup = validateBackup(value);
  const statements: Statement[] = clearOrder.map((table) => ({ sql: `DELETE FROM ${table}` }));
  for (const table of tableNames) {
    const sql = insertStatements[table];
    const columns = backupTables[table];
    for (const record of backup.tables[table]) {
      statements.push({ sql, params: columns.map((name) => record[name] ?? null) });
    }
  }
  statements.push(
    backup.settings === null
      ? { sql: "DELETE FROM settings WHERE key = 'settings'" }
      : {
          sql: "INSERT INTO settings(key,value) VALUES ('settings',?) ON CONFLICT(key) DO UPDATE SET value=excluded.value",
          params: [backup.settings],
        },
  );
  await db.keptBatch(statements);
}
