import type { BindParams, SqlJsStatic, Statement as SqlJsStatement } from "sql.js";
import { asError } from "../core";
import type { Database, Row, SqlValue } from "./types";

const refused = "The database refused the statement.";

/**
 * Told after every change. Exporting the image costs time in proportion to the
 * whole database, photos included, so the listener receives the export itself
 * and calls it only when it is about to store the image.
 */
export type ImageListener = (exportImage: () => Uint8Array) => void;

export interface MemoryImageDatabase extends Database {
  /** The whole database as the bytes of an SQLite file. */
  exportImage(): Uint8Array;
}

function bindable(params: readonly SqlValue[] | undefined): BindParams {
  return params ? [...params] : [];
}

function readValue(value: unknown): SqlValue {
  if (typeof value === "string" || typeof value === "number" || value === null) return value;
  // The app stores no blobs; anything else reads as null rather than leaking
  // an unexpected type into the records.
  return null;
}

export function memoryImageDb(
  engine: SqlJsStatic,
  image?: Uint8Array | null,
  onChange?: ImageListener,
  flush: () => Promise<void> = () => Promise.resolve(),
): MemoryImageDatabase {
  let db = new engine.Database(image ?? undefined);
  const exportImage = () => db.export();
  const persist = () => onChange?.(exportImage);

  const database: MemoryImageDatabase = {
    exportImage,
    flush,

    async keptBatch(statements) {
      // The shop as it was, to go back to when storage refuses the new one:
      // memory must never hold a shop that storage does not.
      const before = db.export();
      await database.batch(statements);
      try {
        await flush();
      } catch (error) {
        db.close();
        db = new engine.Database(before);
        throw error;
      }
    },

    exec(sql) {
      try {
        db.exec(sql);
      } catch (error) {
        return Promise.reject(asError(error, refused));
      }
      persist();
      return Promise.resolve();
    },

    all(sql, params) {
      let statement: SqlJsStatement | undefined;
      try {
        statement = db.prepare(sql);
        statement.bind(bindable(params));
        const columns = statement.getColumnNames();
        const rows: Row[] = [];
        while (statement.step()) {
          const values = statement.get();
          const row: Row = {};
          for (let i = 0; i < columns.length; i++) row[columns[i] ?? ""] = readValue(values[i]);
          rows.push(row);
        }
        return Promise.resolve(rows);
      } catch (error) {
        return Promise.reject(asError(error, refused));
      } finally {
        statement?.free();
      }
    },

    batch(statements) {
      // Everything from BEGIN to COMMIT runs without giving way, so no other
      // operation and no image export can land inside the transaction.
      const prepared = new Map<string, SqlJsStatement>();
      try {
        db.run("BEGIN");
        try {
          for (const { sql, params } of statements) {
            let statement = prepared.get(sql);
            if (!statement) {
              statement = db.prepare(sql);
              prepared.set(sql, statement);
            }
            statement.run(bindable(params));
          }
          for (const statement of prepared.values()) statement.free();
          prepared.clear();
          db.run("COMMIT");
        } catch (error) {
          for (const statement of prepared.values()) statement.free();
          try {
            db.run("ROLLBACK");
          } catch {
            // SQLite may already have rolled back on its own; the first failure is what matters.
          }
          throw error;
        }
      } catch (error) {
        return Promise.reject(asError(error, refused));
      }
      persist();
      return Promise.resolve();
    },
  };
  return database;
}
