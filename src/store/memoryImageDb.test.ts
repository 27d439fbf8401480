/*
 * Checks the SQL connection that keeps its database in memory and tells a listener after changes.
 * A helper opens an engine with one small table and a mock listener, and the tests then compare
 * two things after each operation: the rows that remain and whether the listener was called.
 * Failed work and reads must leave the listener silent, since a call is what leads to the image
 * being stored.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryImageDb } from "./memoryImageDb";
import { loadSqlEngine } from "./sqlEngine";

async function table() {
  const engine = await loadSqlEngine();
  const onChange = vi.fn<(exportImage: () => Uint8Array) => void>();
  const db = memoryImageDb(engine, null, onChange);
  await db.exec("CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL)");
  // Creating the table already called the listener once through exec, so the count is reset here
  // and tests start from zero.
  onChange.mockClear();
  return { engine, db, onChange };
}

const count = async (db: { all: (sql: string) => Promise<Record<string, unknown>[]> }) =>
  (await db.all("SELECT COUNT(*) AS c FROM t"))[0]?.c;

describe("the in-memory image connection", () => {
  it("undoes the whole batch when its last statement fails, and tells no listener", async () => {
    const { db, onChange } = await table();
    await db.batch([{ sql: "INSERT INTO t VALUES (?, ?)", params: ["keep", 1] }]);
    onChange.mockClear();

    // The third insert repeats the primary key "a", so the first insert and the update of "keep"
    // to 5 must both be rolled back, leaving n at 1.
    await expect(
      db.batch([
        { sql: "INSERT INTO t VALUES (?, ?)", params: ["a", 1] },
        { sql: "UPDATE t SET n = 5 WHERE id = ?", params: ["keep"] },
        { sql: "INSERT INTO t VALUES (?, ?)", params: ["a", 2] },
      ]),
    ).rejects.toThrow(/UNIQUE constraint failed/);

    expect(await db.all("SELECT id, n FROM t")).toEqual([{ id: "keep", n: 1 }]);
    expect(onChange).not.toHaveBeenCalled();
    // The connection is usable afterwards: no transaction was left open.
    await db.batch([{ sql: "INSERT INTO t VALUES (?, ?)", params: ["b", 3] }]);
    expect(await count(db)).toBe(2);
  });

  it("keeps the statements of a failing script that ran before the failure, without persisting", async () => {
    const { db, onChange } = await table();
    await expect(db.exec("INSERT INTO t VALUES ('x', 1); INSERT INTO nowhere VALUES (1)")).rejects.toThrow(
      /no such table/,
    );
    // Unlike batch, exec opens no transaction, so the row 'x' is committed before the second
    // statement fails. The rejection returns before the listener is told.
    expect(await count(db)).toBe(1);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("reads rows keyed by column or alias with bound parameters, and never persists a read", async () => {
    const { db, onChange } = await table();
    await db.batch([
      { sql: "INSERT INTO t VALUES (?, ?)", params: ["a", 10] },
      { sql: "INSERT INTO t VALUES (?, ?)", params: ["b", 20] },
    ]);
    onChange.mockClear();
    expect(await db.all("SELECT id, n * 2 AS twice FROM t WHERE n > ? ORDER BY id", [5])).toEqual([
      { id: "a", twice: 20 },
      { id: "b", twice: 40 },
    ]);
    // An aggregate over no rows still yields one row, so the result is a null value and not an
    // empty list.
    expect(await db.all("SELECT MAX(n) AS top FROM t WHERE id = ?", ["zzz"])).toEqual([{ top: null }]);
    await expect(db.all("SELECT nope FROM t")).rejects.toThrow(/no such column/);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("persists after every successful exec and batch, an empty batch included, exporting only on demand", async () => {
    const { engine, db, onChange } = await table();
    const exportSpy = vi.spyOn(engine.Database.prototype, "export");
    await db.batch([]);
    await db.batch([{ sql: "INSERT INTO t VALUES (?, ?)", params: ["a", 7] }]);
    // The empty batch runs BEGIN and COMMIT and then notifies like any other, which makes two
    // calls for two batches.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(exportSpy).not.toHaveBeenCalled();

    // Calling the function handed to the listener is what performs the export. The bytes must open
    // as a database that holds the row from the second batch.
    const exportImage = onChange.mock.calls[1]?.[0];
    const image = exportImage?.();
    expect(exportSpy).toHaveBeenCalledTimes(1);
    exportSpy.mockRestore();
    const reopened = memoryImageDb(engine, image);
    expect(await reopened.all("SELECT id, n FROM t")).toEqual([{ id: "a", n: 7 }]);
  });
});
