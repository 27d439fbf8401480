// A shop of three counters that has sold for a year, as the owner's phone
// keeps it (every counter's bills): the 30-day period view of All counters
// against the same view of one counter, in the store (sql.js in Node); and
// the upgrade of a big shop of one bill number per shop to numbers per
// counter (the bills table made again, every total kept beside the bills
// worked out) against a plain copy of its bills.
// Medians, each beside its baseline from the same run; nothing fails on time.
import { readFileSync } from "node:fs";
import { it } from "vitest";
import { dayKey, shiftDay } from "../src/core";
import { loadSqlEngine, memoryImageDb, Store, type Database, type MemoryImageDatabase } from "../src/store";
import { FigureTable, median, timeMedian } from "./figures";
import { makeShop, yearOfBillsShop } from "./shop";

const table = new FigureTable("counters");
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);

const counterYear = yearOfBillsShop;

/** The median time of the bench's rounds of `work`, in ms. */
const timed = (work: () => Promise<unknown>) => timeMedian(work, rounds);

async function yearOfOneCounter(): Promise<{ store: Store; db: MemoryImageDatabase }> {
  const shop = await makeShop(counterYear);
  const db = memoryImageDb(await loadSqlEngine(), Buffer.from(readFileSync(shop.file, "utf8"), "base64"));
  const store = new Store(db);
  await store.migrate();
  return { store, db };
}

/** Counters B and C sold as A did: copies of its bills and lines with ids and counters of their own. */
async function asThreeCounters(db: Database): Promise<void> {
  const billColumns = (await db.all("SELECT name FROM pragma_table_info('bills')")).map((row) =>
    String(row.name),
  );
  const lineColumns = (await db.all("SELECT name FROM pragma_table_info('bill_lines')")).map((row) =>
    String(row.name),
  );
  const picked = (columns: string[], as: Record<string, string>, table: string) =>
    columns.map((column) => as[column] ?? `${table}.${column}`).join(", ");
  await db.batch([
    { sql: "UPDATE bills SET counter = 'A'" },
    ...["B", "C"].flatMap((counter) => [
      {
        sql: `INSERT INTO bills (${billColumns.join(", ")}) SELECT ${picked(
          billColumns,
          {
            id: `id || '-${counter}'`,
            counter: `'${counter}'`,
            created_at: "created_at + 1000",
          },
          "bills",
        )} FROM bills WHERE counter = 'A'`,
      },
      {
        sql: `INSERT INTO bill_lines (${lineColumns.join(", ")}) SELECT ${picked(
          lineColumns,
          {
            id: `bill_lines.id || '-${counter}'`,
            bill_id: `bill_lines.bill_id || '-${counter}'`,
          },
          "bill_lines",
        )} FROM bill_lines JOIN bills ON bills.id = bill_lines.bill_id WHERE bills.counter = 'A'`,
      },
    ]),
    {
      sql: "INSERT INTO meta (key, value) VALUES ('syncLinked', 'owner'), ('syncCounter', 'A'), ('shopCounters', '3')",
    },
    // Every total kept beside the bills is worked out again by the store, as an upgrade does.
    { sql: "DELETE FROM day_item_sales" },
    { sql: "UPDATE meta SET value = '3' WHERE key = 'schema'" },
  ]);
  await new Store(db).migrate();
}

it("All counters ÷ one counter: the 30-day view of a one-year shop of three counters", async () => {
  const { store, db } = await yearOfOneCounter();
  await asThreeCounters(db);
  const [counted] = await db.all("SELECT count(*) AS bills FROM bills");
  table.value(
    "Three counters of 300 bills a day for a year: bills kept on the owner's phone",
    Number(counted?.bills),
    "",
  );
  const today = dayKey(Date.now());
  const from = shiftDay(today, -29);
  // What the period view reads: the report, and beside it each counter's totals for All counters.
  const one = await timed(() => store.periodReport(from, today, "A"));
  const all = await timed(async () => {
    await store.periodReport(from, today, null);
    await store.counterTotals(from, today);
  });
  table.ratio("Store: 30-day view, All counters ÷ This counter", all, one, "ms", { atMost: 1.5, goal: true });
  const dayOne = await timed(async () => {
    await store.summary(today, "A");
    await store.billsOn(today, "A");
  });
  const dayAll = await timed(async () => {
    await store.summary(today, null);
    await store.billsOn(today, null);
    await store.counterTotals(today, today);
  });
  table.ratio("Store: day view, All counters ÷ This counter", dayAll, dayOne, "ms");
  table.write();
});

it("upgrade of a one-year shop to numbers per counter ÷ a plain copy of its bills", async () => {
  const { db } = await yearOfOneCounter();
  // The shop as schema 2 kept it: one number per shop, item totals without counters, no day totals.
  const bills = String((await db.all("SELECT sql FROM sqlite_master WHERE name = 'bills'"))[0]?.sql);
  const older = bills
    .replace(/\bnumber INTEGER NOT NULL\b/, "number INTEGER NOT NULL UNIQUE")
    .replace(/CREATE TABLE\s+"?bills"?/, "CREATE TABLE bills_old");
  await db.batch([
    { sql: older },
    { sql: "INSERT INTO bills_old SELECT * FROM bills" },
    { sql: "DROP TABLE bills" },
    { sql: "ALTER TABLE bills_old RENAME TO bills" },
    { sql: "CREATE INDEX bills_day ON bills (day)" },
    { sql: "DROP TABLE day_item_sales" },
    {
      sql: "CREATE TABLE day_item_sales (day TEXT NOT NULL, name TEXT NOT NULL, item_id TEXT, quantity INTEGER NOT NULL, amount INTEGER NOT NULL, PRIMARY KEY (day, name)) WITHOUT ROWID",
    },
    {
      sql: "INSERT INTO day_item_sales SELECT bills.day, bill_lines.name, MIN(bill_lines.item_id), SUM(bill_lines.quantity), SUM(bill_lines.total) FROM bills JOIN bill_lines ON bill_lines.bill_id = bills.id WHERE bills.status <> 'cancelled' GROUP BY bills.day, bill_lines.name",
    },
    ...["day_counter_sales", "day_counter_hours", "day_counter_tax", "day_shop_item_sales"].map((table) => ({
      sql: `DROP TABLE ${table}`,
    })),
    { sql: "UPDATE meta SET value = '2' WHERE key = 'schema'" },
  ]);
  const image = db.exportImage();
  const engine = await loadSqlEngine();
  const upgrades: number[] = [];
  const copies: number[] = [];
  for (let round = 0; round < Math.min(rounds, 3); round++) {
    const upgraded = memoryImageDb(engine, image);
    let start = performance.now();
    await new Store(upgraded).migrate();
    upgrades.push(performance.now() - start);
    const copied = memoryImageDb(engine, image);
    start = performance.now();
    await copied.batch([
      { sql: "CREATE TABLE bills_copy AS SELECT * FROM bills" },
      { sql: "CREATE INDEX bills_copy_day ON bills_copy (day)" },
    ]);
    copies.push(performance.now() - start);
  }
  table.ratio(
    "Store: upgrade of a one-year shop (bills made again, totals per counter) ÷ copying its bills",
    median(upgrades),
    median(copies),
    "ms",
  );
  table.write();
});
