// The worker's side over sql.js, for tests in Node: the same host and
// messages as in the browser, with the real SQLite engine in memory.
import type { Database as SqlJsDatabase, SqlJsStatic } from "sql.js";
import type { Row } from "../types";
import { serveShop, type ShopEngine } from "./host";
import type { Endpoint, Envelope, ImportReport, Opened, Reply } from "./protocol";
import type { WorkerSpawn } from "../workerDb";

export interface TestEngineControl {
  /** Answers of "open", one per call; after the last, every open succeeds. */
  opens: Opened[];
  /** Makes every write fail as a storage failure. */
  storageBroken: boolean;
  /** Makes the check after an import find a different copy. */
  corruptImports: boolean;
  closed: number;
  /** The database as it is now, for inspection. */
  image(): Uint8Array;
}

function counts(db: SqlJsDatabase): ImportReport {
  const result: ImportReport = {};
  const tables =
    db.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0]?.values ?? [];
  for (const [name] of tables) {
    result[String(name)] = Number(db.exec(`SELECT COUNT(*) FROM "${String(name)}"`)[0]?.values[0]?.[0] ?? 0);
  }
  return result;
}

export function testEngine(
  engine: SqlJsStatic,
  initial?: Uint8Array,
): { engine: ShopEngine; control: TestEngineControl } {
  let db = new engine.Database(initial);
  const control: TestEngineControl = {
    opens: [],
    storageBroken: false,
    corruptImports: false,
    closed: 0,
    image: () => db.export(),
  };
  const brokenStorage = () => Object.assign(new Error("disk I/O error"), { resultCode: 10 });
  const rows = (sql: string, params: readonly (string | number | null)[]): Row[] => {
    const statement = db.prepare(sql);
    try {
      statement.bind([...params]);
      const out: Row[] = [];
      while (statement.step()) out.push(statement.getAsObject() as Row);
      return out;
    } finally {
      statement.free();
    }
  };
  return {
    control,
    engine: {
      open: () => Promise.resolve(control.opens.shift() ?? { ok: true }),
      exportFile: () => Promise.resolve(db.export()),
      discardFile() {
        db = new engine.Database();
        return Promise.resolve();
      },
      exec(sql) {
        if (control.storageBroken) throw brokenStorage();
        db.exec(sql);
      },
      all: rows,
      batch(statements) {
        if (control.storageBroken) throw brokenStorage();
        db.run("BEGIN");
        try {
          for (const { sql, params } of statements) db.run(sql, [...(params ?? [])]);
          db.run("COMMIT");
        } catch (error) {
          db.run("ROLLBACK");
          throw error;
        }
      },
      importImage(image) {
        const source = new engine.Database(image);
        const expected = counts(source);
        source.close();
        db.close();
        db = new engine.Database(image);
        if (control.corruptImports) db.run("DELETE FROM bills");
        const found = counts(db);
        if (JSON.stringify(found) !== JSON.stringify(expected)) {
          throw new Error("The shop's copy in this browser's storage did not match the stored shop.");
        }
        return found;
      },
      close() {
        control.closed += 1;
      },
      isStorageFailure: (error) => (error as { resultCode?: unknown }).resultCode === 10,
    },
  };
}

/** A worker stand-in: the host over the test engine on the far end of a MessageChannel. */
export function testSpawn(engine: ShopEngine): WorkerSpawn & { terminated: boolean } {
  const channel = new MessageChannel();
  serveShop(channel.port2 as unknown as Endpoint<Reply>, engine);
  const spawn = {
    terminated: false,
    endpoint: channel.port1 as unknown as Endpoint<Envelope>,
    onBreak: () => undefined,
    terminate: () => {
      spawn.terminated = true;
      channel.port1.close();
      channel.port2.close();
    },
  };
  return spawn;
}
