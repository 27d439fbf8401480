import type { BackupControl, BackupJob, BackupJobAnswer } from "./backupJob";
export type {
  FoodMark,
  Category,
  Variation,
  Item,
  CategoryInput,
  ItemInput,
  Payment,
  BillStatus,
  PrintState,
  PendingUpiBill,
  BillLine,
  Bill,
  BillInput,
  BillTaxing,
  GstRate,
  DaySummary,
  ItemSales,
  HourSales,
  PeriodReport,
  StaffSales,
  CancelledBill,
  PeriodTax,
  DayClose,
  CounterDay,
  PrinterKind,
  PaperWidth,
  PrinterChoice,
  MenuView,
  SlipChoice,
  UpiQrChoice,
  ShopSettings,
  BillCredit,
  BillPayment,
  CreditFigures,
  Customer,
  CustomerBalance,
  CustomerInput,
  CustomerPayment,
  CustomerPaymentInput,
  CustomerPaymentMethod,
  CustomerStatement,
  StatementEntry,
} from "../core";
export {
  foodMarks,
  menuViews,
  paperWidths,
  paymentMethods,
  printerKinds,
  printStates,
  slipChoices,
  upiQrChoices,
} from "../core";
export { billPayments, customerPaymentMethods } from "../core";

/** A value bound to a statement parameter or read from a result column. */
export type SqlValue = string | number | null;

/** One result row: column name (or alias) to value. */
export type Row = Record<string, SqlValue>;

/** One SQL statement with "?" placeholders and their values in order. */
export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

/** A stored photo as its picture file: the media type and the bytes. */
export interface PhotoFile {
  type: string;
  bytes: ArrayBuffer;
}

/** The connection contract both the device and the preview connection fulfil. */
export interface Database {
  /** Runs a script of one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs one query and returns every row in order. */
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs the statements as one transaction: all take effect or none does. */
  batch(statements: readonly Statement[]): Promise<void>;
  /**
   * Completes once every change made so far is kept on disk; at once where
   * each batch is already durable when it completes. Fails with a sentence
   * when storage refused the data.
   */
  flush(): Promise<void>;
  /**
   * Runs the statements as one transaction and completes once it is kept on
   * disk. When storage refuses it, the database is left as it was before,
   * in memory and on disk alike.
   */
  keptBatch(statements: readonly Statement[]): Promise<void>;
  /**
   * The item's photo as bytes, decoded where the database lives; null when
   * it has none. A connection without it answers through `all`, and the
   * text becomes bytes on the page.
   */
  photoFile?(itemId: string): Promise<PhotoFile | null>;
  /**
   * Runs a backup job where the database lives, so the records never cross
   * to the page; a connection without it has the job run on the page.
   */
  backupJob?<J extends BackupJob>(job: J, control?: BackupControl): Promise<BackupJobAnswer<J>>;
}

export type BackupTableName =
  | "categories"
  | "items"
  | "item_variations"
  | "item_photos"
  | "bills"
  | "bill_lines"
  // the trail of changes
  | "trail"
  // Customers on credit and their payments.
  | "customers"
  | "customer_payments";

export type BackupRecord = Record<string, SqlValue>;

export interface Backup {
  format: "lumoka-pos-lite-backup";
  /** 2 since customers, staff names and the trail; a version-1 document restores with none. */
  version: 1 | 2;
  /** Moment of the export in UTC, ISO 8601 with milliseconds. */
  createdAt: string;
  tables: Record<BackupTableName, BackupRecord[]>;
  /** The JSON text of the shop settings, or null when the shop has none. */
  settings: string | null;
}
