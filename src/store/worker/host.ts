// The worker's side of the conversation: requests are carried out strictly
// one after another, in the order they came, so a batch never interleaves
// with anything and a "sync" is answered only after all before it. A backup
// job is the one exception: it runs beside the queue, and each of its own
// database steps (a slice of rows read, a slice of records staged, the swap)
// takes its turn in the queue, so a sale or a read asked meanwhile waits for
// one step at most, never for the whole job.
import { nextTurn } from "../../platform";
import { BackupTask, runBackupJob, restoreCancelledMessage, saveCancelledMessage } from "../backupJob";
import { photoFileOf, photoSql } from "../photoFile";
import type { Database, PhotoFile, Row, SqlValue, Statement } from "../types";
import {
  storageFailedMessage,
  type Answers,
  type Endpoint,
  type Envelope,
  type Failure,
  type ImportReport,
  type Opened,
  type Reply,
  type RequestKind,
  type ShopRequest,
  type WorkerMessage,
} from "./protocol";

/** The database engine behind the worker: SQLite on the file system, or sql.js in tests. */
export interface ShopEngine {
  open(): Promise<Opened>;
  exec(sql: string): void;
  all(sql: string, params: readonly SqlValue[]): Row[];
  /** One transaction, committed before it returns. */
  batch(statements: readonly Statement[]): void;
  importImage(image: Uint8Array): ImportReport;
  /** The database file's bytes as stored; needs no opening of the database. */
  exportFile(): Promise<Uint8Array>;
  discardFile(): Promise<void>;
  close(): void;
  /** Whether the error means the storage itself failed rather than a statement being refused. */
  isStorageFailure(error: unknown): boolean;
}

function carryOut(
  engine: ShopEngine,
  request: Exclude<ShopRequest, { kind: "backup" | "cancel" }>,
): Promise<Answers[RequestKind]> | Answers[RequestKind] {
  switch (request.kind) {
    case "open":
      return engine.open();
    case "exec":
      engine.exec(request.sql);
      return null;
    case "all":
      return engine.all(request.sql, request.params);
    case "batch":
      engine.batch(request.statements);
      return null;
    case "photo":
      return photoFileOf(engine.all(photoSql, [request.itemId])[0]?.data);
    case "import":
      return engine.importImage(request.image);
    case "exportFile":
      return engine.exportFile();
    case "discardFile":
      return engine.discardFile().then(() => null);
    case "sync":
      return null;
    case "close":
      engine.close();
      return null;
  }
}

/** SQLite's messages in this build start with the code's name and number; the rest is the sentence sql.js gives too. */
export function plainMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, "");
}

function failureOf(engine: ShopEngine, error: unknown): Failure {
  if (engine.isStorageFailure(error)) return { message: storageFailedMessage, storage: true };
  return { message: plainMessage(error) || "The shop's database refused the change.", storage: false };
}

/** The database as a job sees it: every call waits for its turn in the queue. */
function queuedDatabase(engine: ShopEngine, turn: <T>(step: () => T | Promise<T>) => Promise<T>): Database {
  return {
    exec: (sql) => turn(() => engine.exec(sql)),
    all: (sql, params = []) => turn(() => engine.all(sql, params)),
    batch: (statements) => turn(() => engine.batch(statements)),
    // Each batch is committed to the file before the engine returns.
    keptBatch: (statements) => turn(() => engine.batch(statements)),
    flush: () => turn(() => undefined),
  };
}

/** Answers every request that arrives at the endpoint, one at a time; backup jobs step by step beside them. */
export function serveShop(endpoint: Endpoint<WorkerMessage>, engine: ShopEngine): void {
  let queue: Promise<unknown> = Promise.resolve();
  const turn = <T>(step: () => T | Promise<T>): Promise<T> => {
    const done = queue.then(step);
    queue = done.catch(() => undefined);
    return done;
  };
  const jobs = new Map<number, BackupTask>();
  // Before each step of a job, the messages that came meanwhile are taken in
  // (a Cancel, a sale's batch), so they never wait for more than one step.
  const jobTurn = async <T>(step: () => T | Promise<T>): Promise<T> => {
    await nextTurn();
    return turn(step);
  };
  const database = queuedDatabase(engine, jobTurn);

  const answer = async (id: number, run: () => Promise<unknown> | unknown, photo = false) => {
    let reply: Reply;
    const transfer: Transferable[] = [];
    try {
      const result = (await run()) as Answers[RequestKind];
      if (photo && result) transfer.push((result as PhotoFile).bytes);
      reply = { id, ok: true, answer: result };
    } catch (error) {
      reply = { id, ok: false, failure: failureOf(engine, error) };
    }
    endpoint.postMessage(reply, transfer);
  };

  endpoint.onmessage = (event: MessageEvent) => {
    const { id, request } = event.data as Envelope;
    switch (request.kind) {
      case "backup": {
        const task = new BackupTask(
          (progress) => endpoint.postMessage({ id, progress }),
          request.job.kind === "save" ? saveCancelledMessage : restoreCancelledMessage,
        );
        jobs.set(id, task);
        // This engine's SQLite writes the bills' JSON text itself; see `ShopReadingMode`.
        void answer(id, () => runBackupJob(database, request.job, task, "text")).finally(() =>
          jobs.delete(id),
        );
        return;
      }
      case "cancel":
        // Answered at once, out of the queue: the job stops at its next step.
        void answer(id, () => jobs.get(request.job)?.cancel() ?? false);
        return;
      case "close":
        for (const task of jobs.values()) task.cancel();
        break;
      default:
        break;
    }
    void turn(() => answer(id, () => carryOut(engine, request), request.kind === "photo"));
  };
}
