// What a phone and the shop server say to each other when they sync. Records
// travel in the shape a backup holds them (snake_case columns, amounts in
// paise, times in milliseconds), so both ends check them the same way.

/** A value of a record's column, as a backup holds it. */
export type SyncValue = string | number | null;
export type SyncRecord = Record<string, SyncValue>;

/** The kinds of record a phone pushes; "cancel" turns a paid bill into a cancelled one. */
export const syncKinds = ["bill", "cancel", "category", "item", "variations", "photo", "settings"] as const;
export type SyncKind = (typeof syncKinds)[number];
/** The kinds a pull hands back: a cancel comes back as its bill, now cancelled. */
export type PulledKind = Exclude<SyncKind, "cancel">;

/** A bill with its lines: a `bills` record and `bill_lines` records of a backup. */
export interface SyncBill {
  bill: SyncRecord;
  lines: SyncRecord[];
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
 * a change pushed twice is applied once. `key` names the record: the bill's,
 * category's or item's id ("item_id" for sizes and photos), "settings" for
 * the settings. `record` is null for a cancel and for a deleted menu record.
 */
export interface SyncChange {
  id: string;
  kind: SyncKind;
  key: string;
  record: SyncBill | SyncRecord | SyncVariations | SyncSettings | null;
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

/** A record as the server holds it now, and the counter that wrote it last. */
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
}

/** The most changes one push may carry. */
export const maxPushChanges = 500;
/** The most lines one pushed bill may carry. */
export const maxSyncBillLines = 500;
/** The longest name a device may be given. */
export const deviceNameLimit = 40;
