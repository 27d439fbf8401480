// @vitest-environment node
// Backups made, checked and restored inside the shop's worker, over the same
// messages as in the browser, on the real SQLite engine (sql.js in Node).
import { gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { reportStorageWrite } from "../../platform";
import { backupSizeLimit, type BackupSource } from "../backupFile";
import { manyBillsBackup, validBackup, type FixtureBackup } from "../backupFixture";
import type { BackupProgress } from "../backupJob";
import { loadSqlEngine } from "../sqlEngine";
import { Store } from "../Store";
import type { Backup } from "../types";
import { openWorkerDb } from "../workerDb";
import { testEngine, testSpawn } from "./testEngine";

afterEach(() => reportStorageWrite(true));

/** A Store whose database is the worker's, reached through its messages. */
async function workerStore(): Promise<Store> {
  const { engine } = testEngine(await loadSqlEngine());
  const opening = await openWorkerDb(testSpawn(engine));
  if (opening.kind !== "opened") throw new Error("did not open");
  const store = new Store(opening.db);
  await store.migrate();
  return store;
}

const fileOf = (backup: Backup | FixtureBackup): BackupSource => ({
  kind: "file",
  file: new Blob([JSON.stringify(backup)]),
  compressed: false,
  limit: backupSizeLimit,
});

/** What a restore must give back or leave alone: everything but the moment of the export. */
async function shopOf(store: Store) {
  const { tables, settings } = await store.exportBackup();
  // Each restore notes itself on the trail: the shop is what the trail held besides.
  const sorted = Object.fromEntries(
    Object.entries(tables).map(([table, records]) => [
      table,
      records
        .filter((record) => table !== "trail" || record.action !== "restore")
        .map((record) => JSON.stringify(record))
        .sort(),
    ]),
  );
  return { tables: sorted, settings };
}

/** A shop of 1 500 bills of two lines: its restore stages many slices. */
async function busyShop(): Promise<{ store: Store; backup: FixtureBackup }> {
  const store = await workerStore();
  const backup = manyBillsBackup(1500);
  await store.restoreBackupFile(fileOf(backup), backup.tables.bills.length);
  return { store, backup };
}

describe("backups inside the shop's worker", () => {
  it("makes a gzip file there, read back as a restore reads it, with its progress up to 100 %", async () => {
    const { store } = await busyShop();
    const percents: number[] = [];
    const { file, createdAt } = await store.saveBackup(
      { compressed: true, name: "lumoka-pos-backup-2024-05-01.json.gz", limit: backupSizeLimit },
      { onProgress: (progress) => progress.kind === "saving" && percents.push(progress.percent) },
    );
    if (file.kind !== "gzip") throw new Error("not a gzip file");
    expect(file.blob).toBeInstanceOf(Blob);
    const text = gunzipSync(Buffer.from(await file.blob.arrayBuffer())).toString("utf8");
    expect(Buffer.byteLength(text)).toBe(file.bytes);
    const saved = JSON.parse(text) as Backup;
    expect(saved.createdAt).toBe(createdAt);
    expect(saved.tables.bills).toHaveLength(1502);
    expect(saved.tables.bill_lines).toHaveLength(3003);
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  });

  it("restores a chosen file there, counting bills up to the swap, and answers other requests meanwhile", async () => {
    const store = await workerStore();
    store.setStaff("Asha");
    const backup = manyBillsBackup(1500);
    const progress: BackupProgress[] = [];
    let readMeanwhile: Promise<unknown> | null = null;
    const order: string[] = [];
    const unsubscribe = store.onRestoringChange(() => {
      const now = store.restoreProgress;
      if (!now) return;
      progress.push({ kind: "restoring", done: now.done, committing: now.committing });
      // A read asked while the job runs is answered between its steps, not after it.
      readMeanwhile ??= store.db.all("SELECT COUNT(*) AS n FROM bills").then(() => order.push("read"));
    });
    const restored = store.restoreBackupFile(fileOf(backup), 1500);
    await restored.then(() => order.push("restore"));
    unsubscribe();
    await readMeanwhile;
    expect(order).toEqual(["read", "restore"]);
    expect(progress[0]).toEqual({ kind: "restoring", done: 0, committing: false });
    expect(progress.at(-1)).toEqual({ kind: "restoring", done: 1500, committing: true });
    expect(await shopOf(store)).toEqual(await shopOf(await storeWith(backup)));
    // The restore in the worker noted itself, in its own swap, with who was selling.
    const trail = (await store.exportBackup()).tables.trail;
    expect(trail.map((row) => [row.action, row.staff])).toEqual([["restore", "Asha"]]);
  });

  type Seen = { committing: boolean; heard: number };
  it.each<[string, (seen: Seen) => boolean, string]>([
    ["before the job begins", (seen) => seen.heard === 1, "cancelled"],
    // The first progress the worker itself sends: records of the file are staged by then.
    ["once it has staged records", (seen) => seen.heard === 2 && !seen.committing, "cancelled"],
    ["once the swap has begun", (seen) => seen.committing, "restored"],
  ])(
    "on Cancel %s leaves the shop exactly as it was, or restores it whole",
    async (_when, cancelAt, outcome) => {
      const { store } = await busyShop();
      const shopBefore = await shopOf(store);
      const other = manyBillsBackup(2500);
      other.tables.categories[0]!.name = "Snacks";
      let heard = 0;
      const unsubscribe = store.onRestoringChange(() => {
        const state = store.restoreProgress;
        if (!state) return;
        heard += 1;
        if (cancelAt({ committing: state.committing, heard })) store.cancelRestore();
      });
      const result = await store.restoreBackupFile(fileOf(other), 2500).then(
        () => "restored",
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      unsubscribe();
      if (outcome === "cancelled") {
        expect(result).toBe("Restore cancelled.");
        expect(await shopOf(store)).toEqual(shopBefore);
        // Nothing of the cancelled restore is left in the connection's scratch space.
        expect(await store.db.all("SELECT name FROM sqlite_temp_master")).toEqual([]);
        expect(store.restoring).toBe(false);
      } else {
        expect(result).toBe("restored");
        expect(await shopOf(store)).toEqual(await shopOf(await storeWith(other)));
      }
    },
  );

  it("stops a save on Cancel with nothing made", async () => {
    const { store } = await busyShop();
    const cancel = new AbortController();
    const saving = store.saveBackup(
      { compressed: true, name: "x.json.gz", limit: backupSizeLimit },
      { signal: cancel.signal, onProgress: () => cancel.abort() },
    );
    await expect(saving).rejects.toThrow("Backup cancelled. Nothing was saved.");
  });

  it("checks a chosen file there and says what it holds, or why it is refused", async () => {
    const store = await workerStore();
    const summary = await store.checkBackupFile(fileOf(validBackup()));
    expect(summary.counts).toMatchObject({ bills: 2, items: 2 });
    const broken = validBackup();
    broken.tables.bills[0]!.day = "2024-5-01";
    await expect(store.checkBackupFile(fileOf(broken))).rejects.toThrow("Invalid bill data.");
  });
});

/** The shop a restore of the backup gives, restored on the page's own thread for comparison. */
async function storeWith(backup: Backup | FixtureBackup): Promise<Store> {
  const store = await workerStore();
  await store.restoreBackup(backup);
  return store;
}
