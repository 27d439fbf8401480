import { afterEach, describe, expect, it } from "vitest";
import { reportStorageWrite, storageFailing } from "../../platform";
import { loadSqlEngine } from "../sqlEngine";
import { ShopStorageFull } from "../storageFull";
import { openWorkerDb, type WorkerDatabase } from "../workerDb";
import { ShopChannel, ShopWorkerError } from "./client";
import { plainMessage } from "./host";
import { storageFailedMessage, type Endpoint, type Envelope } from "./protocol";
import { testEngine, testSpawn } from "./testEngine";

async function opened(patienceMs = 1000) {
  const { engine, control } = testEngine(await loadSqlEngine());
  const spawn = testSpawn(engine);
  return { spawn, control, engine, opening: openWorkerDb(spawn, patienceMs) };
}

async function openDb(): Promise<{ db: WorkerDatabase } & Awaited<ReturnType<typeof opened>>> {
  const parts = await opened();
  const opening = await parts.opening;
  if (opening.kind !== "opened") throw new Error("did not open");
  await opening.db.exec("CREATE TABLE t (n INTEGER UNIQUE NOT NULL)");
  return { ...parts, db: opening.db };
}

const insert = (n: number | null) => ({ sql: "INSERT INTO t VALUES (?)", params: [n] });

afterEach(() => reportStorageWrite(true));

describe("the messages between the page and the shop's worker", () => {
  it("answers requests sent together each to its own caller, in the order they were asked", async () => {
    const { db } = await openDb();
    const answers = await Promise.all([
      db.batch([insert(1)]),
      db.all("SELECT COUNT(*) AS n FROM t"),
      db.batch([insert(2), insert(3)]),
      db.all("SELECT n FROM t ORDER BY n"),
      db.flush(),
    ]);
    expect(answers[1]).toEqual([{ n: 1 }]);
    expect(answers[3]).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it.each([
    ["a repeated value", [insert(1), insert(1)], "UNIQUE constraint failed: t.n"],
    ["a missing value", [insert(5), insert(null)], "NOT NULL constraint failed: t.n"],
  ])("undoes a whole batch with %s and passes SQLite's message on", async (_, statements, message) => {
    const { db } = await openDb();
    const refused = await db.batch(statements).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ShopWorkerError);
    expect((refused as ShopWorkerError).message).toBe(message);
    expect((refused as ShopWorkerError).storage).toBe(false);
    expect(await db.all("SELECT n FROM t")).toEqual([]);
    expect(storageFailing()).toBe(false);
  });

  it("says in a sentence when storage fails, tells the shell, and clears that once a write works again", async () => {
    const { db, control } = await openDb();
    control.storageBroken = true;
    await expect(db.batch([insert(1)])).rejects.toThrow(storageFailedMessage);
    expect(storageFailing()).toBe(true);
    control.storageBroken = false;
    await db.batch([insert(1)]);
    expect(storageFailing()).toBe(false);
  });

  it("after closing refuses every call with the reason and lets the worker go", async () => {
    const { db, spawn, control } = await openDb();
    await db.close("Lumoka POS Lite was moved to another tab.");
    expect(control.closed).toBe(1);
    expect(spawn.terminated).toBe(true);
    await expect(db.batch([insert(1)])).rejects.toThrow("Lumoka POS Lite was moved to another tab.");
    await expect(db.all("SELECT 1")).rejects.toThrow("Lumoka POS Lite was moved to another tab.");
  });

  it("fails requests still waiting when the channel ends", async () => {
    const silent: Endpoint<Envelope> = { postMessage: () => undefined, onmessage: null };
    const channel = new ShopChannel(silent);
    const waiting = channel.request({ kind: "sync" });
    channel.end(new Error("The shop's storage stopped working. Close the app and open it again."));
    await expect(waiting).rejects.toThrow("stopped working");
    await expect(channel.request({ kind: "sync" })).rejects.toThrow("stopped working");
  });

  it.each([
    [
      "SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: bills.number",
      "UNIQUE constraint failed: bills.number",
    ],
    ["no such table: x", "no such table: x"],
  ])("reads %j as %j", (raw, plain) => {
    expect(plainMessage(new Error(raw))).toBe(plain);
  });
});

describe("opening the worker's storage", () => {
  it("asks again while another tab still holds the storage, then opens", async () => {
    const { control, opening } = await opened();
    control.opens.push(
      { ok: false, refusal: "busy", message: "held" },
      { ok: false, refusal: "busy", message: "held" },
    );
    expect((await opening).kind).toBe("opened");
    expect(control.opens).toEqual([]);
  });

  it("gives up with a sentence when the storage stays held", async () => {
    const { engine } = testEngine(await loadSqlEngine());
    const busy = {
      ...engine,
      open: () => Promise.resolve({ ok: false as const, refusal: "busy" as const, message: "held" }),
    };
    const spawn = testSpawn(busy);
    await expect(openWorkerDb(spawn, 300)).rejects.toThrow(
      "The shop is still held by another tab of Lumoka POS Lite. Close that tab and open the app again.",
    );
    expect(spawn.terminated).toBe(true);
  });

  it("says at once that the phone's storage is full, without waiting as for another tab", async () => {
    const { engine, control } = testEngine(await loadSqlEngine());
    control.opens.push({ ok: false, refusal: "full", message: "InvalidStateError" });
    const spawn = testSpawn(engine);
    // With all the patience of a take-over: a full disk is not asked again.
    const refused = await openWorkerDb(spawn, 60_000).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ShopStorageFull);
    expect((refused as Error).message).toBe(
      "This phone's storage is full. Free some space, then open the app again.",
    );
    expect(spawn.terminated).toBe(true);
  });

  it("reports a browser without the storage as unavailable and ends the worker", async () => {
    const { control, opening, spawn } = await opened();
    control.opens.push({ ok: false, refusal: "unavailable", message: "Missing required OPFS APIs." });
    expect(await opening).toEqual({ kind: "unavailable", message: "Missing required OPFS APIs." });
    expect(spawn.terminated).toBe(true);
    expect(await openWorkerDb(null)).toMatchObject({ kind: "unavailable" });
  });
});
