// How the store holds up in a shop that has sold for a year: 100 000 bills of
// three lines, 200 menu items, 50 of them with 100 KB photos. Every figure is
// printed beside its baseline; nothing here fails on time.
import { mkdirSync, writeFileSync } from "node:fs";
import { it } from "vitest";
import type { OrderLine } from "../src/core";
import { memoryKeyValueStorage, setKeyValueStorage } from "../src/platform";
import {
  flushPendingImage,
  loadSqlEngine,
  memoryImageDb,
  newId,
  openPreviewDb,
  previewStorageKey,
  Store,
  checkBackupText,
  piecesOf,
  type Database,
  type Statement,
} from "../src/store";
import { encodeBase64 } from "../src/store/base64";

/**
 * Builds synthetic shops in in-memory SQLite databases, times store operations on them and
 * collects the results as rows of text. Generator functions produce plain insert statements, which
 * are loaded in chunks after the schema migration. The one test then runs its measurements in
 * sequence: image export, saving a bill, reading a day, backup and restore. Later steps reuse what
 * earlier ones produced, such as the exported image and the backup text. Rows gather in one shared
 * array that is written out only at the end, so a run that throws midway leaves no new result.
 */
const billCount = 100_000;
/**
 * 100,000 bills at 300 a day fill 333 days and put the last 100 bills on a 334th. Day 100, which
 * the test reads, is therefore a full one.
 */
const billsPerDay = 300;
const linesPerBill = 3;
const itemCount = 200;
const photoCount = 50;
const photoChars = 100_000;
const dayStart = new Date("2024-01-01T08:00:00").getTime();
const dayMs = 86_400_000;

/**
 * Every field is finished display text. The raw numbers are not kept, so the ratio and verdict
 * have to be worked out before a row is stored.
 */
interface Figure {
  figure: string;
  value: string;
  baseline: string;
  ratio: string;
  target: string;
}
const figures: Figure[] = [];

function record(figure: string, value: number, unit: string, baseline?: number, target?: number): void {
  // A missing or zero baseline gives no ratio, which avoids dividing by zero and leaves the
  // verdict blank even when a target is passed. With 3 ms against 2 ms and a target of 1.5 the row
  // reads 1.50× and "met", since the limit itself passes.
  const ratio = baseline ? value / baseline : undefined;
  figures.push({
    figure,
    value: `${value.toFixed(unit === "ms" ? 3 : 1)} ${unit}`,
    baseline: baseline === undefined ? "" : `${baseline.toFixed(unit === "ms" ? 3 : 1)} ${unit}`,
    ratio: ratio === undefined ? "" : `${ratio.toFixed(2)}×`,
    target:
      target === undefined || ratio === undefined
        ? ""
        : `≤ ${target}× ${ratio <= target ? "met" : "NOT MET"}`,
  });
}

/** The bench script prints every group's figures as one table. */
function printTable(): void {
  mkdirSync("bench-results", { recursive: true });
  // Replaces the results of the previous run; nothing is appended.
  writeFileSync("bench-results/store.json", JSON.stringify(figures, null, 2));
}

function median(samples: number[]): number {
  // Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
  // 1, 2, 4, 10 gives 3. No samples at all gives 0.
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function timeEach(times: number, work: (i: number) => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    // Runs are awaited one by one, so they never overlap and each sample covers a single call.
    await work(i);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function timeOnce<T>(work: () => Promise<T> | T): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

/**
 * The gc function exists only when Node runs with --expose-gc; otherwise this does nothing and the
 * memory figures include garbage not yet collected.
 */
const settle = () => (globalThis as { gc?: () => void }).gc?.();
const memoryInUse = () => {
  // heapUsed leaves out buffers held outside the JavaScript heap, so external is added to count
  // them.
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
};
const mb = (bytes: number) => bytes / 1024 / 1024;

function menuStatements(): Statement[] {
  const statements: Statement[] = [];
  for (let c = 0; c < 10; c++) {
    statements.push({
      sql: "INSERT INTO categories (id, name, position) VALUES (?, ?, ?)",
      params: [`c${c}`, `Category ${c}`, c],
    });
  }
  // The data URL prefix is 23 characters long, so the whole string comes to exactly photoChars.
  const photo = `data:image/jpeg;base64,${"A".repeat(photoChars - 23)}`;
  for (let i = 0; i < itemCount; i++) {
    // Items are dealt round the ten categories: item 37 goes to c7 at position 3, and each
    // category ends up with 20.
    statements.push({
      sql: "INSERT INTO items (id, category_id, name, price, veg, position, active) VALUES (?, ?, ?, ?, ?, ?, 1)",
      params: [`i${i}`, `c${i % 10}`, `Item number ${i}`, 1000 + i * 50, "veg", Math.floor(i / 10)],
    });
    if (i < photoCount)
      statements.push({
        sql: "INSERT INTO item_photos (item_id, data) VALUES (?, ?)",
        params: [`i${i}`, photo],
      });
  }
  return statements;
}

/** Bills of one day after another, each with three lines, as saveBill would have written them. */
function billStatements(count: number, firstDay: number): Statement[] {
  const statements: Statement[] = [];
  for (let n = 0; n < count; n++) {
    const dayIndex = firstDay + Math.floor(n / billsPerDay);
    // Bills are one minute apart from the day's start, so the 300th falls 4 hours 59 minutes after
    // the first.
    const createdAt = dayStart + dayIndex * dayMs + (n % billsPerDay) * 60_000;
    const day = new Date(createdAt).toISOString().slice(0, 10);
    const id = newId();
    let total = 0;
    for (let l = 0; l < linesPerBill; l++) {
      // Must match the price formula in menuStatements, as the lines name the same item ids. Bill
      // 0 takes 1000, 1050 and 1100, two of each, for a total of 6300.
      const price = 1000 + ((n + l) % itemCount) * 50;
      total += price * 2;
      statements.push({
        sql: "INSERT INTO bill_lines (id, bill_id, position, item_id, name, quantity, unit_price, total, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
        params: [
          newId(),
          id,
          l,
          `i${(n + l) % itemCount}`,
          `Item number ${(n + l) % itemCount} (Full)`,
          2,
          price,
          price * 2,
          l === 0 && n % 5 === 0 ? "less sugar" : null,
        ],
      });
    }
    // The item count of 6 is three lines of quantity 2, written out by hand; change it together
    // with linesPerBill or the quantity. The token restarts at 1 each day while the bill number
    // runs on.
    statements.push({
      sql: "INSERT INTO bills (id, number, token, day, created_at, payment, subtotal, total, item_count, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      params: [
        id,
        n + 1,
        (n % billsPerDay) + 1,
        day,
        createdAt,
        ["cash", "upi", "card"][n % 3] ?? "cash",
        total,
        total,
        6,
        n % 50 === 0 ? "cancelled" : "paid",
      ],
    });
  }
  return statements;
}

async function batchInChunks(db: Database, statements: Statement[]): Promise<void> {
  // A bill takes four statements, so 60,000 hold exactly 15,000 bills and no bill is split between
  // batches. The full shop's 400,000 bill statements need seven batches.
  for (let i = 0; i < statements.length; i += 60_000) await db.batch(statements.slice(i, i + 60_000));
}

async function storeWith(bills: number, withMenu: boolean, firstDay = 0) {
  const db = memoryImageDb(await loadSqlEngine());
  const store = new Store(db);
  await store.migrate();
  if (withMenu) await batchInChunks(db, menuStatements());
  await batchInChunks(db, billStatements(bills, firstDay));
  return { db, store };
}

async function previewStoreFrom(image: Uint8Array | null) {
  // With null the storage starts empty, so the connection has no saved shop to open.
  const storage = memoryKeyValueStorage(image ? { [previewStorageKey]: encodeBase64(image) } : {});
  setKeyValueStorage(storage);
  const store = new Store(await openPreviewDb());
  await store.migrate();
  // Writes out any image left pending by the migration, so that work does not fall into the first
  // timed save.
  await flushPendingImage();
  return store;
}

const sale: OrderLine[] = [
  { key: "a", itemId: "i1", name: "Item number 1", unitPrice: 1050, quantity: 2, note: null, veg: "veg" },
  {
    key: "b",
    itemId: "i2",
    name: "Item number 2 (Half)",
    unitPrice: 700,
    quantity: 1,
    note: "no onion",
    veg: "veg",
  },
  { key: "c", itemId: "i3", name: "Item number 3", unitPrice: 1150, quantity: 3, note: null, veg: "veg" },
];

it("store figures for a year-old shop", async () => {
  const busyDay = new Date(dayStart + 100 * dayMs).toISOString().slice(0, 10);
  // Five hours into day 100, one minute after that day's last generated bill.
  const saveMoment = dayStart + 100 * dayMs + 5 * 3_600_000;

  const big = await storeWith(billCount, true);
  const image = big.db.exportImage();
  record("database image", mb(image.length), "MB");

  const [exported, exportMs] = await timeOnce(() => big.db.exportImage());
  const [, base64Ms] = await timeOnce(() => encodeBase64(exported));
  record("one image export + base64", exportMs + base64Ms, "ms");
  record("  of which base64", base64Ms, "ms");

  // saveBill through the real preview connection, with its delayed image writes.
  const emptyPreview = await previewStoreFrom(null);
  const emptySave = await timeEach(200, (i) =>
    emptyPreview.saveBill({ lines: sale, payment: "cash" }, saveMoment + i),
  );
  // The next preview store swaps the shared key-value storage, so pending writes are finished
  // while this shop's storage is still in place.
  await flushPendingImage();
  const bigPreview = await previewStoreFrom(image);
  const bigSave = await timeEach(200, (i) =>
    bigPreview.saveBill({ lines: sale, payment: "upi" }, saveMoment + i),
  );
  await flushPendingImage();
  record("saveBill median", bigSave, "ms", emptySave, 1.5);

  // A busy day read in the big shop and in a shop holding only that day.
  const oneDay = await storeWith(billsPerDay, false, 100);
  const smallBillsOn = await timeEach(30, () => oneDay.store.billsOn(busyDay));
  const bigBillsOn = await timeEach(30, () => big.store.billsOn(busyDay));
  record(`billsOn, day of ${billsPerDay} bills`, bigBillsOn, "ms", smallBillsOn, 1.5);
  const smallSummary = await timeEach(30, () => oneDay.store.summary(busyDay));
  const bigSummary = await timeEach(30, () => big.store.summary(busyDay));
  record(`summary, day of ${billsPerDay} bills`, bigSummary, "ms", smallSummary, 1.5);

  // The backup of the whole shop.
  const [text, backupExportMs] = await timeOnce(async () => {
    const pieces: string[] = [];
    for await (const piece of (await big.store.backupText()).parts) pieces.push(piece);
    return pieces.join("");
  });
  record("backup text", mb(text.length), "MB");
  record("backup export (slices + JSON text)", backupExportMs, "ms");
  // Saving as the browser does: each piece compressed as it comes, nothing but the compressed bytes kept.
  settle();
  const beforeSave = memoryInUse();
  let savePeak = beforeSave;
  let compressed = 0;
  await timeOnce(async () => {
    const gzip = new CompressionStream("gzip");
    const writer = gzip.writable.getWriter();
    const reader = gzip.readable.getReader();
    const kept: Uint8Array[] = [];
    // Reading starts before the first write and runs alongside. If nothing drained the readable
    // side, backpressure would leave the awaited writes hanging.
    const reading = (async () => {
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        kept.push(chunk.value);
        compressed += chunk.value.length;
      }
    })();
    const encoder = new TextEncoder();
    for await (const piece of (await big.store.backupText()).parts) {
      await writer.write(encoder.encode(piece));
      savePeak = Math.max(savePeak, memoryInUse());
    }
    await writer.close();
    // The compressed count is complete only once the reader has seen the end of the stream.
    await reading;
    savePeak = Math.max(savePeak, memoryInUse());
  });
  // The value is already a ratio, so a baseline of 1 passes it through unchanged to be judged
  // against the target.
  record("save peak memory (JS + SQLite) / backup text", (savePeak - beforeSave) / text.length, "×", 1, 1.5);
  // Swaps the shown value and baseline for megabytes but keeps the ratio and verdict. It edits the
  // last row, so it must directly follow its record call. An extra 30 MB over a 25 MB text shows
  // those two sizes beside 1.20×.
  figures[figures.length - 1] = {
    ...(figures[figures.length - 1] as Figure),
    value: `${mb(savePeak - beforeSave).toFixed(1)} MB`,
    baseline: `${mb(text.length).toFixed(1)} MB`,
  };
  record("compressed backup / backup text", compressed / text.length, "×");
  const [, validateMs] = await timeOnce(() => checkBackupText(piecesOf(text, 1 << 16)));
  record("backup read + validate, in pieces", validateMs, "ms");

  const target = await storeWith(0, false);
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, memoryInUse());
  };
  // Passes every call on to the target database and samples memory before and after each write
  // batch. A peak inside a batch that is gone by its end is not seen.
  const watched: Database = {
    exec: (sql) => target.db.exec(sql),
    all: (sql, params) => target.db.all(sql, params),
    batch: async (statements) => {
      sample();
      await target.db.batch(statements);
      sample();
    },
    flush: () => target.db.flush(),
    keptBatch: async (statements) => {
      sample();
      await target.db.keptBatch(statements);
      sample();
    },
  };
  settle();
  // The big shop and the backup text are already in memory here, so subtracting this leaves
  // roughly what the restore itself adds.
  const before = memoryInUse();
  // The text is read in pieces as a file would be; the text itself is the file, not counted.
  async function* sampled(): AsyncGenerator<string> {
    for await (const piece of piecesOf(text, 1 << 16)) {
      sample();
      yield piece;
    }
  }
  // The new Store needs no migrate call, because storeWith has already migrated the database
  // beneath it.
  const [, restoreMs] = await timeOnce(() => new Store(watched).restoreBackupText(sampled()));
  record("backup restore (read + validate + write)", restoreMs, "ms");
  record("restore peak memory (JS + SQLite) / backup text", (peak - before) / text.length, "×", 1, 3);
  figures[figures.length - 1] = {
    ...(figures[figures.length - 1] as Figure),
    value: `${mb(peak - before).toFixed(1)} MB`,
    baseline: `${mb(text.length).toFixed(1)} MB`,
  };

  const restoredBills = await target.db.all("SELECT COUNT(*) AS n FROM bills");
  console.log(`restored bills: ${String(restoredBills[0]?.n)}`);
  // Removes the in-memory storage installed by previewStoreFrom, which would otherwise stay set
  // for the whole module.
  setKeyValueStorage(null);
  printTable();
});
