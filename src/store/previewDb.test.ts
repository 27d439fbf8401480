/*
 * Runs the delayed image writer behind the preview connection against an in-memory storage that
 * logs accepted writes and can refuse reads or writes. A test opens a connection over such a
 * storage, changes tables, then moves a fake clock or calls the flush, and checks the log and the
 * rows decoded from the stored text. The flush acts on the writer of the connection opened last,
 * which is module state, so tests open their own connection before flushing. Clock, storage and
 * health state are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  memoryKeyValueStorage,
  onStorageHealthChange,
  reportStorageWrite,
  setKeyValueStorage,
  type KeyValueStorage,
} from "../platform";
import { decodeBase64 } from "./base64";
import { memoryImageDb } from "./memoryImageDb";
import { flushPendingImage, openPreviewDb, previewStorageKey, unreadableStorageKey } from "./previewDb";
import { loadSqlEngine } from "./sqlEngine";
import { validBackup } from "./backupFixture";
import { Store } from "./Store";
import { orderLine } from "./testing";

/**
 * The map is exposed so that a test can look at the stored text without a `get`, which might be
 * refused and would use up the refusal count.
 */
type Storage = KeyValueStorage & { entries: Map<string, string> };

/** Storage that records each write and can be told to refuse writes or reads. */
function recordingStorage(initial: Record<string, string> = {}) {
  const inner = memoryKeyValueStorage(initial);
  const writes: { key: string; at: number }[] = [];
  // `refuseWrites` holds until it is switched off, `refuseReads` counts down, and `refuseKey`
  // refuses one key while the others still accept writes.
  const control: { refuseWrites: boolean; refuseReads: number; refuseKey?: string | undefined } = {
    refuseWrites: false,
    refuseReads: 0,
  };
  const storage: Storage = {
    entries: inner.entries,
    get(key) {
      // With a count of 1, the read at opening fails and the writer's own read before its first
      // write succeeds.
      if (control.refuseReads > 0) {
        control.refuseReads -= 1;
        return Promise.reject(new Error("read failed"));
      }
      return inner.get(key);
    },
    set(key, value) {
      if (control.refuseWrites || control.refuseKey === key)
        return Promise.reject(new Error("QuotaExceededError"));
      // Refused writes return before this, so the log holds only those passed on. Under fake
      // timers `at` is the fake clock's time.
      writes.push({ key, at: Date.now() });
      return inner.set(key, value);
    },
    delete: (key) => inner.delete(key),
  };
  return { storage, writes, control };
}

/**
 * Decodes the stored text into a second database, so the rows are those a restart would find and
 * not those in the live connection's memory. Gives undefined when nothing is stored.
 */
async function storedRows(storage: Storage, sql: string) {
  const text = storage.entries.get(previewStorageKey);
  if (text === undefined) return undefined;
  return memoryImageDb(await loadSqlEngine(), decodeBase64(text)).all(sql);
}

/**
 * Creating the table is itself a change. Flushing it here leaves no timer waiting, so a test that
 * then empties the log sees only the writes its own changes cause.
 */
async function openWith(storage: Storage) {
  setKeyValueStorage(storage);
  const db = await openPreviewDb();
  await db.exec("CREATE TABLE IF NOT EXISTS t (n INTEGER)");
  await flushPendingImage();
  return db;
}

const insert = (n: number) => [{ sql: "INSERT INTO t VALUES (?)", params: [n] }];

// The engine is loaded while the clock is still real, before a test puts fake timers in.
beforeEach(async () => {
  await loadSqlEngine();
});

afterEach(async () => {
  vi.useRealTimers();
  setKeyValueStorage(null);
  // The health state outlives a test. A failure left standing would make the next test's first
  // failure no news to its listener.
  reportStorageWrite(true);
});

describe("the preview connection's delayed writes", () => {
  it("writes a burst once, 300 ms after its last change, holding the state after that change", async () => {
    const { storage, writes } = recordingStorage();
    const db = await openWith(storage);
    // Empties the very array the storage pushes to; a new array would no longer receive the
    // writes.
    writes.length = 0;
    vi.useFakeTimers({ now: 0 });

    await db.batch(insert(1));
    await vi.advanceTimersByTimeAsync(100);
    await db.batch(insert(2));
    await vi.advanceTimersByTimeAsync(100);
    await db.batch(insert(3));
    // The changes fall at 0, 100 and 200, and each restarts the quiet delay, so the write is due
    // at 200 + 300 = 500. This step stops at 499, one millisecond short.
    await vi.advanceTimersByTimeAsync(299);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    expect(writes).toEqual([{ key: previewStorageKey, at: 500 }]);
    expect(await storedRows(storage, "SELECT n FROM t")).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it("writes at the latest 2 s after the first unwritten change of a long burst", async () => {
    const { storage, writes } = recordingStorage();
    const db = await openWith(storage);
    writes.length = 0;
    vi.useFakeTimers({ now: 0 });

    // A change every 100 ms keeps restarting the 300 ms quiet timer, so during the loop only the
    // deadline timer can fire.
    for (let n = 1; n <= 25; n++) {
      await db.batch(insert(n));
      await vi.advanceTimersByTimeAsync(100);
    }
    // Changes at 0, 100 … 2400: the deadline falls at 2000, then the next burst ends at 2400 + 300.
    expect(writes.map((w) => w.at)).toEqual([2000]);
    // The loop leaves the clock at 2500, so 200 ms more reaches the quiet delay's end at 2700,
    // long before the second deadline.
    await vi.advanceTimersByTimeAsync(200);
    expect(writes.map((w) => w.at)).toEqual([2000, 2700]);
    expect(await storedRows(storage, "SELECT COUNT(*) AS c FROM t")).toEqual([{ c: 25 }]);
  });

  it.each([
    [
      "the page is hidden",
      () => {
        // An own property hides the document's built-in getter. It must be configurable, or
        // setting it back to visible further down would throw.
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
    ["the page is left", () => window.dispatchEvent(new Event("pagehide"))],
  ])("writes at once when %s", async (_, leave) => {
    const { storage, writes } = recordingStorage();
    const db = await openWith(storage);
    writes.length = 0;
    vi.useFakeTimers({ now: 0 });
    await db.batch(insert(9));
    leave();
    // Advancing by 0 lets the promises of the write run while the clock stays at 0, which the
    // logged time then proves.
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toEqual([{ key: previewStorageKey, at: 0 }]);
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    // Goes past the 300 ms quiet delay: the flush on leaving cleared both timers, so no second
    // write follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveLength(1);
  });

  it("flushes a waiting write at once and completes when it is stored", async () => {
    const { storage, writes } = recordingStorage();
    const db = await openWith(storage);
    writes.length = 0;
    vi.useFakeTimers({ now: 0 });
    await db.batch(insert(4));
    await flushPendingImage();
    expect(writes).toHaveLength(1);
    expect(await storedRows(storage, "SELECT n FROM t")).toEqual([{ n: 4 }]);
    // Nothing waits any more, so this flush writes nothing, and the 2000 ms after it show that
    // neither timer was left running.
    await flushPendingImage();
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes).toHaveLength(1);
  });
  it("stores an image of several encoding slices whole, and a change made while it is written", async () => {
    const { storage } = recordingStorage();
    const db = await openWith(storage);
    // Each row holds this text with one digit before it, 2,000,001 characters, so the four rows
    // add up to the 8,000,004 expected below.
    const photo = "x".repeat(2_000_000);
    await db.batch([
      { sql: "CREATE TABLE p (data TEXT)" },
      ...[1, 2, 3, 4].map((n) => ({ sql: "INSERT INTO p VALUES (?)", params: [`${n}${photo}`] })),
    ]);
    // Not awaited on purpose: the insert below comes while this write is still under way, and is
    // left waiting for the second flush.
    const writing = flushPendingImage();
    await db.batch(insert(7));
    await writing;
    expect(await storedRows(storage, "SELECT COUNT(*) AS n, SUM(LENGTH(data)) AS size FROM p")).toEqual([
      { n: 4, size: 8_000_004 },
    ]);
    await flushPendingImage();
    expect(await storedRows(storage, "SELECT n FROM t")).toEqual([{ n: 7 }]);
  });
});

describe("the preview connection's storage problems", () => {
  it("reports a refused write, keeps working, and retries on the next change", async () => {
    const { storage, writes, control } = recordingStorage();
    const db = await openWith(storage);
    // The listener is called with true when storing starts to fail and false when it works again,
    // the opposite sense to the argument of `reportStorageWrite`.
    const health = vi.fn();
    const stop = onStorageHealthChange(health);

    control.refuseWrites = true;
    await db.batch(insert(1));
    await expect(flushPendingImage()).rejects.toThrow("The shop's data could not be stored in this browser.");
    expect(health.mock.calls).toEqual([[true]]);
    expect(await db.all("SELECT n FROM t")).toEqual([{ n: 1 }]);

    // A second failure is no news; the next success is.
    await db.batch(insert(2));
    await expect(flushPendingImage()).rejects.toThrow();
    control.refuseWrites = false;
    writes.length = 0;
    // The image is the whole database, so one accepted write also brings in rows 1 and 2, whose
    // own writes were refused.
    await db.batch(insert(3));
    await flushPendingImage();
    expect(health.mock.calls).toEqual([[true], [false]]);
    expect(await storedRows(storage, "SELECT n FROM t")).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    stop();
  });

  it("refuses to open a stored text that cannot be decoded, and leaves it in place", async () => {
    const { storage, writes } = recordingStorage({ [previewStorageKey]: "%%% not base64 %%%" });
    setKeyValueStorage(storage);
    await expect(openPreviewDb()).rejects.toThrow("The shop stored in this browser cannot be read.");
    // Opening fails before a writer exists, so nothing can replace the stored text.
    expect(writes).toEqual([]);
    expect(storage.entries.get(previewStorageKey)).toBe("%%% not base64 %%%");
  });

  it("starts empty when storage cannot be read, and saves what it held before replacing it", async () => {
    const engine = await loadSqlEngine();
    const earlier = memoryImageDb(engine);
    await earlier.exec("CREATE TABLE old (n INTEGER)");
    const earlierText = Buffer.from(earlier.exportImage()).toString("base64");
    const { storage, control } = recordingStorage({ [previewStorageKey]: earlierText });
    // Only the read at opening fails. The writer reads the key again before its first write and
    // copies the text to the other key.
    control.refuseReads = 1;

    setKeyValueStorage(storage);
    const store = new Store(await openPreviewDb());
    await store.migrate();
    expect(await store.items()).toEqual([]);
    await flushPendingImage();
    expect(storage.entries.get(unreadableStorageKey)).toBe(earlierText);
  });

  it("leaves an unreadable text in place while it cannot be kept elsewhere", async () => {
    const { storage, control } = recordingStorage({ [previewStorageKey]: "@@@" });
    // The refused read hides from the opening that this text is not base64, so it starts with an
    // empty database instead of failing.
    control.refuseReads = 1;
    control.refuseKey = unreadableStorageKey;
    setKeyValueStorage(storage);
    const db = await openPreviewDb();
    await db.exec("CREATE TABLE t (n INTEGER)");
    // Setting the old text aside comes before storing the new image, so its refusal stops the
    // write while the old text is still in place.
    await expect(flushPendingImage()).rejects.toThrow();
    expect(storage.entries.get(previewStorageKey)).toBe("@@@");

    control.refuseKey = undefined;
    // The failed attempt did not mark the old text as dealt with, so this write first copies it
    // aside and then replaces it.
    await db.batch(insert(1));
    await flushPendingImage();
    expect(storage.entries.get(unreadableStorageKey)).toBe("@@@");
    expect(await storedRows(storage, "SELECT n FROM t")).toEqual([{ n: 1 }]);
  });
});

describe("a restore the preview storage refuses", () => {
  it("leaves the shop as it was in memory and in storage, and numbering goes on from the old bills", async () => {
    const { storage, control } = recordingStorage();
    setKeyValueStorage(storage);
    const store = new Store(await openPreviewDb());
    await store.migrate();
    const at = new Date("2024-05-02T10:00:00+05:30").getTime();
    const sell = () => store.saveBill({ lines: [orderLine("Chai", 1500)], payment: "cash" }, at);
    for (let i = 0; i < 3; i++) await sell();
    // Puts the three bills into storage before it starts refusing, so the stored image has an old
    // state to keep.
    await store.flush();
    const itemsBefore = await store.items();

    control.refuseWrites = true;
    await expect(store.restoreBackup(validBackup())).rejects.toThrow(
      "The shop's data could not be stored in this browser.",
    );
    // The refused restore must be undone in memory too, since the shop goes on working from there.
    expect(await store.items()).toEqual(itemsBefore);
    expect((await store.billsOn("2024-05-02")).map((bill) => bill.number).sort()).toEqual([1, 2, 3]);

    control.refuseWrites = false;
    // Number 4 shows that the numbering was put back along with the bills.
    expect((await sell()).number).toBe(4);
    await store.flush();

    // What a restart would read.
    const reopened = new Store(await openPreviewDb());
    expect((await reopened.billsOn("2024-05-02")).map((bill) => bill.number).sort()).toEqual([1, 2, 3, 4]);
  });
});
