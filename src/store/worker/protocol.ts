// The messages between the page and the worker that keeps the shop's
// database. Every request carries an id, and the one reply to it carries the
// same id, so answers reach their caller even while several are on the way.
import type { BackupJob, BackupJobAnswers, BackupProgress } from "../backupJob";
import type { PhotoFile, Row, SqlValue, Statement } from "../types";

export type ShopRequest =
  /** Installs the file-system storage and opens the shop's database file. */
  | { kind: "open" }
  | { kind: "exec"; sql: string }
  | { kind: "all"; sql: string; params: readonly SqlValue[] }
  | { kind: "batch"; statements: readonly Statement[] }
  /** An item's photo as bytes, decoded here from its stored text; the bytes are handed over, not copied. */
  | { kind: "photo"; itemId: string }
  /** Replaces the shop's file with a database image and checks the copy. */
  | { kind: "import"; image: Uint8Array }
  /** The shop's database file exactly as stored, even when it cannot be opened. */
  | { kind: "exportFile" }
  /** Removes the shop's database file, so the next opening starts an empty one. */
  | { kind: "discardFile" }
  /**
   * A long backup job run here, beside the database: its steps take turns
   * with the other requests, and it sends progress until its one reply.
   */
  | { kind: "backup"; job: BackupJob }
  /** Cancels the backup job of that request id: answered at once, true when it will stop. */
  | { kind: "cancel"; job: number }
  /** Answered once everything asked before it is done. */
  | { kind: "sync" }
  /** Closes the database and lets go of the storage, so another tab can open it. */
  | { kind: "close" };

export type RequestKind = ShopRequest["kind"];
export type RequestOf<K extends RequestKind> = Extract<ShopRequest, { kind: K }>;

/**
 * Why the storage could not be opened: missing in this browser, held by
 * another tab still, its file is broken, or the phone has no room left.
 */
export type OpenRefusal = "unavailable" | "busy" | "unreadable" | "full";

export type Opened = { ok: true } | { ok: false; refusal: OpenRefusal; message: string };

/** Rows per table in the copy, each equal to the image it came from. */
export type ImportReport = Record<string, number>;

export interface Answers {
  open: Opened;
  exec: null;
  all: Row[];
  batch: null;
  photo: PhotoFile | null;
  import: ImportReport;
  exportFile: Uint8Array;
  backup: BackupJobAnswers[BackupJob["kind"]];
  cancel: boolean;
  discardFile: null;
  sync: null;
  close: null;
}

export interface Envelope {
  id: number;
  request: ShopRequest;
}

export interface Failure {
  /** A sentence for the shop, or SQLite's own message for a refused statement. */
  message: string;
  /** The storage itself failed (full, or its file could not be written). */
  storage: boolean;
}

export type Reply =
  { id: number; ok: true; answer: Answers[RequestKind] } | { id: number; ok: false; failure: Failure };

/** On the way to a backup job's reply. */
export interface ProgressNote {
  id: number;
  progress: BackupProgress;
}

/** Whatever the worker sends the page. */
export type WorkerMessage = Reply | ProgressNote;

/** The worker's end or the page's end of the conversation (a Worker, its global scope, a MessagePort). */
export interface Endpoint<Out> {
  postMessage(message: Out, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export const storageFailedMessage = "The shop's data could not be stored in this browser.";
