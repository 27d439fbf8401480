// Every check a backup document must pass, fed one member and one record at
// a time. A backup of a year's bills is too large to hold as one parsed value
// next to everything else a restore needs, so the checks keep only what the
// checks across records need (ids, references, sums) and say at the end which
// message applies first, in the order the checks are listed.
import { isReadableDate } from "./isoDate";
import {
  addLineSums,
  billFigures,
  billMatchesLines,
  billValid,
  categoryValid,
  customerPaymentValid,
  customerValid,
  isPlainObject,
  itemValid,
  lineValid,
  photoDataValid,
  recordError,
  settingsTextValid,
  trailValid,
  variationValid,
  withDefaults,
} from "./checks";
import {
  backupFormat,
  backupTableNames,
  maxRecordsPerTable,
  optionalTables,
  readableBackupVersions,
} from "./backupTables";
import type { BillFigures, LineSums } from "./checks";
import { CompactKeys } from "./compactKeys";
import type { BackupRecord, BackupTableName, SqlValue } from "./types";

export { isPlainObject };

export const notBackupMessage = "This is not a valid Lumoka backup.";
export const unsupportedMessage = "Unsupported backup format or version.";

function refuse(message: string): never {
  throw new Error(message);
}

function hasDuplicates(values: Iterable<SqlValue | undefined>): boolean {
  const seen = new Set<SqlValue | undefined>();
  for (const value of values) {
    if (seen.has(value)) return true;
    seen.add(value);
  }
  return false;
}

// A bill's figures and its lines' sums are kept as numbers beside its id's
// hash, in this order.
const billFigureCount = 7;
const lineSumCount = 4;

function keepBillFigures(keys: CompactKeys, slot: number, bill: BillFigures): void {
  const values = [bill.subtotal, bill.total, bill.itemCount, bill.discount, bill.taxTotal, bill.roundOff];
  values.forEach((value, index) => keys.setNumber(slot, index, value));
  keys.setNumber(slot, 6, bill.inclusive ? 1 : 0);
}

function keptBillFigures(keys: CompactKeys, slot: number): BillFigures {
  return {
    subtotal: keys.number(slot, 0),
    total: keys.number(slot, 1),
    itemCount: keys.number(slot, 2),
    discount: keys.number(slot, 3),
    taxTotal: keys.number(slot, 4),
    roundOff: keys.number(slot, 5),
    inclusive: keys.number(slot, 6) === 1,
  };
}

function keepLineSums(keys: CompactKeys, slot: number, sums: LineSums): void {
  [sums.total, sums.quantity, sums.discount, sums.tax].forEach((value, index) =>
    keys.setNumber(slot, index, value),
  );
}

function keptLineSums(keys: CompactKeys, slot: number): LineSums {
  return {
    total: keys.number(slot, 0),
    quantity: keys.number(slot, 1),
    discount: keys.number(slot, 2),
    tax: keys.number(slot, 3),
  };
}

/** What the checks know of one table member of the document. */
type TableSeen =
  | { kind: "absent" }
  | { kind: "value"; value: unknown }
  | { kind: "records"; count: number; error: string | null };

/** The part of a table the checks across records need. */
class TableContent {
  // The menu is small next to the bills, so its records are kept whole.
  kept: BackupRecord[] = [];
  // Photos: only their item ids; a bad photo is known at once.
  photoItems: SqlValue[] = [];
  photoSeen = new Set<SqlValue>();
  // Bills: the figures their lines must add up to.
  bills = new CompactKeys(billFigureCount);
  // Credit bills: the customers they are on.
  billCustomers = new Set<SqlValue>();
  numbers = new CompactKeys();
  // Bill lines: their ids and their sums per bill.
  lineIds = new CompactKeys();
  sums = new CompactKeys(lineSumCount);
  duplicate = false;
  invalid = false;
  // Customers: their ids; payments: the customers they are for.
  ids = new Set<SqlValue>();
  payers = new Set<SqlValue>();
}

export interface BackupSummary {
  createdAt: string;
  settings: string | null;
  /** Records per table, as the document holds them. */
  counts: Record<BackupTableName, number>;
}

/** Says how the document's tables member looked: streamed member by member, or a plain value. */
export const tablesStreamed = Symbol("tables streamed");

export class BackupCheck {
  private readonly members = new Map<string, unknown>();
  private tables: unknown = undefined;
  private seen = new Map<BackupTableName, TableSeen>();
  private content = new Map<BackupTableName, TableContent>();
  /** True once some record is refused: nothing read after it needs to be kept. */
  get refused(): boolean {
    for (const seen of this.seen.values()) if (seen.kind === "records" && seen.error !== null) return true;
    return false;
  }

  /** A member of the document other than its tables; a later one of the same name wins, as in JSON. */
  member(name: string, value: unknown): void {
    this.members.set(name, value);
  }

  /** The document's tables member: `tablesStreamed` when its members follow one by one. */
  setTables(value: unknown): void {
    this.tables = value;
    this.seen = new Map();
    this.content = new Map();
  }

  /** A table member that is not an array of records. */
  tableValue(table: BackupTableName, value: unknown): void {
    this.forget(table);
    this.seen.set(table, { kind: "value", value });
  }

  /** A table member that is an array: its records follow through `record`. */
  beginTable(table: BackupTableName): void {
    this.forget(table);
    this.seen.set(table, { kind: "records", count: 0, error: null });
    this.content.set(table, new TableContent());
  }

  /** Checks one record of the table begun last; true when it may be kept. */
  record(table: BackupTableName, value: unknown): value is BackupRecord {
    const seen = this.seen.get(table);
    if (seen?.kind !== "records") return false;
    seen.count += 1;
    if (seen.count > maxRecordsPerTable) {
      this.fail(seen, `Invalid backup table: ${table}`, true);
      return false;
    }
    if (seen.error !== null) return false;
    const error = recordError(table, value);
    if (error !== null) {
      this.fail(seen, error, false);
      return false;
    }
    if (this.refused) return false;
    this.remember(table, value as BackupRecord);
    return true;
  }

  /** The document's parts, once every check has passed; otherwise fails with the first message that applies. */
  finish(): BackupSummary {
    const tables = this.tables;
    if (
      this.members.get("format") !== backupFormat ||
      !readableBackupVersions.includes(this.members.get("version") as number) ||
      tables === undefined ||
      (tables !== tablesStreamed && (typeof tables !== "object" || tables === null))
    ) {
      refuse(unsupportedMessage);
    }
    const createdAt = this.members.get("createdAt");
    if (typeof createdAt !== "string" || !isReadableDate(createdAt)) refuse("Invalid backup date.");
    const settings = this.members.get("settings");
    if (settings !== null && typeof settings !== "string") refuse("Invalid shop settings.");
    if (typeof settings === "string" && !settingsTextValid(settings)) refuse("Invalid shop settings.");

    const counts = {} as Record<BackupTableName, number>;
    for (const table of backupTableNames) {
      const seen = this.seen.get(table) ?? { kind: "absent" };
      const leftOut =
        optionalTables.includes(table) &&
        (seen.kind === "absent" || (seen.kind === "value" && seen.value === null));
      if (leftOut) {
        counts[table] = 0;
        continue;
      }
      if (seen.kind !== "records") refuse(`Invalid backup table: ${table}`);
      if (seen.error !== null) refuse(seen.error);
      counts[table] = seen.count;
    }
    this.checkContent();
    return { createdAt: createdAt as string, settings: settings as string | null, counts };
  }

  private forget(table: BackupTableName): void {
    this.seen.delete(table);
    this.content.delete(table);
  }

  private fail(seen: { error: string | null }, message: string, overrides: boolean): void {
    if (seen.error === null || overrides) seen.error = message;
  }

  private contentOf(table: BackupTableName): TableContent {
    return this.content.get(table) ?? new TableContent();
  }

  private remember(table: BackupTableName, record: BackupRecord): void {
    const content = this.contentOf(table);
    switch (table) {
      case "categories":
      case "items":
      case "item_variations":
        content.kept.push(withDefaults(table, record));
        return;
      case "item_photos": {
        const itemId = record.item_id ?? null;
        const data = record.data;
        if (content.photoSeen.has(itemId) || !photoDataValid(data)) {
          content.invalid = true;
        }
        content.photoSeen.add(itemId);
        content.photoItems.push(itemId);
        return;
      }
      case "bills": {
        let slot = content.bills.add(record.id ?? null);
        const filled = withDefaults(table, record);
        // Each counter numbers its own bills; a bill of no counter keeps its number as the key it always had.
        const numbered =
          filled.counter === ""
            ? (record.number ?? null)
            : `${String(filled.counter)}-${String(record.number)}`;
        if (content.numbers.add(numbered) < 0 || slot < 0) content.duplicate = true;
        if (!billValid(filled)) content.invalid = true;
        if (filled.customer_id !== null) content.billCustomers.add(filled.customer_id ?? null);
        // A repeated id keeps the figures of its last bill, as a map would.
        if (slot < 0) slot = -slot - 1;
        keepBillFigures(content.bills, slot, billFigures(filled));
        return;
      }
      case "trail": {
        if (content.lineIds.add(record.id ?? null) < 0) content.duplicate = true;
        if (!trailValid(withDefaults(table, record))) content.invalid = true;
        return;
      }
      case "bill_lines": {
        if (content.lineIds.add(record.id ?? null) < 0) content.duplicate = true;
        const filled = withDefaults(table, record);
        if (!lineValid(filled)) {
          content.invalid = true;
          return;
        }
        const slot = content.sums.add(record.bill_id ?? null);
        // A bill's first line starts its sums; later ones add to them.
        const at = slot < 0 ? -slot - 1 : slot;
        keepLineSums(
          content.sums,
          at,
          addLineSums(slot < 0 ? keptLineSums(content.sums, at) : undefined, filled),
        );
        return;
      }
      case "customers":
      case "customer_payments": {
        const id = record.id ?? null;
        if (content.ids.has(id)) content.duplicate = true;
        content.ids.add(id);
        const valid = table === "customers" ? customerValid(record) : customerPaymentValid(record);
        if (!valid) content.invalid = true;
        if (table === "customer_payments") content.payers.add(record.customer_id ?? null);
        return;
      }
    }
  }

  private checkContent(): void {
    const categories = this.contentOf("categories").kept;
    const items = this.contentOf("items").kept;
    const sizes = this.contentOf("item_variations").kept;
    const photos = this.contentOf("item_photos");
    const bills = this.contentOf("bills");
    const lines = this.contentOf("bill_lines");
    const ids = (records: readonly BackupRecord[]) => records.map((record) => record.id ?? null);

    if (hasDuplicates(ids(categories)) || hasDuplicates(ids(items)) || bills.duplicate || lines.duplicate) {
      refuse("Duplicate records in backup.");
    }

    const itemIds = new Set(ids(items));
    // Whether item ids themselves are sound is the menu check's to say.
    if (photos.invalid || photos.photoItems.some((itemId) => !itemIds.has(itemId))) {
      refuse("Invalid item photo data.");
    }

    const categoryIds = new Set(ids(categories));
    const menuValid =
      categories.every(categoryValid) &&
      items.every((i) => itemValid(i) && (i.category_id === null || categoryIds.has(i.category_id ?? null)));
    if (!menuValid) refuse("Invalid menu data.");

    const sizeKeys = new Set<string>();
    for (const size of sizes) {
      if (!variationValid(size) || !itemIds.has(size.item_id ?? null)) {
        refuse("Invalid variation data.");
      }
      const key = `${size.position}:${size.item_id}`;
      if (sizeKeys.has(key)) refuse("Invalid variation data.");
      sizeKeys.add(key);
    }

    if (bills.invalid) refuse("Invalid bill data.");

    if (lines.invalid) refuse("Invalid bill line data.");
    const trail = this.contentOf("trail");
    if (trail.duplicate) refuse("Duplicate records in backup.");
    if (trail.invalid) refuse("Invalid trail data.");
    for (const slot of lines.sums.slots()) {
      if (bills.bills.slotOfOther(lines.sums, slot) < 0) refuse("Invalid bill line data.");
    }

    for (const slot of bills.bills.slots()) {
      const sums = lines.sums.slotOfOther(bills.bills, slot);
      const sum = sums < 0 ? undefined : keptLineSums(lines.sums, sums);
      if (!billMatchesLines(keptBillFigures(bills.bills, slot), sum))
        refuse("Bill totals do not match its items.");
    }

    const customers = this.contentOf("customers");
    const payments = this.contentOf("customer_payments");
    if (customers.duplicate || customers.invalid) refuse("Invalid customer data.");
    for (const customerId of bills.billCustomers) {
      if (!customers.ids.has(customerId)) refuse("Invalid customer data.");
    }
    if (payments.duplicate || payments.invalid) refuse("Invalid customer payment data.");
    for (const customerId of payments.payers) {
      if (!customers.ids.has(customerId)) refuse("Invalid customer payment data.");
    }
  }
}
