// What a backup document holds: its format marker, the tables with their
// columns in order, and the limits every document read is held to.
import type { BackupTableName } from "./types";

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

export const backupTableNames = Object.keys(backupTables) as BackupTableName[];

export function isBackupTable(name: unknown): name is BackupTableName {
  return typeof name === "string" && Object.hasOwn(backupTables, name);
}

export const maxRecordsPerTable = 1_000_000;
export const maxStringLength = 10_000;
