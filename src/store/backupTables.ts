// What a backup document holds: its format marker, the tables with their
// columns in order, and the limits every document read is held to.
import type { BackupTableName, SqlValue } from "./types";

export const backupFormat = "lumoka-pos-lite-backup";
/** 2: menu records carry GST rates and codes, bills their discounts, tax, customer and counter, and the shop its customers and their payments. A version-1 document still reads. */
export const backupVersion = 2;
export const readableBackupVersions: readonly number[] = [1, 2];

export const backupTables: Readonly<Record<BackupTableName, readonly string[]>> = Object.freeze({
  categories: ["id", "name", "position"],
  items: [
    "id",
    "category_id",
    "name",
    "price",
    "veg",
    "position",
    "active",
    // GST
    "gst_rate",
    "hsn",
  ],
  item_variations: [
    "item_id",
    "position",
    "name",
    "price",
    // GST
    "gst_rate",
    "hsn",
  ],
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
    // Discounts and GST
    "discount",
    "discount_reason",
    "gst",
    "tax_inclusive",
    "tax_total",
    "round_off",
    // who sold the bill
    "staff",
    // The customer of a credit bill; null for a walk-in.
    "customer_id",
    // The counter that sold it; "" for a phone on its own.
    "counter",
  ],
  bill_lines: [
    "id",
    "bill_id",
    "position",
    "item_id",
    "name",
    "quantity",
    "unit_price",
    "total",
    "note",
    // Discounts and GST
    "discount",
    "gst_rate",
    "hsn",
    "taxable",
    "tax",
  ],
  // the trail of changes
  trail: ["id", "at", "day", "action", "subject", "label", "detail", "staff", "counter"],
  // Customers on credit and the money they paid in.
  customers: ["id", "name", "phone", "note", "created_at", "updated_at"],
  customer_payments: ["id", "customer_id", "at", "day", "amount", "method", "note"],
});

/** Tables a document may leave out, read as empty: photos always could be; customers came with version 2. */
export const optionalTables: readonly BackupTableName[] = [
  "item_photos",
  "customers",
  "customer_payments",
  // the trail came with version 2 as well
  "trail",
];

/**
 * Columns a document may leave out, with what their absence means. A backup
 * made before a column existed still restores as it did then: its bills
 * paid and their slips printed, with no discount and no tax, and its items
 * at the shop's GST rate.
 */
export const backupColumnDefaults: Readonly<
  Partial<Record<BackupTableName, Readonly<Record<string, SqlValue>>>>
> = Object.freeze({
  bills: Object.freeze({
    payment_pending: 0,
    print_state: "printed",
    // Discounts and GST: a bill from before had none.
    discount: 0,
    discount_reason: null,
    gst: "none",
    tax_inclusive: 1,
    tax_total: 0,
    round_off: 0,
    // a bill from before staff names was sold by nobody named
    staff: "",
    // A bill from before customers was a walk-in's.
    customer_id: null,
    // A bill from before counters was sold by a phone on its own.
    counter: "",
  }),
  // GST: no rate or code of its own takes the shop's.
  items: Object.freeze({ gst_rate: null, hsn: null }),
  item_variations: Object.freeze({ gst_rate: null, hsn: null }),
  bill_lines: Object.freeze({ discount: 0, gst_rate: null, hsn: null, taxable: null, tax: 0 }),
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
