// What a phone and the shop server say to each other when they sync. Records
// travel in the shape a backup holds them (snake_case columns, amounts in
// paise, times in milliseconds), so both ends check them the same way.

/** A value of a record's column, as a backup holds it. */
export type SyncValue = string | number | null;
export type SyncRecord = Record<string, SyncValue>;

import type { Payment } from "./records";

/**
 * The kinds of record a phone pushes; "cancel" turns a paid bill into a
 * cancelled one, "payment" changes how a stored bill was paid.
 */
export const syncKinds = [
  "bill",
  "cancel",
  "payment",
  "category",
  "item",
  "variations",
  "photo",
  "settings",
  // Regulars on credit: a customer's details (the last write wins) and the
  // money they paid in (only ever added). What they owe is each phone's own sum.
  "customer",
  "customer_payment",
  // A row of the trail of changes, from any phone; only ever added.
  "trail",
] as const;
export type SyncKind = (typeof syncKinds)[number];
/** The kinds only a device with the owner's rights may push: the menu and the settings. */
export const ownerSyncKinds = [
  "category",
  "item",
  "variations",
  "photo",
  "settings",
] as const satisfies readonly SyncKind[];
/** The kinds a pull hands back: a cancel or a payment comes back as its bill, as it is now. */
export type PulledKind = Exclude<SyncKind, "cancel" | "payment">;

/** A bill with its lines: a `bills` record and `bill_lines` records of a backup. */
export interface SyncBill {
  bill: SyncRecord;
  lines: SyncRecord[];
}

/**
 * How a stored bill was paid, changed after it was saved (a UPI payment that
 * was awaited has arrived, or the customer paid another way). The server
 * keeps the last one it received; nothing else of the bill changes.
 */
export interface SyncPayment {
  payment: Payment;
  payment_pending: 0 | 1;
}

/** All portion sizes of one item: `item_variations` records of a backup. */
export interface SyncVariations {
  item_id: string;
  variations: SyncRecord[];
}

/** The shop settings as stored: the JSON text of the settings record. */
export interface SyncSettings {
  settings: string;
}

/**
 * One change of a phone's outbox. `id` is the change's own (random) id, so
 * a change pushed twice is applied once. `key` names the record: the bill's
 * (for a cancel and a payment too), category's or item's id ("item_id" for sizes and photos), "settings" for
 * the settings, the customer's or the customer payment's id. `record` is null for a cancel and for a deleted menu record.
 */
export interface SyncChange {
  id: string;
  kind: SyncKind;
  key: string;
  record: SyncBill | SyncPayment | SyncRecord | SyncVariations | SyncSettings | null;
}

export interface PushRequest {
  changes: SyncChange[];
}

export interface PushAnswer {
  /** Changes applied now. */
  applied: number;
  /** Changes the server had applied before (a push repeated after a lost answer). */
  repeated: number;
}

/**
 * A record as the server holds it now, and its counter: a bill's own counter
 * (the phone that sold it, whoever cancelled it or changed its payment since;
 * its `bill.counter` says the same), or for a menu or settings record the
 * counter that wrote it last.
 */
export interface PulledRecord {
  seq: number;
  kind: PulledKind;
  key: string;
  record: SyncBill | SyncRecord | SyncVariations | SyncSettings | null;
  counter: string;
}

export interface PullAnswer {
  records: PulledRecord[];
  /** Where the next pull starts: the `since` of the next request. */
  cursor: number;
  /** True when more records wait beyond this answer. */
  more: boolean;
  /**
   * How many counters the shop has given letters to so far, removed phones'
   * included: once it is more than one, every number shows its counter.
   */
  counters?: number;
  /** What the shop says of the phone that pulled: its owner's rights, and the categories its counter sells. */
  you?: DeviceRights;
}

/**
 * A phone's part in its shop, set by an owner: whether it has the owner's
 * rights, and the ids of the categories its counter sells (null: every one).
 */
export interface DeviceRights {
  owner: boolean;
  categories: string[] | null;
}

/** The most categories a counter can be set to sell. */
export const maxCounterCategories = 500;

/** The most changes one push may carry. */
export const maxPushChanges = 500;
/** The most records one pull hands back: a phone asks for as many, and takes a shop's year in few pages. */
export const maxPullRecords = 1000;
/** The most lines one pushed bill may carry. */
export const maxSyncBillLines = 500;
/** The longest name a device may be given. */
export const deviceNameLimit = 40;
