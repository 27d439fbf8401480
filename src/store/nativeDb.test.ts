import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeSqlitePlugin, type FakeSqlitePlugin } from "../../test/fakeNative/sqlitePlugin";
import { setDeviceSqlitePlugin, setRunMode } from "../platform";
import { deviceDatabaseName, nativeDb } from "./nativeDb";
import { createStore } from "./openStore";
import { loadSqlEngine } from "./sqlEngine";

let plugin: FakeSqlitePlugin;

beforeEach(async () => {
  plugin = fakeSqlitePlugin(await loadSqlEngine());
  setDeviceSqlitePlugin(plugin);
  setRunMode("device");
});

afterEach(() => {
  setDeviceSqlitePlugin(null);
  setRunMode(null);
});

function nativeRows(sql: string) {
  return plugin.database(deviceDatabaseName)?.exec(sql)[0]?.values ?? [];
}

describe("the device connection", () => {
  it("opens the plugin's database in device mode and creates the schema there", async () => {
    const store = await createStore();
    await store.saveCategory({ name: "Snacks" });
    expect(nativeRows("SELECT key, value FROM meta WHERE key = 'schema'")).toEqual([["schema", "4"]]);
    expect(nativeRows("SELECT name, position FROM categories")).toEqual([["Snacks", 0]]);
    expect(await store.db.all("SELECT name AS label FROM categories WHERE position = ?", [0])).toEqual([
      { label: "Snacks" },
    ]);
  });

  it("runs a batch all-or-nothing and passes the failure on as an error with its message", async () => {
    const db = await nativeDb();
    await db.exec("CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)");
    await db.batch([{ sql: "INSERT INTO t VALUES (?, ?)", params: ["a", 1] }]);

    const failure = await db
      .batch([
        { sql: "INSERT INTO t VALUES (?, ?)", params: ["b", 2] },
        { sql: "UPDATE t SET n = ?", params: [9] },
        { sql: "INSERT INTO t VALUES (?, ?)", params: ["a", 3] },
      ])
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/UNIQUE constraint failed/);
    expect(await db.all("SELECT id, n FROM t")).toEqual([{ id: "a", n: 1 }]);
  });

  it("treats an empty batch as an empty transaction instead of asking the plugin", async () => {
    const db = await nativeDb();
    const before = plugin.calls.length;
    await db.batch([]);
    expect(plugin.calls.length).toBe(before);
  });

  it("reaches the same data after the web layer restarts while the native connection stays open", async () => {
    const first = await createStore();
    await first.saveCategory({ name: "Tea" });
    expect(plugin.openConnections()).toEqual([deviceDatabaseName]);

    const second = await createStore();
    expect((await second.categories()).map((c) => c.name)).toEqual(["Tea"]);
    // Migrated twice, the meta rows are there once; the category counts as the one change.
    expect(nativeRows("SELECT key, value FROM meta WHERE key <> 'createdAt' ORDER BY key")).toEqual([
      ["changes", "1"],
      ["schema", "4"],
    ]);
  });

  it("fails a query with the engine's message", async () => {
    const db = await nativeDb();
    await expect(db.all("SELECT * FROM missing")).rejects.toThrow(/no such table: missing/);
    await expect(db.exec("CREATE TABLE")).rejects.toThrow(Error);
  });
});
