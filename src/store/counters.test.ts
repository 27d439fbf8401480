import { describe, expect, it } from "vitest";
import { billNumberText, type CustomerPayment, type PulledRecord, type SyncBill } from "../core";
import { statementSlip, statementText } from "../slips";
import { validBackup } from "./backupFixture";
import { pulledStatements } from "./pulled";
import { memoryImageDb } from "./memoryImageDb";
import { defaultSettings } from "./settings";
import { loadSqlEngine } from "./sqlEngine";
import { Store } from "./Store";
import { freshStore, localTime, orderLine } from "./testing";

const noon = localTime("2026-04-02T12:00:00");
const day = "2026-04-02";

/** A phone linked to a shop as `letter`, told the shop has `counters` counters. */
async function phone(letter: string, counters: number) {
  const store = await freshStore();
  await store.linkToShopServer(letter !== "A", letter);
  await store.applyPulled([], 0, counters);
  return store;
}

let seq = 0;

/** What the server hands back for the bills `store` queued: its outbox, as pulled records of its counter. */
async function pulledFrom(store: Store, counter: string): Promise<PulledRecord[]> {
  const rows = await store.db.all("SELECT kind, key, record FROM outbox ORDER BY seq");
  await store.acknowledgeChanges(Number.MAX_SAFE_INTEGER);
  return rows
    .filter((row) => row.kind === "bill")
    .map((row) => {
      seq += 1;
      const record = JSON.parse(String(row.record)) as SyncBill;
      return {
        seq,
        kind: "bill",
        key: String(row.key),
        record: { ...record, bill: { ...record.bill, counter } },
        counter,
      };
    });
}

const sale = (name: string, price: number, quantity = 1, payment: "cash" | "upi" = "cash") => ({
  lines: [orderLine(name, price, quantity)],
  payment,
});

describe("numbers per counter", () => {
  it.each([
    // A phone on its own, a shop of one counter, and a shop of several.
    { letter: "", counters: 1, shown: undefined },
    { letter: "A", counters: 1, shown: undefined },
    { letter: "B", counters: 2, shown: "B" },
  ])("counter $letter of $counters shows its letter as $shown", async ({ letter, counters, shown }) => {
    const store = letter === "" ? await freshStore() : await phone(letter, counters);
    const saved = await store.saveBill(sale("Chai", 1500), noon);
    const [read] = await store.billsOn(day);
    expect(saved.counter).toBe(shown);
    expect(read?.counter).toBe(shown);
    expect((await store.db.all("SELECT counter FROM bills"))[0]?.counter).toBe(letter);
  });

  it("runs each counter's bill numbers and day tokens on their own, and shows the letter once a second counter joins", async () => {
    const owner = await phone("A", 1);
    await owner.saveBill(sale("Chai", 1500), noon);
    // Alone in the shop, nothing changes.
    expect((await owner.billsOn(day))[0]).not.toHaveProperty("counter");
    const b = await phone("B", 2);
    await b.saveBill(sale("Samosa", 2000), noon);
    await b.saveBill(sale("Samosa", 2000), noon + 1000);
    // B's bills reach the owner, who then learns the shop has two counters.
    await owner.applyPulled(await pulledFrom(b, "B"), 10, 2);
    const next = await owner.saveBill(sale("Chai", 1500), noon + 2000);
    expect(next).toMatchObject({ number: 2, token: 2, counter: "A" });
    const shown = (await owner.billsOn(day)).map((bill) => `${bill.counter}-${bill.number}/${bill.token}`);
    expect(shown).toEqual(["A-2/2", "B-2/2", "A-1/1", "B-1/1"]);
    // The phone's earlier bills took its letter when it linked.
    expect(await owner.db.all("SELECT counter, number FROM bills ORDER BY counter, number")).toEqual([
      { counter: "A", number: 1 },
      { counter: "A", number: 2 },
      { counter: "B", number: 1 },
      { counter: "B", number: 2 },
    ]);
  });

  it("keeps a bill number once per counter", async () => {
    const store = await phone("A", 2);
    await store.saveBill(sale("Chai", 1500), noon);
    await expect(
      store.db.batch([
        {
          sql: "INSERT INTO bills (id, number, token, day, created_at, payment, subtotal, total, item_count, counter) VALUES ('x', 1, 1, ?, ?, 'cash', 1, 1, 1, 'A')",
          params: [day, noon],
        },
      ]),
    ).rejects.toThrow();
  });
});

describe("a day of one counter", () => {
  it("is read through the day index, never by walking the counter's year of numbers", async () => {
    const db = memoryImageDb(await loadSqlEngine());
    const read: { sql: string; params: readonly unknown[] }[] = [];
    const all = db.all.bind(db);
    db.all = (sql, params = []) => {
      read.push({ sql, params });
      return all(sql, params);
    };
    const store = new Store(db);
    await store.migrate();
    await store.linkToShopServer(true, "B");
    read.length = 0;
    await store.saveBill(sale("Chai", 1500), noon);
    await store.summary(day, "B");
    await store.billsOn(day, "B");
    await store.periodReport(day, day, "B");
    await store.dayClose(day, "B");
    const walks: string[] = [];
    for (const { sql, params } of read.filter(
      (each) => /\bbills\b/.test(each.sql) && /\bday\b/.test(each.sql),
    )) {
      const plan = await all(`EXPLAIN QUERY PLAN ${sql}`, params as never);
      const steps = plan.map((step) => String(step.detail));
      if (steps.some((step) => /bills USING INDEX bills_counter_number/.test(step))) walks.push(sql);
    }
    expect(walks).toEqual([]);
  });
});

describe("the owner's phone keeps every counter's bills", () => {
  it("stores other counters' bills once with their lines and totals, follows their cancels, and a counter's phone keeps only its own", async () => {
    const owner = await phone("A", 3);
    const b = await phone("B", 3);
    const c = await phone("C", 3);
    await owner.saveBill(sale("Chai", 1000, 2), noon);
    const bBill = await b.saveBill(sale("Chai", 1000, 1, "upi"), noon);
    await b.saveBill(sale("Samosa", 2000, 1), noon + 60_000);
    await c.saveBill(sale("Chai", 1000, 3), noon);
    const fromB = await pulledFrom(b, "B");
    const fromC = await pulledFrom(c, "C");
    // Twice, as a pull repeated after a lost answer would.
    await owner.applyPulled([...fromB, ...fromC], 20, 3);
    await owner.applyPulled([...fromB, ...fromC], 20, 3);
    // A counter's phone pulls the others' bills too, and keeps none.
    await b.applyPulled(fromC, 20, 3);
    expect((await b.billsOn(day)).map((bill) => bill.counter)).toEqual(["B", "B"]);

    const figures = async (scope: string | null) => {
      const summary = await owner.summary(day, scope);
      const period = await owner.periodReport(day, day, scope);
      return {
        bills: summary.bills,
        total: summary.total,
        items: period.items.map((item) => `${item.name} ${item.quantity}`),
        hours: period.hours.reduce((sum, hour) => sum + hour.total, 0),
      };
    };
    expect(await figures("A")).toEqual({ bills: 1, total: 2000, items: ["Chai 2"], hours: 2000 });
    expect(await figures("B")).toEqual({ bills: 2, total: 3000, items: ["Samosa 1", "Chai 1"], hours: 3000 });
    expect(await figures(null)).toEqual({
      bills: 4,
      total: 8000,
      items: ["Chai 6", "Samosa 1"],
      hours: 8000,
    });
    expect((await owner.billsOn(day, "C"))[0]?.lines).toHaveLength(1);

    // B cancels a bill: the server hands it back as it is now, and the owner's phone follows, once.
    await b.cancelBill(bBill.id);
    const sold = fromB.find((pulled) => pulled.key === bBill.id)!.record as { bill: object; lines: [] };
    const record: PulledRecord = {
      seq: 99,
      kind: "bill",
      key: bBill.id,
      record: { bill: { ...sold.bill, status: "cancelled" }, lines: sold.lines } as PulledRecord["record"],
      counter: "B",
    };
    await owner.applyPulled([record], 99, 3);
    await owner.applyPulled([record], 99, 3);
    expect(await figures(null)).toEqual({
      bills: 3,
      total: 7000,
      items: ["Chai 5", "Samosa 1"],
      hours: 7000,
    });
    // The trail names the bill with its counter's letter, and the counter that cancelled it.
    const [fromC1] = fromC;
    await owner.cancelBill(fromC1!.key);
    const everything = ["2000-01-01", "9999-12-31"] as const;
    const trail = [...(await b.trailBetween(...everything)), ...(await owner.trailBetween(...everything))];
    expect(trail.map((entry) => [entry.action, entry.label, entry.counter])).toEqual([
      ["cancel", "B-1", "B"],
      ["cancel", "C-1", "A"],
    ]);
    await owner.applyPulled(
      [
        {
          ...fromC1!,
          record: {
            ...(fromC1!.record as SyncBill),
            bill: { ...(fromC1!.record as SyncBill).bill, status: "cancelled" },
          },
        },
      ],
      101,
      3,
    );
    // A counter's phone started afresh gives its numbers again under other ids: such a bill is left out whole.
    const restarted = await phone("B", 3);
    await restarted.saveBill(sale("Samosa", 9900, 9), noon + 120_000);
    await owner.applyPulled(await pulledFrom(restarted, "B"), 100, 3);
    // C's bill that the owner cancelled is out too.
    expect(await figures(null)).toEqual({
      bills: 2,
      total: 4000,
      items: ["Chai 2", "Samosa 1"],
      hours: 4000,
    });
    expect(await owner.db.all("SELECT count(*) AS n FROM bill_lines")).toEqual([{ n: 4 }]);
    expect(
      (await owner.dayClose(day)).counters?.map((counter) => [counter.counter, counter.summary.cancelled]),
    ).toEqual([
      ["A", 0],
      ["B", 1],
      ["C", 1],
    ]);
  });
});

describe("a page of other counters' bills on the owner's phone", () => {
  it("goes to the database as the same few statements however many bills it holds", async () => {
    const b = await phone("B", 2);
    for (let i = 0; i < 40; i++) await b.saveBill(sale("Chai", 1000), noon + i * 1000);
    const page = await pulledFrom(b, "B");
    const counts = [1, 40].map((bills) => pulledStatements(page.slice(0, bills), 40, 2).length);
    expect(counts[1]).toBe(counts[0]);
  });

  it("is stored alike by a SQLite without binary JSON, as an older phone's is", async () => {
    const b = await phone("B", 2);
    await b.saveBill(sale("Chai", 1000, 2), noon);
    await b.saveBill(sale("Samosa", 2000), noon + 60_000);
    const page = await pulledFrom(b, "B");
    const inner = memoryImageDb(await loadSqlEngine());
    const refused = (statements: readonly { sql: string }[]) => {
      const unknown = statements.find((statement) => /\bjsonb_/.test(statement.sql));
      if (unknown) throw new Error(`no such function: ${/jsonb_\w+/.exec(unknown.sql)?.[0]}`);
    };
    const olderSqlite = new Proxy(inner, {
      get(target, name, receiver) {
        if (name === "batch" || name === "keptBatch")
          return async (statements: readonly { sql: string }[]) => {
            refused(statements);
            return target[name](statements as never);
          };
        const value: unknown = Reflect.get(target, name, receiver);
        return typeof value === "function" ? (value as () => unknown).bind(target) : value;
      },
    });
    const owner = new Store(olderSqlite);
    await owner.migrate();
    await owner.linkToShopServer(false, "A");
    for (let round = 0; round < 2; round++) await owner.applyPulled(page, 50, 2);

    const bills = await owner.billsOn(day, "B");
    expect(
      bills.map((bill) => [bill.number, bill.lines.map((line) => `${line.name} ${line.quantity}`)]),
    ).toEqual([
      [2, ["Samosa 1"]],
      [1, ["Chai 2"]],
    ]);
  });

  it("keeps the first whole of two bills one counter numbered alike, and the same page twice changes nothing", async () => {
    const owner = await phone("A", 2);
    const b = await phone("B", 2);
    await b.saveBill(sale("Chai", 1000, 2), noon);
    await b.saveBill(sale("Samosa", 2000), noon + 60_000);
    // B started afresh and numbered from 1 again; the new owner's first pull brings both in one page.
    const restarted = await phone("B", 2);
    await restarted.saveBill(sale("Vada pav", 9900, 9), noon + 120_000);
    const page = [...(await pulledFrom(b, "B")), ...(await pulledFrom(restarted, "B"))];
    for (let round = 0; round < 2; round++) await owner.applyPulled(page, 50, 2);

    const bills = await owner.billsOn(day, "B");
    expect(bills.map((bill) => [bill.number, bill.lines.map((line) => line.name)])).toEqual([
      [2, ["Samosa"]],
      [1, ["Chai"]],
    ]);
    expect(await owner.db.all("SELECT count(*) AS n FROM bill_lines")).toEqual([{ n: 2 }]);
    const period = await owner.periodReport(day, day, "B");
    expect(period.items.map((item) => `${item.name} ${item.quantity}`)).toEqual(["Chai 2", "Samosa 1"]);
  });
});

/** What the server hands back of what `store` queued: its bills (as pulledFrom), customers and their payments. */
async function shopRecordsFrom(store: Store, counter: string): Promise<PulledRecord[]> {
  const rows = await store.db.all(
    "SELECT kind, key, record FROM outbox WHERE kind IN ('customer', 'customer_payment') ORDER BY seq",
  );
  const others = rows.map((row): PulledRecord => {
    seq += 1;
    const record = JSON.parse(String(row.record)) as PulledRecord["record"];
    return { seq, kind: row.kind as PulledRecord["kind"], key: String(row.key), record, counter };
  });
  return [...others, ...(await pulledFrom(store, counter))];
}

/** The bill as the server hands it back once its counter cancelled it. */
function cancelledCopy(pulled: PulledRecord): PulledRecord {
  const record = pulled.record as SyncBill;
  return { ...pulled, seq: (seq += 1), record: { ...record, bill: { ...record.bill, status: "cancelled" } } };
}

describe("a counter's phone and the other counters' credit bills", () => {
  /**
   * Ravi takes ₹40 on credit at A and ₹15 at B, pays ₹10 at B; A also sells
   * a cash bill. Both phones have pulled everything the other pushed.
   */
  async function shopWithRegular() {
    const a = await phone("A", 2);
    const b = await phone("B", 2);
    const ravi = await a.saveCustomer({ name: "Ravi", phone: "98765 43210" }, noon);
    const credit = { payment: "credit" as const, customerId: ravi.id };
    const atA = await a.saveBill({ lines: [orderLine("Thali", 4000)], ...credit }, noon + 1000);
    await a.saveBill(sale("Chai", 1500, 2), noon + 2000);
    const fromA = await shopRecordsFrom(a, "A");
    await b.applyPulled(fromA, 10, 2);
    const ownBill = await b.saveBill(sale("Samosa", 2000), noon + 3000);
    const atB = await b.saveBill({ lines: [orderLine("Chai", 1500)], ...credit }, noon + 4000);
    const paid = await b.receivePayment({ customerId: ravi.id, amount: 1000, method: "cash" }, noon + 5000);
    const fromB = await shopRecordsFrom(b, "B");
    await a.applyPulled(fromB, 20, 2);
    return { a, b, ravi, atA, atB, ownBill, paid, fromA, fromB };
  }

  /** Every figure of Ravi's account a phone shows, prints or sends. */
  async function account(store: Store, ravi: { id: string }, bills: string[], paid: CustomerPayment) {
    const statement = await store.customerStatement(ravi.id);
    return {
      due: statement?.due,
      entries: statement?.entries.map((entry) =>
        entry.kind === "payment"
          ? `paid ${entry.balance}`
          : `${billNumberText({ number: entry.number ?? 0, counter: entry.counter })} ${entry.balance}${entry.cancelled ? " x" : ""}`,
      ),
      slips: await Promise.all(bills.map(async (id) => (await store.billCredit(id))?.balanceAfter)),
      receipt: await store.dueAfterPayment(paid),
      balances: (await store.customerBalances()).map((each) => each.due),
      top: (await store.periodReport(day, day)).topDue?.map((each) => each.due),
    };
  }

  /** What counter B's own views read of the day. */
  async function ownViews(b: Store) {
    const summary = await b.summary(day, "B");
    const period = await b.periodReport(day, day, "B");
    const close = await b.dayClose(day, "B");
    return {
      day: [summary.bills, summary.total, summary.credit?.given],
      bills: (await b.billsOn(day, "B")).map(billNumberText),
      between: (await b.billsBetween(day, day, "B")).map(billNumberText),
      items: period.items.map((item) => `${item.name} ${item.quantity}`),
      hours: period.hours.reduce((sum, hour) => sum + hour.total, 0),
      credit: period.credit?.given,
      close: [close.firstNumber, close.lastNumber, close.summary.total, close.items.length],
      totals: await b.db.all("SELECT counter, name, quantity FROM day_item_sales ORDER BY counter, name"),
    };
  }

  it("counts credit sold at another counter in a regular's account, as the owner's phone does", async () => {
    const { a, b, ravi, atA, atB, paid } = await shopWithRegular();
    const onA = await account(a, ravi, [atA.id, atB.id], paid);
    expect(onA).toEqual({
      due: 4500,
      entries: ["A-1 4000", "B-2 5500", "paid 4500"],
      slips: [4000, 5500],
      receipt: 4500,
      balances: [4500],
      top: [4500],
    });
    expect(await account(b, ravi, [atA.id, atB.id], paid)).toEqual(onA);
    // The statement's picture and text name A's bill with its own number.
    const statement = (await b.customerStatement(ravi.id))!;
    const text = statementText(statement, defaultSettings, noon + 6000);
    expect(text.split("\n").filter((line) => line.includes("Bill"))).toEqual([
      "02 Apr 2026 · Bill A-1 · +₹40 · balance ₹40",
      "02 Apr 2026 · Bill B-2 · +₹15 · balance ₹55",
    ]);
    const picture = statementSlip(statement, defaultSettings, noon + 6000).blocks;
    expect(picture.filter((block) => block.type === "item").map((block) => block.name)).toEqual([
      "Entry",
      expect.stringMatching(/ Bill A-1$/),
      expect.stringMatching(/ Bill B-2$/),
      expect.stringMatching(/ Paid Cash$/),
    ]);
  });

  it("follows a cancel of that bill at its counter, once", async () => {
    const { a, b, ravi, atA, atB, paid, fromA } = await shopWithRegular();
    await a.cancelBill(atA.id);
    const cancel = cancelledCopy(fromA.find((pulled) => pulled.key === atA.id)!);
    await b.applyPulled([cancel], 30, 2);
    await b.applyPulled([cancel], 30, 2);
    const onA = await account(a, ravi, [atB.id], paid);
    expect(onA).toMatchObject({ due: 500, entries: ["A-1 0 x", "B-2 1500", "paid 500"] });
    expect(await account(b, ravi, [atB.id], paid)).toEqual(onA);
  });

  it("leaves the counter's own views, numbers and item totals as they were without it", async () => {
    const { b, ownBill, atA, atB, fromA } = await shopWithRegular();
    expect([ownBill, atB].map((bill) => [bill.number, bill.token])).toEqual([
      [1, 1],
      [2, 2],
    ]);
    const views = await ownViews(b);
    expect(views).toEqual({
      day: [2, 3500, 1500],
      bills: ["B-2", "B-1"],
      between: ["B-1", "B-2"],
      items: ["Samosa 1", "Chai 1"],
      hours: 3500,
      credit: 1500,
      close: [1, 2, 3500, 2],
      totals: [
        { counter: "B", name: "Chai", quantity: 1 },
        { counter: "B", name: "Samosa", quantity: 1 },
      ],
    });
    // Nor does the cancel of A's credit bill touch them; A's cash bill was never kept.
    await b.applyPulled([cancelledCopy(fromA.find((pulled) => pulled.key === atA.id)!)], 30, 2);
    expect(await ownViews(b)).toEqual(views);
    expect(await b.db.all("SELECT counter, number, payment, status FROM bills WHERE counter = 'A'")).toEqual([
      { counter: "A", number: 1, payment: "credit", status: "cancelled" },
    ]);
    const next = await b.saveBill(sale("Chai", 1500), noon + 7000);
    expect([next.number, next.token]).toEqual([3, 3]);
  });

  it("follows the owner's cancel and payment change of its own bills as if it had made them", async () => {
    const { a, b, ravi, atB, ownBill, fromB } = await shopWithRegular();
    await a.cancelBill(atB.id);
    await a.setBillPayment(ownBill.id, "upi");
    // The server hands B's bills back as the owner left them.
    const asLeft = (id: string, change: Record<string, string>): PulledRecord => {
      const pulled = fromB.find((record) => record.key === id)!;
      const record = pulled.record as SyncBill;
      return { ...pulled, seq: (seq += 1), record: { ...record, bill: { ...record.bill, ...change } } };
    };
    const page = [asLeft(atB.id, { status: "cancelled" }), asLeft(ownBill.id, { payment: "upi" })];
    for (let round = 0; round < 2; round++) await b.applyPulled(page, 30, 2);

    const twin = await shopWithRegular();
    await twin.b.cancelBill(twin.atB.id);
    await twin.b.setBillPayment(twin.ownBill.id, "upi");
    expect(await ownViews(b)).toEqual(await ownViews(twin.b));
    expect((await b.summary(day, "B")).byPayment.upi).toBe(2000);
    expect((await b.customerStatement(ravi.id))?.due).toBe((await a.customerStatement(ravi.id))?.due);
    expect(await b.db.all("SELECT count(*) AS n FROM outbox")).toEqual([{ n: 0 }]);
  });

  it("restores an owner's backup: queues only its own bills, keeps the others' credit bills as copies, and pulls again", async () => {
    const { a, b, ravi, atA, atB, paid } = await shopWithRegular();
    const views = await ownViews(b);
    const backup = JSON.parse(JSON.stringify(await a.exportBackup())) as unknown;
    await b.restoreBackup(backup);
    const queued = await b.db.all(
      "SELECT bills.counter, bills.number FROM outbox JOIN bills ON bills.id = outbox.key WHERE outbox.kind = 'bill' ORDER BY bills.number",
    );
    expect(queued).toEqual([
      { counter: "B", number: 1 },
      { counter: "B", number: 2 },
    ]);
    expect(
      await b.db.all(
        "SELECT counter, number, (SELECT count(*) FROM bill_lines WHERE bill_id = bills.id) AS lines FROM bills ORDER BY counter, number",
      ),
    ).toEqual([
      { counter: "A", number: 1, lines: 1 },
      { counter: "B", number: 1, lines: 1 },
      { counter: "B", number: 2, lines: 1 },
    ]);
    expect(await b.db.all("SELECT count(*) AS n FROM bill_lines")).toEqual([{ n: 3 }]);
    expect(await account(b, ravi, [atA.id, atB.id], paid)).toEqual(
      await account(a, ravi, [atA.id, atB.id], paid),
    );
    expect(await ownViews(b)).toEqual(views);
    expect(await b.syncCursor()).toBe(0);
  });

  it("is made an owner later: the pull from the start adds the rest of the shop, each bill once in the totals", async () => {
    const { b, fromA } = await shopWithRegular();
    await b.setOwnerRights(true);
    await b.applyPulled(fromA, 10, 2);
    const totals = (await b.periodReport(day, day, "A")).items.map((item) => `${item.name} ${item.quantity}`);
    expect(totals).toEqual(["Thali 1", "Chai 2"]);
    expect((await b.summary(day, null)).total).toBe(4000 + 3000 + 2000 + 1500);
  });
});

describe("owner's rights given later", () => {
  it("pull the shop again from the start, so the phone gets every counter's bills", async () => {
    const b = await phone("B", 2);
    const a = await phone("A", 2);
    await a.saveBill(sale("Chai", 1500), noon);
    const fromA = await pulledFrom(a, "A");
    await b.applyPulled(fromA, 40, 2);
    expect(await b.syncCursor()).toBe(40);
    await b.setOwnerRights(false);
    expect(await b.syncCursor()).toBe(40);
    await b.setOwnerRights(true);
    expect(await b.syncCursor()).toBe(0);
    await b.applyPulled(fromA, 40, 2);
    expect((await b.billsOn(day, null)).map((bill) => `${bill.counter}-${bill.number}`)).toEqual(["A-1"]);
  });
});

describe("a shop from schema 2 when counters came", () => {
  it("rebuilds the bills table in place: every row and column kept, numbers once per counter, totals per counter", async () => {
    const db = memoryImageDb(await loadSqlEngine());
    // The two tables whose shape changed, as schema 2 made them; migrate adds the rest.
    await db.exec(`
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO meta VALUES ('schema', '2');
      CREATE TABLE bills (
        id TEXT PRIMARY KEY,
        number INTEGER NOT NULL UNIQUE,
        token INTEGER,
        day TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        payment TEXT NOT NULL,
        subtotal INTEGER NOT NULL,
        total INTEGER NOT NULL,
        item_count INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT 'paid',
        payment_pending INTEGER NOT NULL DEFAULT 0,
        print_state TEXT NOT NULL DEFAULT 'printed'
      );
      CREATE INDEX bills_day ON bills (day);
      CREATE TABLE bill_lines (id TEXT PRIMARY KEY, bill_id TEXT NOT NULL, position INTEGER NOT NULL, item_id TEXT, name TEXT NOT NULL, quantity INTEGER NOT NULL, unit_price INTEGER NOT NULL, total INTEGER NOT NULL, note TEXT);
      CREATE TABLE day_item_sales (day TEXT NOT NULL, name TEXT NOT NULL, item_id TEXT, quantity INTEGER NOT NULL, amount INTEGER NOT NULL, PRIMARY KEY (day, name)) WITHOUT ROWID;
      INSERT INTO bills VALUES ('b1', 1, 1, '${day}', ${noon}, 'upi', 1500, 1500, 1, 'paid', 1, 'failed');
      INSERT INTO bills VALUES ('b2', 2, 2, '${day}', ${noon + 1}, 'cash', 3000, 3000, 2, 'cancelled', 0, 'printed');
      INSERT INTO bill_lines VALUES ('l1', 'b1', 0, 'i', 'Chai', 1, 1500, 1500, NULL);
      INSERT INTO bill_lines VALUES ('l2', 'b2', 0, 'i', 'Chai', 2, 1500, 3000, NULL);
      INSERT INTO day_item_sales VALUES ('${day}', 'Chai', 'i', 1, 1500);
    `);
    const store = new Store(db);
    await store.migrate();
    await store.migrate();
    expect(
      await db.all(
        "SELECT id, number, token, status, payment_pending, print_state, counter FROM bills ORDER BY number",
      ),
    ).toEqual([
      {
        id: "b1",
        number: 1,
        token: 1,
        status: "paid",
        payment_pending: 1,
        print_state: "failed",
        counter: "",
      },
      {
        id: "b2",
        number: 2,
        token: 2,
        status: "cancelled",
        payment_pending: 0,
        print_state: "printed",
        counter: "",
      },
    ]);
    expect(
      await db.all(
        "SELECT name FROM sqlite_master WHERE tbl_name = 'bills' AND type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      ),
    ).toEqual([{ name: "bills_counter_number" }, { name: "bills_customer" }, { name: "bills_day" }]);
    expect(await db.all("SELECT day, counter, name, quantity, amount FROM day_item_sales")).toEqual([
      { day, counter: "", name: "Chai", quantity: 1, amount: 1500 },
    ]);
    // Another counter's bill 1 sits beside this phone's own bill 1.
    await db.batch([
      {
        sql: "INSERT INTO bills (id, number, token, day, created_at, payment, subtotal, total, item_count, counter) VALUES ('a1', 1, 1, ?, ?, 'cash', 1, 1, 1, 'A')",
        params: [day, noon],
      },
    ]);
    await db.batch([{ sql: "DELETE FROM bills WHERE id = 'a1'" }]);
    // Linked as counter B, the shop's second: its bills become B's, and the numbers go on from them.
    await store.linkToShopServer(true, "B");
    const next = await store.saveBill(sale("Chai", 1500), noon + 2);
    expect(next).toMatchObject({ number: 3, token: 3, counter: "B" });
    expect((await store.periodReport(day, day, "B")).items).toMatchObject([{ name: "Chai", quantity: 2 }]);
  });
});

describe("backups with counters", () => {
  it("restores a version-1 backup on a joined phone as its own counter's bills", async () => {
    const store = await phone("B", 2);
    await store.restoreBackup(validBackup());
    const counters = await store.db.all("SELECT DISTINCT counter FROM bills");
    expect(counters).toEqual([{ counter: "B" }]);
    const bills = await store.db.all("SELECT count(*) AS n FROM bills");
    expect(Number(bills[0]?.n)).toBe(validBackup().tables.bills.length);
  });

  it("round-trips every counter's bills with their counters, the same number at two counters included", async () => {
    const owner = await phone("A", 2);
    const b = await phone("B", 2);
    await owner.saveBill(sale("Chai", 1000), noon);
    await b.saveBill(sale("Samosa", 2000), noon);
    await owner.applyPulled(await pulledFrom(b, "B"), 5, 2);
    const exported = JSON.parse(JSON.stringify(await owner.exportBackup())) as ReturnType<typeof validBackup>;
    expect(
      exported.tables.bills.map((bill) => `${String(bill.counter)}-${String(bill.number)}`).sort(),
    ).toEqual(["A-1", "B-1"]);
    const restored = await freshStore();
    await restored.restoreBackup(exported);
    expect(
      (await restored.db.all("SELECT counter, number, total FROM bills ORDER BY counter")).map(Object.values),
    ).toEqual([
      ["A", 1, 1000],
      ["B", 1, 2000],
    ]);
    expect((await restored.periodReport(day, day, "B")).items.map((item) => item.name)).toEqual(["Samosa"]);
  });
});
