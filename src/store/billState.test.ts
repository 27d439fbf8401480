import { afterEach, describe, expect, it } from "vitest";
import { fakeSqlitePlugin } from "../../test/fakeNative/sqlitePlugin";
import { setDeviceSqlitePlugin, setRunMode } from "../platform";
import { memoryImageDb } from "./memoryImageDb";
import { deviceDatabaseName } from "./nativeDb";
import { createStore } from "./openStore";
import { loadSqlEngine } from "./sqlEngine";
import { Store } from "./Store";
import { freshStore, localTime, orderLine } from "./testing";
import type { Database } from "./types";

const at = localTime("2024-05-01T10:00:00");
const day = "2024-05-01";

describe("a UPI bill whose money has not come in yet", () => {
  async function shop() {
    const store = await freshStore();
    const cash = await store.saveBill({ lines: [orderLine("Tea", 1500)], payment: "cash" }, at);
    const upi = await store.saveBill(
      { lines: [orderLine("Samosa", 4500)], payment: "upi", paymentPending: true },
      at + 1,
    );
    return { store, cash, upi };
  }

  it("is a sale in the day's figures, its amount said apart as pending, and in the day close", async () => {
    const { store, upi } = await shop();
    expect(upi.paymentPending).toBe(true);
    expect((await store.billsOn(day)).map((b) => [b.number, b.payment, b.paymentPending])).toEqual([
      [2, "upi", true],
      [1, "cash", false],
    ]);
    expect(await store.summary(day)).toMatchObject({
      bills: 2,
      total: 6000,
      byPayment: { cash: 1500, upi: 4500, card: 0 },
      upiPending: { bills: 1, total: 4500 },
    });
    expect((await store.dayClose(day)).pendingUpi).toEqual([
      { id: upi.id, number: 2, token: 2, createdAt: at + 1, total: 4500 },
    ]);
    expect((await store.periodReport(day, day)).days[0]?.upiPending).toEqual({ bills: 1, total: 4500 });
  });

  it.each([
    ["the money came in", "upi", false, { cash: 1500, upi: 4500 }, 0],
    ["it failed and was paid in cash", "cash", false, { cash: 6000, upi: 0 }, 0],
    ["it is still awaited", "upi", true, { cash: 1500, upi: 4500 }, 4500],
  ] as const)("moves the day's money when %s", async (_, payment, pending, byPayment, awaited) => {
    const { store, upi } = await shop();
    await store.setBillPayment(upi.id, payment, pending);
    const [read] = await store.billsOn(day);
    expect([read?.payment, read?.paymentPending]).toEqual([payment, pending]);
    const figures = await store.summary(day);
    expect(figures).toMatchObject({ bills: 2, total: 6000, byPayment });
    expect(figures.upiPending.total).toBe(awaited);
    expect((await store.dayClose(day)).pendingUpi).toHaveLength(awaited > 0 ? 1 : 0);
  });

  it("is never pending for cash or card, and a cancelled bill neither waits nor changes its method", async () => {
    const { store, cash, upi } = await shop();
    const card = await store.saveBill(
      { lines: [orderLine("Dosa", 8000)], payment: "card", paymentPending: true },
      at + 2,
    );
    expect(card.paymentPending).toBe(false);
    await store.setBillPayment(cash.id, "cash", true);
    await store.cancelBill(upi.id);
    await store.setBillPayment(upi.id, "cash");
    const bills = await store.billsOn(day);
    expect(bills.map((b) => [b.number, b.payment, b.paymentPending, b.status])).toEqual([
      [3, "card", false, "paid"],
      [2, "upi", true, "cancelled"],
      [1, "cash", false, "paid"],
    ]);
    expect((await store.summary(day)).upiPending).toEqual({ bills: 0, total: 0 });
    expect((await store.dayClose(day)).pendingUpi).toEqual([]);
  });
});

describe("whether a bill's slips came out", () => {
  it.each([
    ["never printed", [], "unprinted"],
    ["failed", [false], "failed"],
    ["failed, then printed", [false, true], "printed"],
    ["printed, then failed (a duplicate that did not come out)", [true, false], "printed"],
    ["failed twice", [false, false], "failed"],
  ] as const)("keeps a bill %s as the state shown last", async (_, outcomes, state) => {
    const store = await freshStore();
    const bill = await store.saveBill({ lines: [orderLine("Tea", 1500)], payment: "cash" }, at);
    for (const confirmed of outcomes) await store.recordPrint(bill.id, confirmed);
    expect(bill.printState).toBe("unprinted");
    expect((await store.billsOn(day))[0]?.printState).toBe(state);
  });
});

// The bills tables as the first version of the schema made them.
const firstBillsTable = `CREATE TABLE bills (id TEXT PRIMARY KEY, number INTEGER NOT NULL UNIQUE, token INTEGER, day TEXT NOT NULL, created_at INTEGER NOT NULL, payment TEXT NOT NULL, subtotal INTEGER NOT NULL, total INTEGER NOT NULL, item_count INTEGER NOT NULL, status TEXT NOT NULL DEFAULT 'paid')`;
const firstLinesTable = `CREATE TABLE bill_lines (id TEXT PRIMARY KEY, bill_id TEXT NOT NULL, position INTEGER NOT NULL, item_id TEXT, name TEXT NOT NULL, quantity INTEGER NOT NULL, unit_price INTEGER NOT NULL, total INTEGER NOT NULL, note TEXT)`;

async function makeOlder(db: Database) {
  await db.exec(
    `DROP TABLE bills; ${firstBillsTable}; DROP TABLE bill_lines; ${firstLinesTable}; INSERT INTO bills VALUES ('old', 1, 1, '${day}', ${at}, 'upi', 1500, 1500, 1, 'paid'); INSERT INTO bill_lines VALUES ('ol', 'old', 0, 'i', 'Tea', 1, 1500, 1500, NULL); UPDATE meta SET value = '1' WHERE key = 'schema'`,
  );
}

describe("a shop from before payment and print states", () => {
  afterEach(() => {
    setDeviceSqlitePlugin(null);
    setRunMode(null);
  });

  async function opened(mode: "browser" | "device"): Promise<Store> {
    if (mode === "browser") {
      const db = memoryImageDb(await loadSqlEngine());
      await new Store(db).migrate();
      await makeOlder(db);
      const store = new Store(db);
      await store.migrate();
      return store;
    }
    const plugin = fakeSqlitePlugin(await loadSqlEngine());
    setDeviceSqlitePlugin(plugin);
    setRunMode("device");
    await makeOlder((await createStore()).db);
    expect(plugin.database(deviceDatabaseName)).toBeDefined();
    // The phone opens the app again on the database kept from before.
    return createStore();
  }

  it.each(["browser", "device"] as const)(
    "opens in the %s with its bills paid and printed, and saves new ones with both",
    async (mode) => {
      const store = await opened(mode);
      expect(await store.db.all("SELECT value FROM meta WHERE key = 'schema'")).toEqual([{ value: "4" }]);
      const [old] = await store.billsOn(day);
      expect(old).toMatchObject({ number: 1, payment: "upi", paymentPending: false, printState: "printed" });

      const next = await store.saveBill(
        { lines: [orderLine("Chai", 1000)], payment: "upi", paymentPending: true },
        at + 5,
      );
      await store.recordPrint(next.id, false);
      expect((await store.billsOn(day)).map((b) => [b.number, b.paymentPending, b.printState])).toEqual([
        [2, true, "failed"],
        [1, false, "printed"],
      ]);
      // Opening again finds every column there and changes nothing.
      await store.migrate();
      expect((await store.summary(day)).upiPending).toEqual({ bills: 1, total: 1000 });
    },
  );
});
