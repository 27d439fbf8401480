import type { DayKey } from "../core";
import { now } from "../platform";
import * as backup from "./backup";
import { backupText, exportBackup, type BackupText } from "./backupExport";
import * as bills from "./bills";
import * as menu from "./menu";
import * as sales from "./sales";
import {
  addColumnStatements,
  addedColumnsPresent,
  dayItemSalesKept,
  metaStatements,
  schemaScript,
} from "./schema";
import * as settings from "./settings";
import type {
  Backup,
  Bill,
  BillInput,
  Category,
  CategoryInput,
  Database,
  DayClose,
  DaySummary,
  Item,
  ItemInput,
  Payment,
  PeriodReport,
} from "./types";

/** Every read and write of the shop's data goes through here. */
export class Store {
  readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  /** Completes once every change so far is kept on disk (see `Database.flush`). */
  flush(): Promise<void> {
    return this.db.flush();
  }

  /** Creates the schema when missing; an existing database keeps every row. */
  async migrate(): Promise<void> {
    await this.db.exec(schemaScript);
    // A database made before a column was added gets it here, in one
    // transaction, through the same contract in the browser and on the phone.
    const added = addColumnStatements(await this.db.all(addedColumnsPresent));
    if (added.length > 0) await this.db.batch(added);
    const [totals] = await this.db.all(dayItemSalesKept);
    await this.db.batch(metaStatements(now(), Number(totals?.kept) === 1));
  }

  categories(): Promise<Category[]> {
    return menu.categories(this.db);
  }

  saveCategory(input: CategoryInput): Promise<Category> {
    return menu.saveCategory(this.db, input);
  }

  deleteCategory(id: string): Promise<void> {
    return menu.deleteCategory(this.db, id);
  }

  moveCategory(id: string, step: number): Promise<void> {
    return menu.moveCategory(this.db, id, step);
  }

  items(): Promise<Item[]> {
    return menu.items(this.db);
  }

  /** The items without their photos' bytes, for a first screen that must not wait for them; see `itemPhotos`. */
  itemsWithoutPhotos(): Promise<Item[]> {
    return menu.itemsWithoutPhotos(this.db);
  }

  /** Every item's photo by item id; `withPhoto` puts them into items read without. */
  itemPhotos(): Promise<Map<string, string>> {
    return menu.itemPhotos(this.db);
  }

  saveItem(input: ItemInput): Promise<Item> {
    return menu.saveItem(this.db, input);
  }

  deleteItem(id: string): Promise<void> {
    return menu.deleteItem(this.db, id);
  }

  moveItem(id: string, step: number): Promise<void> {
    return menu.moveItem(this.db, id, step);
  }

  nextPosition(table: menu.PositionedTable, categoryId: string | null = null): Promise<number> {
    return menu.nextPosition(this.db, table, categoryId);
  }

  saveBill(input: BillInput, at: number = now()): Promise<Bill> {
    return bills.saveBill(this.db, input, at);
  }

  billsOn(day: DayKey): Promise<Bill[]> {
    return bills.billsOn(this.db, day);
  }

  summary(day: DayKey): Promise<DaySummary> {
    return bills.summary(this.db, day);
  }

  /** The bills of the days from `from` to `to` (both included), lowest number first. */
  billsBetween(from: DayKey, to: DayKey): Promise<Bill[]> {
    return bills.billsBetween(this.db, from, to);
  }

  /** Totals per day, per name sold and per hour over the days from `from` to `to` (both included). */
  periodReport(from: DayKey, to: DayKey): Promise<PeriodReport> {
    return sales.periodReport(this.db, from, to);
  }

  /** What the day-close slip prints of the day; reads only. */
  dayClose(day: DayKey): Promise<DayClose> {
    return sales.dayClose(this.db, day);
  }

  /** Whether a bill was saved after `after` and at or before `until` (milliseconds). */
  hasBillsBetween(after: number, until: number): Promise<boolean> {
    return bills.hasBillsBetween(this.db, after, until);
  }

  cancelBill(id: string): Promise<void> {
    return bills.cancelBill(this.db, id);
  }

  /** Changes how a saved bill was paid; `pending` keeps a UPI bill waiting for its money. */
  setBillPayment(id: string, payment: Payment, pending = false): Promise<void> {
    return bills.setBillPayment(this.db, id, payment, pending);
  }

  /** Records whether a print of the bill's slips was confirmed. */
  recordPrint(id: string, confirmed: boolean): Promise<void> {
    return bills.recordPrint(this.db, id, confirmed);
  }

  getSetting(key: string): Promise<unknown> {
    return settings.getSetting(this.db, key);
  }

  setSetting(key: string, value: unknown): Promise<void> {
    return settings.setSetting(this.db, key, value);
  }

  exportBackup(): Promise<Backup> {
    return exportBackup(this.db);
  }

  /** The backup document's compact JSON text in pieces, read from the shop in bounded slices. */
  backupText(): Promise<BackupText> {
    return backupText(this.db);
  }

  /**
   * Validates the parsed file first; a refused file changes nothing. Completes
   * once the restored shop is in lasting storage; when storage refuses it,
   * the shop as it was is put back and the failure says so.
   */
  restoreBackup(value: unknown): Promise<void> {
    return backup.restoreBackup(this.db, value);
  }

  /** Like `restoreBackup`, reading the backup's text in pieces as they come. */
  restoreBackupText(pieces: AsyncIterable<string>): Promise<backup.BackupSummary> {
    return backup.restoreBackupText(this.db, pieces);
  }
}
