// What a backup document holds: its format marker, the tables with their
// columns in order, and the limits every document read is held to.
import type { BackupTableName, SqlValue } from "./types";

export const backupFormat = "lumoka-pos-lite-backup";
/** The version written; every version from `oldestBackupVersion` up is read. */
export const backupVersion = 2;
export const oldestBackupVersion = 1;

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
    "payment_pending",
    "print_state",
    // who sold the bill
    "staff",
  ],
  bill_lines: ["id", "bill_id", "position", "item_id", "name", "quantity", "unit_price", "total", "note"],
  // the trail of changes
  trail: ["id", "at", "day", "action", "subject", "label", "detail", "staff", "counter"],
});

/**
 * Columns a document may leave out, with what their absence means. A backup
 * made before a column existed still restores as it did then: its bills
 * paid and their slips printed. The format and its version stay as they
 * were, since an older app ignores members it does not know.
 */
export const backupColumnDefaults: Readonly<
  Partial<Record<BackupTableName, Readonly<Record<string, SqlValue>>>>
> = Object.freeze({
  bills: Object.freeze({
    payment_pending: 0,
    print_state: "printed",
    // a bill from before staff names was sold by nobody named
    staff: "",
  }),
  // a trail row written before the shop had counters
  trail: Object.freeze({ counter: "" }),
});

/** The value of a record's column as it is restored: a column the document left out takes its default. */
export function backupValue(
  table: BackupTableName,
  record: Record<string, unknown>,
  column: string,
): unknown {
  if (Object.hasOwn(record, column)) return record[column];
  const defaults = backupColumnDefaults[table];
  return defaults && Object.hasOwn(defaults, column) ? defaults[column] : undefined;
}

export const backupTableNames = Object.keys(backupTables) as BackupTableName[];

export function isBackupTable(name: unknown): name is BackupTableName {
  return typeof name === "string" && Object.hasOwn(backupTables, name);
}

export const maxRecordsPerTable = 1_000_000;
export const maxStringLength = 10_000;
