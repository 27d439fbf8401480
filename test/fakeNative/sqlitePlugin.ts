// A stand-in for the native side of the device database plugin, backed by a
// real SQLite engine (sql.js). It keeps one database per name for as long as
// the fake lives, like files on the phone, and behaves like the Android
// plugin where the app depends on it: connections outlive a reload of the web
// layer, creating one that exists is refused, executeSet with a transaction
// is all-or-nothing, and failures reject with the SQLite message.
import type { Database as SqlJsDatabase, SqlJsStatic } from "sql.js";
import type { DeviceSqlitePlugin } from "../../src/platform";

type Value = string | number | null;

export interface FakeSqlitePlugin extends DeviceSqlitePlugin {
  /** The engine's database behind a name, for looking inside in tests. */
  database(name: string): SqlJsDatabase | undefined;
  /** Names of the connections the native side holds open. */
  openConnections(): string[];
  /** Every call the web side made, by method name. */
  calls: string[];
}

function rows(db: SqlJsDatabase, sql: string, values: readonly Value[]): Record<string, Value>[] {
  const statement = db.prepare(sql);
  try {
    statement.bind([...values]);
    const result: Record<string, Value>[] = [];
    while (statement.step()) result.push(statement.getAsObject() as Record<string, Value>);
    return result;
  } finally {
    statement.free();
  }
}

export function fakeSqlitePlugin(engine: SqlJsStatic): FakeSqlitePlugin {
  const files = new Map<string, SqlJsDatabase>();
  const connections = new Set<string>();
  const opened = new Set<string>();
  const calls: string[] = [];

  const fail = (message: string) => Promise.reject(new Error(message));
  const dbOf = (name: string | undefined): SqlJsDatabase => {
    const key = name ?? "";
    if (!opened.has(key)) throw new Error(`No available connection for database ${key}`);
    const db = files.get(key);
    if (!db) throw new Error(`Database ${key} does not exist`);
    return db;
  };
  const changes = (db: SqlJsDatabase) => ({ changes: { changes: db.getRowsModified() } });
  const inTransaction = <T>(db: SqlJsDatabase, wanted: boolean | undefined, work: () => T): T => {
    if (wanted === false) return work();
    db.run("BEGIN");
    try {
      const result = work();
      db.run("COMMIT");
      return result;
    } catch (error) {
      db.run("ROLLBACK");
      throw error;
    }
  };
  const guard = async <T>(name: string, work: () => T): Promise<T> => {
    calls.push(name);
    try {
      return work();
    } catch (error) {
      return fail(error instanceof Error ? error.message : String(error));
    }
  };

  return {
    calls,
    database: (name) => files.get(name),
    openConnections: () => [...connections],

    checkConnectionsConsistency: (options) =>
      guard("checkConnectionsConsistency", () => {
        const known = new Set(options.dbNames ?? []);
        const same = known.size === connections.size && [...connections].every((name) => known.has(name));
        if (!same) {
          connections.clear();
          opened.clear();
        }
        return { result: same };
      }),

    createConnection: (options) =>
      guard("createConnection", () => {
        const name = options.database ?? "";
        if (connections.has(name)) throw new Error(`Connection ${name} already exists`);
        connections.add(name);
        if (!files.has(name)) files.set(name, new engine.Database());
      }),

    closeConnection: (options) =>
      guard("closeConnection", () => {
        connections.delete(options.database ?? "");
        opened.delete(options.database ?? "");
      }),

    open: (options) =>
      guard("open", () => {
        const name = options.database ?? "";
        if (!connections.has(name)) throw new Error(`No available connection for database ${name}`);
        opened.add(name);
      }),

    close: (options) =>
      guard("close", () => {
        opened.delete(options.database ?? "");
      }),

    execute: (options) =>
      guard("execute", () => {
        const db = dbOf(options.database);
        inTransaction(db, options.transaction, () => db.exec(options.statements ?? ""));
        return changes(db);
      }),

    query: (options) =>
      guard("query", () => ({
        values: rows(dbOf(options.database), options.statement ?? "", (options.values ?? []) as Value[]),
      })),

    run: (options) =>
      guard("run", () => {
        const db = dbOf(options.database);
        inTransaction(db, options.transaction, () =>
          db.run(options.statement ?? "", (options.values ?? []) as Value[]),
        );
        return changes(db);
      }),

    executeSet: (options) =>
      guard("executeSet", () => {
        const db = dbOf(options.database);
        const set = options.set ?? [];
        if (set.length === 0) throw new Error("Must provide a non-empty set of statements");
        inTransaction(db, options.transaction, () => {
          for (const entry of set) db.run(entry.statement ?? "", (entry.values ?? []) as Value[]);
        });
        return changes(db);
      }),
  };
}
