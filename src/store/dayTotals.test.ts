import { describe, expect, it } from "vitest";
import type { BillTaxing, PulledRecord, SyncBill } from "../core";
import { memoryImageDb } from "./memoryImageDb";
import { loadSqlEngine } from "./sqlEngine";
import { Store } from "./Store";
import { freshStore, localTime, orderLine } from "./testing";
import type { Database } from "./types";

const regular: BillTaxing = { registration: "regular", inclusive: true, roundOff: false, defaultRate: 5 };
const days = ["2026-04-01", "2026-04-02"] as const;
const at = (day: string, time: string) => localTime(`${day}T${time}`);

/** Each kept total beside the same figure grouped from the bills as they stand. */
const keptAndGrouped: [string, string, string][] = [
  [
    "bills by counter, payment, status and staff",
    "SELECT day, counter, payment, status, payment_pending, staff, bills, total, discount FROM day_counter_sales WHERE bills <> 0 ORDER BY 1, 2, 3, 4, 5, 6",
    "SELECT day, counter, payment, status, payment_pending, staff, COUNT(*), SUM(total), SUM(discount) FROM bills GROUP BY 1, 2, 3, 4, 5, 6 ORDER BY 1, 2, 3, 4, 5, 6",
  ],
  [
    "first and last numbers",
    "SELECT day, counter, MIN(first), MAX(last) FROM day_counter_sales GROUP BY 1, 2 ORDER BY 1, 2",
    "SELECT day, counter, MIN(number), MAX(number) FROM bills GROUP BY 1, 2 ORDER BY 1, 2",
  ],
  [
    "paid bills per quarter hour",
    "SELECT day, counter, quarter, bills, total FROM day_counter_hours WHERE bills <> 0 ORDER BY 1, 2, 3",
    "SELECT day, counter, created_at / 900000, COUNT(*), SUM(total) FROM bills WHERE status <> 'cancelled' GROUP BY 1, 2, 3 ORDER BY 1, 2, 3",
  ],
  [
    "GST per rate",
    "SELECT day, counter, rate, lines, taxable, cgst, sgst, tax FROM day_counter_tax WHERE lines <> 0 ORDER BY 1, 2, 3",
    "SELECT bills.day, bills.counter, l.gst_rate, COUNT(*), SUM(l.taxable), SUM(l.tax - l.tax / 2), SUM(l.tax / 2), SUM(l.tax) FROM bills JOIN bill_lines AS l ON l.bill_id = bills.id WHERE bills.status <> 'cancelled' AND bills.gst = 'regular' AND l.gst_rate IS NOT NULL GROUP BY 1, 2, 3 ORDER BY 1, 2, 3",
  ],
  [
    "the shop's item totals",
    "SELECT day, name, quantity, amount FROM day_shop_item_sales WHERE quantity <> 0 OR amount <> 0 ORDER BY 1, 2",
    "SELECT bills.day, l.name, SUM(l.quantity), SUM(l.total) FROM bills JOIN bill_lines AS l ON l.bill_id = bills.id WHERE bills.status <> 'cancelled' GROUP BY 1, 2 ORDER BY 1, 2",
  ],
];

async function expectTotalsOfTheBills(db: Database, figures = keptAndGrouped): Promise<void> {
  for (const [figure, kept, grouped] of figures) {
    const rows = (await db.all(kept)).map(Object.values);
    expect({ figure, rows }).toEqual({ figure, rows: (await db.all(grouped)).map(Object.values) });
  }
}

/** What the Sales screen shows of the shop, of each counter and of all together. */
async function views(store: Store) {
  const scopes = [null, "A", "B", "C"];
  return {
    periods: await Promise.all(scopes.map((scope) => store.periodReport(days[0], days[1], scope))),
    tax: await Promise.all(scopes.map((scope) => store.periodTax(days[0], days[1], scope))),
    closes: await Promise.all(scopes.map((scope) => store.dayClose(days[1], scope))),
    counters: await store.counterTotals(days[0], days[1]),
  };
}

/** A phone of the shop; `alone` it sold first as a phone on its own, whose bills take its letter. */
async function phone(letter: string, alone: (store: Store) => Promise<unknown> = async () => {}) {
  const store = await freshStore();
  await alone(store);
  await store.linkToShopServer(letter !== "A", letter);
  await store.applyPulled([], 0, 3);
  return store;
}

let seq = 0;

/** The bills `store` queued, as the server hands them on to the other phones: each as it now stands. */
async function pulledFrom(store: Store, counter: string): Promise<PulledRecord[]> {
  const rows = await store.db.all(
    "SELECT key, MAX(seq) FROM outbox WHERE kind IN ('bill', 'cancel', 'payment') GROUP BY key ORDER BY MIN(seq)",
  );
  await store.acknowledgeChanges(Number.MAX_SAFE_INTEGER);
  const records: PulledRecord[] = [];
  for (const row of rows) {
    const id = String(row.key);
    const [bill] = await store.db.all("SELECT * FROM bills WHERE id = ?", [id]);
    const lines = await store.db.all("SELECT * FROM bill_lines WHERE bill_id = ? ORDER BY position", [id]);
    seq += 1;
    const record = { bill: { ...bill, counter }, lines } as unknown as SyncBill;
    records.push({ seq, kind: "bill", key: id, record, counter });
  }
  return records;
}

/**
 * A shop of three counters over two days, made through the owner's phone's
 * own paths: a sale before it joined the shop, sales of every payment (UPI still awaited among them, credit on
 * an account), discounts and GST, two staff names, cancels and payment
 * changes at each counter, the other counters' bills pulled (twice, and again
 * as they changed), and the owner cancelling a pulled bill.
 */
async function threeCounterShop() {
  const owner = await phone("A", (alone) =>
    alone.saveBill({ lines: [orderLine("Chai", 1500)], payment: "upi" }, at(days[0], "06:30:00")),
  );
  const b = await phone("B");
  const c = await phone("C");
  const ravi = await owner.saveCustomer({ name: "Ravi", phone: "9876543210" }, at(days[0], "07:00:00"));
  const sell = async (store: Store, day: string, time: string, extra: object = {}) =>
    store.saveBill(
      {
        lines: [orderLine("Chai", 1500, 2), orderLine("Samosa", 2000)],
        payment: "cash",
        ...extra,
      },
      at(day, time),
    );
  for (const day of days) {
    owner.setStaff("Asha");
    await sell(owner, day, "08:05:00");
    await sell(owner, day, "08:20:00", { payment: "upi", paymentPending: true });
    const cancelled = await sell(owner, day, "09:40:00", { payment: "card", tax: regular });
    await owner.cancelBill(cancelled.id);
    owner.setStaff("Vikram");
    const waited = await sell(owner, day, "12:10:00", { payment: "upi", paymentPending: true, tax: regular });
    await owner.setBillPayment(waited.id, "upi");
    const wrong = await sell(owner, day, "12:15:00", { discount: { kind: "percent", value: 1000 } });
    await owner.setBillPayment(wrong.id, "card");
    await sell(owner, day, "21:55:00", { payment: "credit", customerId: ravi.id, tax: regular });
    await sell(b, day, "08:10:00", { tax: regular });
    const bCancelled = await sell(b, day, "10:00:00", { payment: "upi" });
    await b.cancelBill(bCancelled.id);
    await sell(c, day, "13:30:00", { payment: "card", discount: { kind: "amount", value: 500 } });
  }
  const fromB = await pulledFrom(b, "B");
  const fromC = await pulledFrom(c, "C");
  // Twice, as a pull repeated after a lost answer would.
  await owner.applyPulled([...fromB, ...fromC], 10, 3);
  await owner.applyPulled([...fromB, ...fromC], 10, 3);
  // Later changes at the counters reach the owner as the bills now stand.
  const [firstB] = await b.billsOn(days[1]);
  await b.setBillPayment(firstB!.id, "upi", true);
  const [firstC] = await c.billsOn(days[0]);
  await c.cancelBill(firstC!.id);
  await owner.applyPulled([...(await pulledFrom(b, "B")), ...(await pulledFrom(c, "C"))], 20, 3);
  const [pulledC] = await owner.billsOn(days[1], "C");
  await owner.cancelBill(pulledC!.id);
  return { owner, b };
}

describe("the day totals kept beside the bills", () => {
  it("equal the bills grouped, through sales, cancels, payment changes, pulls, a restore and upgrades", async () => {
    const { owner } = await threeCounterShop();
    await expectTotalsOfTheBills(owner.db);
    // The shop holds every kind of group the totals keep apart.
    const groups = await owner.db.all(
      "SELECT group_concat(DISTINCT counter) AS counters, group_concat(DISTINCT payment) AS payments, group_concat(DISTINCT status) AS statuses, MAX(payment_pending) AS pending, group_concat(DISTINCT staff) AS staff, MIN(bills) AS emptied FROM day_counter_sales",
    );
    expect(groups[0]).toMatchObject({ pending: 1, emptied: 0 });
    for (const [column, wanted] of [
      ["counters", ["A", "B", "C"]],
      ["payments", ["card", "cash", "credit", "upi"]],
      ["statuses", ["cancelled", "paid"]],
      ["staff", ["", "Asha", "Vikram"]],
    ] as const) {
      expect(String(groups[0]?.[column]).split(",").sort()).toEqual(wanted);
    }
    expect((await owner.periodTax(days[0], days[1])).byRate.length).toBeGreaterThan(0);
    const shown = await views(owner);

    // A restore works them out again from the restored bills, on a phone that kept none of its own.
    const restored = await freshStore();
    await restored.restoreBackup(JSON.parse(JSON.stringify(await owner.exportBackup())));
    await restored.applyPulled([], 30, 3);
    await expectTotalsOfTheBills(restored.db);
    expect(await views(restored)).toEqual(shown);

    // A schema-3 database has the bills and item totals, and none of the day totals.
    const older = memoryImageDb(await loadSqlEngine(), owner.db.exportImage());
    await older.exec(
      "DROP TABLE day_counter_sales; DROP TABLE day_counter_hours; DROP TABLE day_counter_tax; DROP TABLE day_shop_item_sales; UPDATE meta SET value = '3' WHERE key = 'schema'",
    );
    const upgraded = new Store(older);
    await upgraded.migrate();
    await expectTotalsOfTheBills(older);
    expect(await views(upgraded)).toEqual(shown);
    expect(await older.all("SELECT value FROM meta WHERE key = 'schema'")).toEqual([{ value: "4" }]);

    // A phone that went back to the older app cancelled there, its item totals kept and no day
    // totals; opening here again puts those right.
    await older.exec("UPDATE meta SET value = '3' WHERE key = 'schema'");
    await older.batch([
      {
        sql: "INSERT INTO day_item_sales (day, counter, name, item_id, quantity, amount) SELECT bills.day, bills.counter, l.name, l.item_id, -l.quantity, -l.total FROM bills JOIN bill_lines AS l ON l.bill_id = bills.id WHERE bills.counter = 'B' AND bills.status <> 'cancelled' ON CONFLICT (day, counter, name) DO UPDATE SET quantity = quantity + excluded.quantity, amount = amount + excluded.amount",
      },
      { sql: "UPDATE bills SET status = 'cancelled' WHERE counter = 'B'" },
    ]);
    await upgraded.migrate();
    await expectTotalsOfTheBills(older);
  });

  it("keep a counter's copies of the other counters' credit bills under their counters, out of its views, until it is made an owner", async () => {
    const { owner, b } = await threeCounterShop();
    const before = await b.periodReport(days[0], days[1], "B");
    await b.applyPulled(await pulledFrom(owner, "A"), 40, 3);
    const copies = await b.db.all("SELECT payment FROM bills WHERE counter = 'A'");
    expect(copies.map((row) => row.payment)).toEqual(["credit", "credit"]);
    await expectTotalsOfTheBills(b.db, keptAndGrouped.slice(0, -1));
    // The shop's item totals are the counters' item totals, which leave such copies out.
    expect(
      (await b.db.all("SELECT day, name, quantity, amount FROM day_shop_item_sales ORDER BY 1, 2")).map(
        Object.values,
      ),
    ).toEqual(
      (
        await b.db.all(
          "SELECT day, name, SUM(quantity), SUM(amount) FROM day_item_sales GROUP BY 1, 2 ORDER BY 1, 2",
        )
      ).map(Object.values),
    );
    const after = await b.periodReport(days[0], days[1], "B");
    // Only what the regulars owe moves: A's credit bills are on their accounts now.
    expect({ ...after, topDue: undefined }).toEqual({ ...before, topDue: undefined });

    // Made an owner, the phone counts its copies in the item totals too, before its pull from the start.
    await b.setOwnerRights(true);
    await expectTotalsOfTheBills(b.db);
  });

  it("are worked out for a shop of schema 2, and only once", async () => {
    const db = memoryImageDb(await loadSqlEngine());
    const day = days[0];
    const noon = at(day, "12:00:00");
    await db.exec(`
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO meta VALUES ('schema', '2');
      CREATE TABLE bills (id TEXT PRIMARY KEY, number INTEGER NOT NULL UNIQUE, token INTEGER, day TEXT NOT NULL, created_at INTEGER NOT NULL, payment TEXT NOT NULL, subtotal INTEGER NOT NULL, total INTEGER NOT NULL, item_count INTEGER NOT NULL, status TEXT NOT NULL DEFAULT 'paid', payment_pending INTEGER NOT NULL DEFAULT 0, print_state TEXT NOT NULL DEFAULT 'printed');
      CREATE TABLE bill_lines (id TEXT PRIMARY KEY, bill_id TEXT NOT NULL, position INTEGER NOT NULL, item_id TEXT, name TEXT NOT NULL, quantity INTEGER NOT NULL, unit_price INTEGER NOT NULL, total INTEGER NOT NULL, note TEXT);
      CREATE TABLE day_item_sales (day TEXT NOT NULL, name TEXT NOT NULL, item_id TEXT, quantity INTEGER NOT NULL, amount INTEGER NOT NULL, PRIMARY KEY (day, name)) WITHOUT ROWID;
      INSERT INTO bills VALUES ('b1', 1, 1, '${day}', ${noon}, 'upi', 1500, 1500, 1, 'paid', 1, 'printed');
      INSERT INTO bills VALUES ('b2', 2, 2, '${day}', ${noon + 1}, 'cash', 3000, 3000, 2, 'cancelled', 0, 'printed');
      INSERT INTO bill_lines VALUES ('l1', 'b1', 0, 'i', 'Chai', 1, 1500, 1500, NULL);
      INSERT INTO bill_lines VALUES ('l2', 'b2', 0, 'i', 'Chai', 2, 1500, 3000, NULL);
    `);
    const store = new Store(db);
    await store.migrate();
    await expectTotalsOfTheBills(db);
    expect((await store.summary(day)).upiPending).toEqual({ bills: 1, total: 1500 });
    // Later starts read no bills for them.
    const sent: string[] = [];
    await new Store({
      ...db,
      all: (sql, params) => (sent.push(sql), db.all(sql, params)),
      batch: (statements) => (sent.push(...statements.map((s) => s.sql)), db.batch(statements)),
    }).migrate();
    expect(sent.filter((sql) => /INTO day_(counter|shop)_/.test(sql))).toEqual([]);
  });
});
