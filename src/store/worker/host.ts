// The worker's side of the conversation: requests are carried out strictly
// one after another, in the order they came, so a batch never interleaves
// with anything and a "sync" is answered only after all before it.
import { photoFileOf, photoSql } from "../photoFile";
import type { PhotoFile, Row, SqlValue, Statement } from "../types";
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
  request: ShopRequest,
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

/** Answers every request that arrives at the endpoint, one at a time. */
export function serveShop(endpoint: Endpoint<Reply>, engine: ShopEngine): void {
  let queue: Promise<void> = Promise.resolve();
  endpoint.onmessage = (event: MessageEvent) => {
    const { id, request } = event.data as Envelope;
    queue = queue.then(async () => {
      let reply: Reply;
      const transfer: Transferable[] = [];
      try {
        const answer = await carryOut(engine, request);
        if (request.kind === "photo" && answer) transfer.push((answer as PhotoFile).bytes);
        reply = { id, ok: true, answer };
      } catch (error) {
        reply = { id, ok: false, failure: failureOf(engine, error) };
      }
      endpoint.postMessage(reply, transfer);
    });
  };
}
