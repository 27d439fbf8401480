// The shop's database inside the worker: the official SQLite WebAssembly
// build on the browser's private file system ("opfs-sahpool", which needs no
// cross-origin isolation). Each batch is one transaction; SQLite's commit
// flushes the file before the batch's answer goes back to the page.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type {
  Database as WasmDatabase,
  PreparedStatement,
  SAHPoolUtil,
  Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import type { Row, SqlValue, Statement } from "../types";
import type { ShopEngine } from "./host";
import { databaseRefusal, installRefusal, privateFileSystemOpens } from "./openRefusal";
import type { ImportReport, Opened } from "./protocol";

export const shopFileName = "/lumoka-pos-lite.sqlite3";
const poolDirectory = ".lumoka-pos-lite";
/** The shop and its journal, the temporary database and its journal, statement journals, sorts and spares. */
const poolCapacity = 12;

const quiet = () => undefined;

/** Nothing of SQLite's own is logged, and the VFS kinds that need other set-ups stay out of the way. */
function configure(): void {
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    debug: quiet,
    log: quiet,
    warn: quiet,
    error: quiet,
    disable: { vfs: { opfs: true, "opfs-vfs": true, "opfs-wl": true, kvvfs: true } },
  };
}

function readValue(value: unknown): SqlValue {
  if (typeof value === "string" || typeof value === "number" || value === null) return value;
  if (typeof value === "bigint") return Number(value);
  return null;
}

function rowsOf(db: WasmDatabase, sql: string, params: readonly SqlValue[]): Row[] {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind([...params]);
    const columns = statement.getColumnNames();
    const rows: Row[] = [];
    while (statement.step()) {
      const row: Row = {};
      for (let i = 0; i < columns.length; i++) row[columns[i] ?? ""] = readValue(statement.get(i));
      rows.push(row);
    }
    return rows;
  } finally {
    statement.finalize();
  }
}

/** Rows of every table of a database, by table name. */
export function tableCounts(db: WasmDatabase): ImportReport {
  const counts: ImportReport = {};
  const tables = rowsOf(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name", []);
  for (const { name } of tables) {
    const table = String(name);
    const quoted = `"${table.replaceAll('"', '""')}"`;
    counts[table] = Number(rowsOf(db, `SELECT COUNT(*) AS n FROM ${quoted}`, [])[0]?.n ?? 0);
  }
  return counts;
}

function sameCounts(a: ImportReport, b: ImportReport): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => a[name] === b[name]);
}

export function wasmShopEngine(): ShopEngine {
  // SQLite's WebAssembly compiles from the moment the worker starts, while the page is still starting.
  configure();
  const loading = sqlite3InitModule();
  let sqlite3: Sqlite3Static | null = null;
  let pool: SAHPoolUtil | null = null;
  let db: WasmDatabase | null = null;

  const open = (): WasmDatabase => {
    if (!pool) throw new Error("The shop's storage is not open.");
    const opened = new pool.OpfsSAHPoolDb(shopFileName);
    // A restore gathers a whole backup in temporary tables: on a phone that
    // must not sit in the worker's memory beside the page reading the file, so
    // temporary data goes to files of the pool (which SQLite deletes on close,
    // and the pool clears on its next start after a crash) through a small cache.
    // A journal emptied rather than deleted spares the pool a file-table write
    // and a flush at every commit (about 30 ms a bill here), at the same safety.
    opened.exec("PRAGMA temp_store = FILE; PRAGMA temp.cache_size = -2048; PRAGMA journal_mode = TRUNCATE");
    return opened;
  };
  const current = (): WasmDatabase => {
    db ??= open();
    return db;
  };

  /** The image as a database in memory, to count what the copy must hold. */
  const inMemory = (engine: Sqlite3Static, image: Uint8Array): WasmDatabase => {
    const memory = new engine.oo1.DB(":memory:");
    const pointer = engine.wasm.allocFromTypedArray(image);
    const { capi } = engine;
    const rc = capi.sqlite3_deserialize(
      memory.pointer ?? 0,
      "main",
      pointer,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      memory.close();
      throw new Error("The stored shop is not a readable database.");
    }
    return memory;
  };

  const install = async (): Promise<SAHPoolUtil> => {
    sqlite3 ??= await loading;
    pool ??= await sqlite3.installOpfsSAHPoolVfs({
      directory: poolDirectory,
      // A pool that fails to start (held by another tab) must keep its files.
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
      verbosity: 0,
    } as Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0]);
    // Room for SQLite's temporary files next to the shop and its journal. A
    // full disk may refuse the empty files: the shop still opens, and what
    // needs a temporary file is then refused like any write that finds no room.
    await pool.reserveMinimumCapacity(poolCapacity).catch(() => undefined);
    return pool;
  };

  return {
    async open(): Promise<Opened> {
      try {
        await install();
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        return { ok: false, refusal: await installRefusal(error, privateFileSystemOpens), message };
      }
      try {
        rowsOf(current(), "SELECT count(*) FROM sqlite_master", []);
      } catch (error) {
        db?.close();
        db = null;
        const message = error instanceof Error ? error.message : String(error);
        return { ok: false, refusal: await databaseRefusal(error, privateFileSystemOpens), message };
      }
      return { ok: true };
    },

    async exportFile() {
      const files = await install();
      if (!files.getFileNames().includes(shopFileName)) {
        throw new Error("No stored shop was found in this browser.");
      }
      return files.exportFile(shopFileName);
    },

    async discardFile() {
      const files = await install();
      db?.close();
      db = null;
      files.unlink(shopFileName);
    },

    exec(sql) {
      current().exec(sql);
    },

    all(sql, params) {
      return rowsOf(current(), sql, params);
    },

    batch(statements: readonly Statement[]) {
      const target = current();
      const prepared = new Map<string, PreparedStatement>();
      target.exec("BEGIN");
      try {
        for (const { sql, params } of statements) {
          let statement = prepared.get(sql);
          if (!statement) {
            statement = target.prepare(sql);
            prepared.set(sql, statement);
          }
          if (params && params.length > 0) statement.bind([...params]);
          statement.stepReset();
          statement.clearBindings();
        }
        for (const statement of prepared.values()) statement.finalize();
        prepared.clear();
        target.exec("COMMIT");
      } catch (error) {
        for (const statement of prepared.values()) statement.finalize();
        try {
          target.exec("ROLLBACK");
        } catch {
          // SQLite may have rolled back on its own; the first failure is what matters.
        }
        throw error;
      }
    },

    importImage(image) {
      if (!sqlite3 || !pool) throw new Error("The shop's storage is not open.");
      const source = inMemory(sqlite3, image);
      let expected: ImportReport;
      try {
        expected = tableCounts(source);
      } finally {
        source.close();
      }
      db?.close();
      db = null;
      pool.importDb(shopFileName, image);
      const copy = current();
      const check = rowsOf(copy, "PRAGMA integrity_check", []);
      const counts = tableCounts(copy);
      if (check.length !== 1 || check[0]?.integrity_check !== "ok" || !sameCounts(expected, counts)) {
        throw new Error("The shop's copy in this browser's storage did not match the stored shop.");
      }
      return counts;
    },

    close() {
      db?.close();
      db = null;
      // Lets go of every file handle, so the next owner can open the pool.
      pool?.pauseVfs();
    },

    isStorageFailure(error) {
      const code = (error as { resultCode?: unknown }).resultCode;
      if (typeof code === "number") {
        const primary = code & 0xff;
        // A journal or temporary file the pool has no room for is storage refusing too.
        return (
          primary === sqlite3?.capi.SQLITE_IOERR ||
          primary === sqlite3?.capi.SQLITE_FULL ||
          primary === sqlite3?.capi.SQLITE_CANTOPEN
        );
      }
      return (error as { name?: unknown }).name === "QuotaExceededError";
    },
  };
}
