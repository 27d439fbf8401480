import { formatRupees, type DayKey, type PulledRecord, type TrailEntry, type TrailNote } from "../core";
import { now } from "../platform";
import type * as BackupModule from "./backup";
import type { BackupText } from "./backupExport";
import type { BackupFileShape, BackupSource } from "./backupFile";
import type * as BackupJobModule from "./backupJob";
import type { BackupControl, SavedBackup } from "./backupJob";
import * as bills from "./bills";
import * as customers from "./customers";
import * as menu from "./menu";
import * as outbox from "./outbox";
import { itemPhotoFile } from "./photoFile";
import { counterFacts, counterFactsSql, type CounterFacts, type CounterScope } from "./counters";
import { cursorSql, pulledStatements } from "./pulled";
import type * as SalesModule from "./sales";
import { eraseMenuAndBills } from "./sampleMenu";
import {
  addColumnStatements,
  addedColumnsPresent,
  countersUpgradeFacts,
  countersUpgradeStatements,
  dayItemSalesKept,
  indexesOfAddedColumns,
  metaStatements,
  schemaScript,
} from "./schema";
import { dayTotalsSince, dayTotalsWorkedOut, shopItemSalesWorkedOut, storedSchemaSql } from "./dayTotals";
import * as settings from "./settings";
import { billTrailStatement, menuTrailStatement, trailBetween, trailStatement, type Actor } from "./trail";
import { countedWrites, restoringMessage } from "./shopChanges";
import type {
  Backup,
  Bill,
  BillCredit,
  BillInput,
  Customer,
  CustomerBalance,
  CustomerInput,
  CustomerPayment,
  CustomerPaymentInput,
  CustomerStatement,
  Category,
  CategoryInput,
  Database,
  CounterDay,
  DayClose,
  DaySummary,
  Item,
  ItemInput,
  Payment,
  PeriodReport,
  PeriodTax,
  PhotoFile,
} from "./types";

// Saving and restoring backups come with their first use: a sale never needs them.
const backupCode = (): Promise<typeof BackupModule> => import("./backup");
const exportCode = () => import("./backupExport");
const jobCode = (): Promise<typeof BackupJobModule> => import("./backupJob");
// So do the reports over days, which only the Sales screen asks for.
const salesCode = (): Promise<typeof SalesModule> => import("./sales");

/** A running restore: bills taken in of those in the file, and whether the swap has begun. */
export interface RestoreProgress {
  done: number;
  bills: number;
  committing: boolean;
}

/** Every read and write of the shop's data goes through here. */
export class Store {
  readonly db: Database;
  /** The connection the operations use: each write counted as a change, and held while a restore runs. */
  private readonly shop: Database;
  /** The same, without telling the listeners: records pulled from the shop server are no change to push. */
  private readonly counted: Database;
  private readonly writeListeners = new Set<() => void>();
  private holds = 0;
  private restoreRunning = false;
  private readonly holdListeners = new Set<() => void>();
  /** Who is selling now: every bill and trail row says so. */
  private actor: Actor = { staff: "", counter: "" };
  private restoreState: RestoreProgress | null = null;
  private restoreCancel: AbortController | null = null;

  constructor(db: Database) {
    this.db = db;
    const counted = countedWrites(db, () => this.holds > 0);
    this.counted = counted;
    const told = <T>(done: Promise<T>) =>
      done.then((value) => {
        for (const listener of [...this.writeListeners]) listener();
        return value;
      });
    this.shop = {
      ...counted,
      batch: (statements) => told(counted.batch(statements)),
      keptBatch: (statements) => told(counted.keptBatch(statements)),
    };
  }

  /** Calls `listener` after each change of the shop is written; returns the way to stop. */
  onWrite(listener: () => void): () => void {
    this.writeListeners.add(listener);
    return () => this.writeListeners.delete(listener);
  }

  /** The staff name picked at the counter; "" when nobody is. */
  get staff(): string {
    return this.actor.staff;
  }

  /** Picks who sells from now on: the bills saved and the changes made say this name. */
  setStaff(name: string): void {
    this.actor = { ...this.actor, staff: name.trim() };
  }

  /** True while a restore runs, and while the app waits to start again on a restored shop. */
  get restoring(): boolean {
    return this.holds > 0;
  }

  /** How far the running restore is; null while none runs. */
  get restoreProgress(): RestoreProgress | null {
    return this.restoreState;
  }

  /** Asks the running restore to stop; it leaves the shop as it was, unless its swap has begun. */
  cancelRestore(): void {
    this.restoreCancel?.abort();
  }

  /** Calls `listener` whenever `restoring` or `restoreProgress` changes; returns the way to stop. */
  onRestoringChange(listener: () => void): () => void {
    this.holdListeners.add(listener);
    return () => this.holdListeners.delete(listener);
  }

  /**
   * Refuses every write until the returned release is called (a second call
   * does nothing). A restore holds writes for itself; the screen that starts
   * one holds them from the tap until the app starts again on the restored shop.
   */
  holdWrites(): () => void {
    this.holds += 1;
    this.restoringChanged();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      // A restore's progress shows until the last hold goes (the app starting again, or a failure).
      if (this.holds === 0) this.restoreState = null;
      this.restoringChanged();
    };
  }

  private restoringChanged(): void {
    for (const listener of [...this.holdListeners]) listener();
  }

  /** Runs a restore with writes held, one restore at a time. */
  private async restoreHeld<T>(restore: () => Promise<T>): Promise<T> {
    if (this.restoreRunning) throw new Error(restoringMessage);
    this.restoreRunning = true;
    const release = this.holdWrites();
    try {
      return await restore();
    } finally {
      this.restoreRunning = false;
      release();
    }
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
    const upgrade = countersUpgradeStatements((await this.db.all(countersUpgradeFacts))[0]);
    if (upgrade.length > 0) await this.db.batch(upgrade);
    await this.db.exec(indexesOfAddedColumns);
    // A linked phone queues each row the trail gains in the statement that adds it.
    await this.db.exec(outbox.trailQueuedTrigger);
    const [totals] = await this.db.all(dayItemSalesKept);
    // A shop last opened by a schema that kept no day totals (or a new one) has them worked
    // out in the transaction that moves its schema row up; the shop's item totals follow
    // the counters' whenever those are worked out.
    const [stored] = await this.db.all(storedSchemaSql);
    const older = Number(stored?.version ?? 0) < dayTotalsSince;
    const itemsKept = Number(totals?.kept) === 1;
    await this.db.batch([
      ...metaStatements(now(), itemsKept),
      ...(older ? dayTotalsWorkedOut : []),
      ...(older || !itemsKept ? shopItemSalesWorkedOut : []),
    ]);
  }

  categories(): Promise<Category[]> {
    return menu.categories(this.shop);
  }

  saveCategory(input: CategoryInput): Promise<Category> {
    return menu.saveCategory(this.shop, input);
  }

  deleteCategory(id: string): Promise<void> {
    return menu.deleteCategory(this.shop, id, [menuTrailStatement("deleteCategory", this.actor, now(), id)]);
  }

  moveCategory(id: string, step: number): Promise<void> {
    return menu.moveCategory(this.shop, id, step);
  }

  items(): Promise<Item[]> {
    return menu.items(this.shop);
  }

  /** The items without their photos' bytes, for a first screen that must not wait for them; see `itemPhotos`. */
  itemsWithoutPhotos(): Promise<Item[]> {
    return menu.itemsWithoutPhotos(this.shop);
  }

  /** Every item's photo by item id; `withPhoto` puts them into items read without. */
  itemPhotos(): Promise<Map<string, string>> {
    return menu.itemPhotos(this.shop);
  }

  /** The item's photo as the bytes of its picture file, for a screen to show; null when it has none. */
  itemPhotoFile(itemId: string): Promise<PhotoFile | null> {
    return itemPhotoFile(this.db, itemId);
  }

  /** A changed price (of the item or one of its sizes) goes on the trail with the save. */
  async saveItem(input: ItemInput): Promise<Item> {
    const before =
      input.id === undefined
        ? undefined
        : (await menu.itemsWithoutPhotos(this.shop)).find((i) => i.id === input.id);
    return menu.saveItem(this.shop, input, (name, variations) => {
      if (!before) return [];
      const detail = priceChanges(before, input.price, variations);
      if (detail === "") return [];
      return [
        trailStatement({ action: "price", subject: before.id, label: name, detail }, this.actor, now()),
      ];
    });
  }

  deleteItem(id: string): Promise<void> {
    return menu.deleteItem(this.shop, id, [menuTrailStatement("deleteItem", this.actor, now(), id)]);
  }

  moveItem(id: string, step: number): Promise<void> {
    return menu.moveItem(this.shop, id, step);
  }

  nextPosition(table: menu.PositionedTable, categoryId: string | null = null): Promise<number> {
    return menu.nextPosition(this.shop, table, categoryId);
  }

  saveBill(input: BillInput, at: number = now()): Promise<Bill> {
    return bills.saveBill(this.shop, { staff: this.actor.staff, ...input }, at);
  }

  // Views take the counter whose bills they read: null (the default) reads every
  // bill the phone holds, which on a counter's phone are its own and the other
  // counters' credit bills it keeps for the regulars' accounts, so its views read its own letter.

  billsOn(day: DayKey, scope: CounterScope = null): Promise<Bill[]> {
    return bills.billsOn(this.shop, day, scope);
  }

  summary(day: DayKey, scope: CounterScope = null): Promise<DaySummary> {
    return bills.summary(this.shop, day, scope);
  }

  /** The bills of the days from `from` to `to` (both included), by counter, lowest number first. */
  billsBetween(from: DayKey, to: DayKey, scope: CounterScope = null): Promise<Bill[]> {
    return bills.billsBetween(this.shop, from, to, scope);
  }

  /** Totals per day, per name sold and per hour over the days from `from` to `to` (both included). */
  async periodReport(from: DayKey, to: DayKey, scope: CounterScope = null): Promise<PeriodReport> {
    return (await salesCode()).periodReport(this.shop, from, to, scope);
  }

  /** The tax per rate and the discounts of the days from `from` to `to` (both included). */
  async periodTax(from: DayKey, to: DayKey, scope: CounterScope = null): Promise<PeriodTax> {
    return (await salesCode()).periodTax(this.shop, from, to, scope);
  }

  /** What the day-close slip prints of the day; reads only. */
  async dayClose(day: DayKey, scope: CounterScope = null): Promise<DayClose> {
    return (await salesCode()).dayClose(this.shop, day, scope);
  }

  /** Each counter's figures over the days from `from` to `to`, for the owner's view of every counter. */
  async counterTotals(from: DayKey, to: DayKey): Promise<CounterDay[]> {
    return (await salesCode()).counterTotals(this.shop, from, to);
  }

  /** Whether a bill was saved after `after` and at or before `until` (milliseconds). */
  hasBillsBetween(after: number, until: number): Promise<boolean> {
    return bills.hasBillsBetween(this.shop, after, until);
  }

  cancelBill(id: string): Promise<void> {
    return bills.cancelBill(this.shop, id, [
      billTrailStatement({ action: "cancel" }, this.actor, now(), id, "status <> 'cancelled'"),
    ]);
  }

  /** Changes how a saved bill was paid; `pending` keeps a UPI bill waiting for its money. */
  setBillPayment(id: string, payment: Payment, pending = false): Promise<void> {
    return bills.setBillPayment(this.shop, id, payment, pending);
  }

  /** Records whether a print of the bill's slips was confirmed; a `reprint` goes on the trail with it. */
  recordPrint(id: string, confirmed: boolean, reprint = false): Promise<void> {
    const noted = reprint ? [billTrailStatement({ action: "reprint" }, this.actor, now(), id)] : [];
    return bills.recordPrint(this.shop, id, confirmed, noted);
  }

  /** The trail of the days from `from` to `to` (both included), oldest first. */
  trailBetween(from: DayKey, to: DayKey): Promise<TrailEntry[]> {
    return trailBetween(this.shop, from, to);
  }

  /** Notes a change that is not itself a write of this store (an empty shop started in place of one). */
  noteChange(note: TrailNote): Promise<void> {
    return this.shop.batch([trailStatement(note, this.actor, now())]);
  }

  /** Stores the settings record with a new owner PIN (or none), noted on the trail in the same batch. */
  saveOwnerPin(record: unknown): Promise<void> {
    return this.shop.batch([
      ...settings.settingStatements("settings", record),
      trailStatement({ action: "pin" }, this.actor, now()),
    ]);
  }

  /** Adds a customer, or changes one's details. */
  saveCustomer(input: CustomerInput, at: number = now()): Promise<Customer> {
    return customers.saveCustomer(this.shop, input, at);
  }

  /** Every customer with what they owe, by name. */
  customerBalances(): Promise<CustomerBalance[]> {
    return customers.customerBalances(this.shop);
  }

  /** Takes money a customer paid against their account. */
  receivePayment(input: CustomerPaymentInput, at: number = now()): Promise<CustomerPayment> {
    return customers.receivePayment(this.shop, input, at);
  }

  /** The newest `limit` entries of a customer's account with the running balance; null for no such customer. */
  customerStatement(customerId: string, limit?: number): Promise<CustomerStatement | null> {
    return customers.customerStatement(this.shop, customerId, limit);
  }

  /** Whose account a credit bill is on and what they owed once it was added; null for any other bill. */
  billCredit(billId: string): Promise<BillCredit | null> {
    return customers.billCredit(this.shop, billId);
  }

  /** What the customer owes once the payment is counted, for its receipt. */
  dueAfterPayment(payment: CustomerPayment): Promise<number> {
    return customers.dueAfterPayment(this.shop, payment);
  }

  /** The payments received over the days, oldest first, with the customer's name. */
  paymentsBetween(from: DayKey, to: DayKey): Promise<(CustomerPayment & { name: string })[]> {
    return customers.paymentsBetween(this.shop, from, to);
  }

  /** Takes every category, item and bill away in one transaction: the sample menu and its practice bills. */
  async eraseMenuAndBills(): Promise<void> {
    await eraseMenuAndBills(this.shop);
  }

  getSetting(key: string): Promise<unknown> {
    return settings.getSetting(this.shop, key);
  }

  setSetting(key: string, value: unknown): Promise<void> {
    return settings.setSetting(this.shop, key, value);
  }

  /**
   * Marks the shop as linked to a shop server and queues the whole shop for
   * it (only its bills when `joining` a shop that has its own menu), in one
   * transaction; from then on every change is queued with itself.
   */
  linkToShopServer(joining = false, counter = ""): Promise<void> {
    return this.shop.batch(outbox.linkStatements(joining, !joining, counter));
  }

  /** The shop gave or took this phone's owner's rights: from now on its menu and settings changes travel, or stay. */
  setOwnerRights(owner: boolean): Promise<void> {
    return this.db.batch(outbox.ownerRightsStatements(owner));
  }

  /** Which counter this phone is, how many the shop has had, and whether it is the owner's. */
  async counterFacts(): Promise<CounterFacts> {
    return counterFacts((await this.db.all(counterFactsSql))[0]);
  }

  /** Nothing more is queued, and what waited is dropped: the phone sells on its own. */
  unlinkFromShopServer(): Promise<void> {
    return this.db.batch(outbox.unlinkStatements());
  }

  linkedToShopServer(): Promise<boolean> {
    return outbox.isLinked(this.db);
  }

  /** The oldest changes waiting to be pushed: at most `limit`, about `bytes` of records, always the first. */
  outboxBatch(limit: number, bytes: number): ReturnType<typeof outbox.outboxBatch> {
    return outbox.outboxBatch(this.db, limit, bytes);
  }

  /** Takes the changes up to `seq` off the outbox: the server has them. */
  acknowledgeChanges(seq: number): Promise<void> {
    return outbox.acknowledged(this.db, seq);
  }

  /** Stops sending a change the server will never take; it stays in the outbox. */
  setChangeAside(seq: number): Promise<void> {
    return outbox.setAside(this.db, seq);
  }

  waitingChanges(): Promise<number> {
    return outbox.waitingChanges(this.db);
  }

  /** Where the next pull starts: the server's sequence number last applied here. */
  async syncCursor(): Promise<number> {
    const [row] = await this.db.all(cursorSql);
    return Number(row?.cursor ?? 0);
  }

  /**
   * Applies records pulled from the shop server and moves the cursor past
   * them, in one transaction. Given the answer's text as it came, its bills
   * are read from it where the database is, and `records` need not hold them.
   */
  applyPulled(
    records: readonly PulledRecord[],
    cursor: number,
    counters?: number,
    answerText?: string,
  ): Promise<void> {
    const apply = () =>
      this.counted.batch(pulledStatements(records, cursor, counters, answerText, this.binaryJson));
    return apply().catch((error: unknown) => {
      // A device's SQLite older than 3.45 knows no binary JSON: the batch was undone, so it is
      // made again with the text functions, and so from then on.
      if (!this.binaryJson || !/no such function: jsonb/i.test(String(error))) throw error;
      this.binaryJson = false;
      return apply();
    });
  }

  /** Whether this connection's SQLite reads binary JSON, until it says it does not. */
  private binaryJson = true;

  async exportBackup(): Promise<Backup> {
    return (await exportCode()).exportBackup(this.shop);
  }

  /** The backup document's compact JSON text in pieces, read from the shop in bounded slices. */
  async backupText(): Promise<BackupText> {
    return (await exportCode()).backupText(this.shop);
  }

  /**
   * Validates the parsed file first; a refused file changes nothing. Completes
   * once the restored shop is in lasting storage; when storage refuses it,
   * the shop as it was is put back and the failure says so. Every other
   * write is refused while it runs, and when the shop changed all the same
   * after it began (a sale already on its way), nothing is restored.
   */
  restoreBackup(value: unknown): Promise<void> {
    return this.restoreHeld(async () => {
      const noted = this.restoreNoted();
      return (await backupCode()).restoreBackup(this.db, value, [noted]);
    });
  }

  /** Like `restoreBackup`, reading the backup's text in pieces as they come. */
  restoreBackupText(pieces: AsyncIterable<string>): Promise<BackupModule.BackupSummary> {
    return this.restoreHeld(async () => {
      const noted = this.restoreNoted();
      return (await backupCode()).restoreBackupText(this.db, pieces, undefined, [noted]);
    });
  }

  private restoreNoted() {
    return trailStatement({ action: "restore" }, this.actor, now());
  }

  /** Reads and checks a chosen backup file where the shop lives, without keeping it. */
  async checkBackupFile(source: BackupSource, control?: BackupControl): Promise<BackupModule.BackupSummary> {
    return (await jobCode()).backupJobOn(this.db, { kind: "check", source }, control);
  }

  /**
   * Like `restoreBackupText`, for a chosen file, read where the shop lives.
   * `restoreProgress` follows it, counting towards `bills` (the file's, as
   * its check found them), and `cancelRestore` stops it before its swap.
   */
  restoreBackupFile(source: BackupSource, bills: number): Promise<BackupModule.BackupSummary> {
    return this.restoreHeld(async () => {
      const cancel = new AbortController();
      this.restoreCancel = cancel;
      this.setRestoreState({ done: 0, bills, committing: false });
      try {
        const { backupJobOn } = await jobCode();
        return await backupJobOn(
          this.db,
          { kind: "restore", source, noted: [this.restoreNoted()] },
          {
            signal: cancel.signal,
            onProgress: (progress) => {
              if (progress.kind === "restoring") {
                this.setRestoreState({
                  done: Math.min(progress.done, bills),
                  bills,
                  committing: progress.committing,
                });
              }
            },
          },
        );
      } catch (error) {
        this.setRestoreState(null);
        throw error;
      } finally {
        // A restore that succeeded stays shown as swapped in until the app starts again.
        this.restoreCancel = null;
      }
    });
  }

  /** Makes the backup file where the shop lives and reads it back as a restore would. */
  async saveBackup(shape: BackupFileShape, control?: BackupControl): Promise<SavedBackup> {
    return (await jobCode()).backupJobOn(this.db, { kind: "save", shape }, control);
  }

  private setRestoreState(state: RestoreProgress | null): void {
    this.restoreState = state;
    this.restoringChanged();
  }
}

/** What a save changes of an item's prices, as the trail says it; "" when no price changed. */
function priceChanges(
  before: Item,
  price: number,
  sizes: readonly { name: string; price: number }[],
): string {
  const changes: string[] = [];
  if (before.price !== price) changes.push(`${formatRupees(before.price)} → ${formatRupees(price)}`);
  for (const size of sizes) {
    const old = before.variations.find((v) => v.name === size.name);
    if (old && old.price !== size.price) {
      changes.push(`${size.name} ${formatRupees(old.price)} → ${formatRupees(size.price)}`);
    }
  }
  return changes.join(", ");
}
