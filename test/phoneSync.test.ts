// @vitest-environment node
// Phones syncing with a real shop server: the server on PGlite listening on
// 127.0.0.1, each phone a real store over SQLite with its own key-value
// storage, talking HTTP through the platform's fetch.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memoryKeyValueStorage, setHttpFetch } from "../src/platform";
import {
  joinShop,
  keptLink,
  newPairingCode,
  removeDevice,
  removedMessage,
  ShopSync,
  changeTooLargeMessage,
  unreachableMessage,
  createShop,
  changeDevice,
} from "../src/store";
import { freshStore, localTime, orderLine } from "../src/store/testing";
import { buildShopServer, openDatabase, type ShopDatabase } from "../server/index";

let db: ShopDatabase;
let address: string;
let close: () => Promise<void>;

beforeAll(async () => {
  db = await openDatabase({});
  const app = await buildShopServer({ db });
  address = (await app.listen({ host: "127.0.0.1", port: 0 })).replace("localhost", "127.0.0.1");
  close = async () => {
    await app.close();
    await db.close();
  };
});
afterAll(() => close());

const noon = localTime("2025-03-05T12:00:00");
let sold = 0;
const chai = () => ({ lines: [orderLine("Chai", 1500, 2)], payment: "cash" as const });

async function phone() {
  const store = await freshStore();
  const storage = memoryKeyValueStorage();
  // Runs are started by the test itself; no timers or network events.
  const sync = new ShopSync(store, { events: null, everyMs: 3_600_000, settleMs: 3_600_000, storage });
  return { store, storage, sync };
}

type Phone = Awaited<ReturnType<typeof phone>>;

async function owner(): Promise<Phone> {
  const a = await phone();
  const made = await createShop(address, "Counter A");
  await a.sync.link({ ...made, address });
  await a.sync.run();
  return a;
}

async function joined(by: Phone): Promise<Phone> {
  const b = await phone();
  const { code } = await newPairingCode(by.sync.status.link!);
  const made = await joinShop(address, code.toLowerCase().replace("-", " "), "Counter B");
  await b.sync.link({ ...made, address });
  await b.sync.run();
  return b;
}

async function serverBills(shopId: string): Promise<number> {
  const [row] = await db.query<{ n: number }>(
    "SELECT count(*)::int AS n FROM records WHERE shop_id = $1 AND kind = 'bill'",
    [shopId],
  );
  return Number(row!.n);
}

async function sell(p: Phone, count: number) {
  for (let i = 0; i < count; i += 1) await p.store.saveBill(chai(), noon + (sold += 1) * 1000);
}

describe("a phone syncing with the shop server", () => {
  it("pushes what it sold before and after linking, and takes a menu change another phone made", async () => {
    const a = await phone();
    await sell(a, 2);
    await a.store.saveItem({ categoryId: null, name: "Chai", price: 1000, veg: "veg", active: true });
    const made = await createShop(address, "Counter A");
    await a.sync.link({ ...made, address });
    await sell(a, 1);
    await a.sync.run();
    expect(a.sync.status).toMatchObject({
      waiting: 0,
      failure: null,
      syncedAt: expect.any(Number) as number,
    });
    expect(await serverBills(made.shopId)).toBe(3);

    // A payment changed after the sale, and a cancel, reach the server's copy of the bill.
    const [first, second] = await a.store.billsOn("2025-03-05");
    await a.store.setBillPayment(first!.id, "upi", true);
    await a.store.cancelBill(second!.id);
    await a.sync.run();
    const held = await db.query<{ key: string; payment: string; pending: number; status: string }>(
      "SELECT key, body->'bill'->>'payment' AS payment, (body->'bill'->>'payment_pending')::int AS pending, body->'bill'->>'status' AS status FROM records WHERE shop_id = $1 AND kind = 'bill' AND key IN ($2, $3) ORDER BY key = $2 DESC",
      [made.shopId, first!.id, second!.id],
    );
    expect(held.map(({ payment, pending, status }) => ({ payment, pending, status }))).toEqual([
      { payment: "upi", pending: 1, status: "paid" },
      { payment: "cash", pending: 0, status: "cancelled" },
    ]);

    const b = await joined(a);
    const [item] = await b.store.items();
    expect(item).toMatchObject({ name: "Chai", price: 1000 });

    await a.store.saveItem({ ...item!, price: 1200, photo: undefined });
    await a.sync.run();
    await b.sync.run();
    expect((await b.store.items())[0]?.price).toBe(1200);
    // What B applied is not B's to push again, and its own bills are its own.
    expect(await b.store.waitingChanges()).toBe(0);
    expect(await b.store.billsOn("2025-03-05")).toEqual([]);
  });

  it("queues every kind of change in a form the server takes", async () => {
    const a = await owner();
    const tea = await a.store.saveCategory({ name: "Tea" });
    const photo = "data:image/jpeg;base64,/9j/4AAQ==";
    const sizes = [
      { name: "Half", price: 600 },
      { name: "Full", price: 1000 },
    ];
    const item = await a.store.saveItem({
      categoryId: tea.id,
      name: "Chai",
      price: 600,
      veg: "veg",
      active: true,
      photo,
      variations: sizes,
    });
    const other = await a.store.saveItem({
      categoryId: tea.id,
      name: "Coffee",
      price: 2000,
      veg: "veg",
      active: true,
    });
    await a.store.moveItem(other.id, -1);
    await a.store.saveCategory({ id: tea.id, name: "Hot drinks" });
    await a.store.setSetting("settings", { shopName: "Ravi Tea", upiId: "ravi@okaxis" });
    const sold = await a.store.saveBill(
      { lines: [orderLine("Chai", 600, 2)], payment: "upi", paymentPending: true },
      noon,
    );
    await a.store.setBillPayment(sold.id, "upi");
    await a.store.cancelBill(sold.id);
    await a.store.deleteItem(item.id);
    await a.store.deleteCategory(tea.id);
    await a.sync.run();
    expect(a.sync.status).toMatchObject({ waiting: 0, failure: null });
    const kinds = await db.query<{ kind: string; n: number }>(
      "SELECT kind, count(*)::int AS n FROM records WHERE shop_id = $1 GROUP BY kind ORDER BY kind",
      [a.sync.status.link!.shopId],
    );
    expect(kinds.map(({ kind }) => kind)).toEqual([
      "bill",
      "category",
      "item",
      "photo",
      "settings",
      "trail",
      "variations",
    ]);
  });

  it("pushes again after an answer lost on its way, and the server holds each bill once", async () => {
    const a = await owner();
    await sell(a, 3);
    let lose = true;
    setHttpFetch(async (url, init) => {
      const response = await fetch(url, init);
      if (lose && init.method === "POST" && url.endsWith("/api/v1/changes")) {
        lose = false;
        await response.text();
        throw new TypeError("Failed to fetch");
      }
      return response;
    });
    await a.sync.run();
    expect(a.sync.status).toMatchObject({ waiting: 3, failure: unreachableMessage });

    await a.sync.run();
    expect(a.sync.status).toMatchObject({ waiting: 0, failure: null });
    expect(await serverBills(a.sync.status.link!.shopId)).toBe(3);
    const [applied] = await db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM applied_changes WHERE shop_id = $1",
      [a.sync.status.link!.shopId],
    );
    expect(Number(applied!.n)).toBe(3);
  });

  it("pushes photos in batches under the server's limit, and sets aside a change too large alone", async () => {
    const a = await owner();
    // Nine photos near the largest a photo may be: more than one push can carry.
    const photo = `data:image/jpeg;base64,/9j/${"A".repeat(130_000)}`;
    for (let i = 0; i < 9; i += 1) {
      await a.store.saveItem({
        categoryId: null,
        name: `Item ${i}`,
        price: 2000,
        veg: "veg",
        active: true,
        photo,
      });
    }
    // No write of the app makes a change this large; a damaged row could.
    await a.store.db.exec(
      `INSERT INTO outbox (id, kind, key, record) VALUES ('huge', 'settings', 'settings', json_object('settings', '${"x".repeat(1_100_000)}'))`,
    );
    await sell(a, 1);
    const bodies: number[] = [];
    setHttpFetch((url, init) => {
      if (init.method === "POST") bodies.push(String(init.body).length);
      return fetch(url, init);
    });
    await a.sync.run();
    expect(a.sync.status).toMatchObject({ waiting: 0, failure: changeTooLargeMessage });
    expect(bodies.length).toBeGreaterThanOrEqual(2);
    expect(Math.max(...bodies)).toBeLessThan(1_000_000);
    const [photos] = await db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM records WHERE shop_id = $1 AND kind = 'photo'",
      [a.sync.status.link!.shopId],
    );
    expect(Number(photos!.n)).toBe(9);
    expect(await serverBills(a.sync.status.link!.shopId)).toBe(1);
    // What was set aside stops nothing else: the pull went on, and the sentence stays said.
    expect(await a.store.syncCursor()).toBeGreaterThan(0);
    expect(a.sync.status.syncedAt).not.toBeNull();
    await a.sync.run();
    expect(a.sync.status.failure).toBe(changeTooLargeMessage);
  });

  it("carries customers and their payments between phones, each payment once, whichever phone took it", async () => {
    const a = await owner();
    const b = await joined(a);
    const office = await a.store.saveCustomer({ name: "Office next door", phone: "98765 43210" }, noon);
    await a.store.saveBill(
      { lines: [orderLine("Thali", 4000)], payment: "credit", customerId: office.id },
      noon + 1000,
    );
    await a.store.receivePayment({ customerId: office.id, amount: 1000, method: "upi" }, noon + 2000);
    await a.sync.run();
    await b.sync.run();
    expect((await b.store.customerStatement(office.id))?.customer).toEqual(office);

    // The counter takes a payment, and a regular of its own, at its counter.
    await b.store.receivePayment({ customerId: office.id, amount: 500, method: "cash" }, noon + 3000);
    const auto = await b.store.saveCustomer({ name: "Auto stand", phone: "+91 91234 56789" }, noon + 4000);
    await b.sync.run();
    await a.sync.run();
    // A pull repeated from the start takes nothing twice.
    await a.store.applyPulled([], 0);
    await a.sync.run();
    expect(a.sync.status).toMatchObject({ waiting: 0, failure: null });
    expect(b.sync.status).toMatchObject({ waiting: 0, failure: null });

    const payments = (p: Phone) =>
      p.store.db.all(
        "SELECT id, customer_id, at, day, amount, method, note FROM customer_payments ORDER BY at",
      );
    expect(await payments(a)).toHaveLength(2);
    expect(await payments(b)).toEqual(await payments(a));
    expect((await a.store.customerStatement(auto.id))?.customer).toEqual(auto);
    // What each phone shows it owes is its own sum of the account's bills and payments.
    expect((await a.store.customerStatement(office.id))?.due).toBe(4000 - 1000 - 500);
    const [held] = await db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM records WHERE shop_id = $1 AND kind = 'customer_payment'",
      [a.sync.status.link!.shopId],
    );
    expect(Number(held!.n)).toBe(2);

    // A bill one phone sells on the account reaches the other in a page of its own, and both count it.
    await b.store.saveBill(
      { lines: [orderLine("Chai", 1500)], payment: "credit", customerId: office.id },
      noon + 5000,
    );
    await b.sync.run();
    await a.sync.run();
    await a.store.saveBill(
      { lines: [orderLine("Thali", 4000)], payment: "credit", customerId: office.id },
      noon + 6000,
    );
    await a.sync.run();
    await b.sync.run();
    for (const p of [a, b]) {
      expect((await p.store.customerStatement(office.id))?.due).toBe(4000 + 1500 + 4000 - 1000 - 500);
    }
  });

  it("gives a new phone made an owner as it joins every counter's bills, in pages as large as the server hands out", async () => {
    const a = await owner();
    const b = await joined(a);
    await sell(b, 450);
    await b.sync.run();
    const c = await phone();
    const { code } = await newPairingCode(a.sync.status.link!);
    const made = await joinShop(address, code, "New owner");
    await changeDevice(a.sync.status.link!, made.deviceId, { owner: true });
    // Records in each page the phone pulled.
    const pages: number[] = [];
    setHttpFetch(async (url, init) => {
      const response = await fetch(url, init);
      if ((init.method ?? "GET") === "GET" && url.includes("/api/v1/changes?")) {
        pages.push(((await response.clone().json()) as { records: unknown[] }).records.length);
      }
      return response;
    });
    await c.sync.link({ ...made, address });
    await c.sync.run();
    setHttpFetch(null);
    expect(c.sync.status).toMatchObject({ waiting: 0, failure: null, link: { owner: true } });
    expect(await c.store.db.all("SELECT counter, count(*) AS n FROM bills GROUP BY counter")).toEqual([
      { counter: "B", n: 450 },
    ]);
    // One page as it joined; then, told it is an owner, the shop again from the start, in one page too.
    expect(pages.filter((records) => records > 0)).toHaveLength(2);
  });

  it("keeps its cursor where it was when a page fails to be stored, and takes the whole shop at the next run", async () => {
    const a = await owner();
    const b = await joined(a);
    await sell(b, 1100);
    await b.sync.run();
    const c = await phone();
    const { code } = await newPairingCode(a.sync.status.link!);
    const made = await joinShop(address, code, "New owner");
    await changeDevice(a.sync.status.link!, made.deviceId, { owner: true });
    // The first page it takes as the owner fails, while the next is already on its way.
    const apply = c.store.applyPulled.bind(c.store);
    const cursors: number[] = [];
    c.store.applyPulled = async (...page) => {
      cursors.push(await c.store.syncCursor());
      if (cursors.length === 2) throw new Error("The phone's storage is full.");
      return apply(...page);
    };
    // Linking starts a run, and the run asked for here follows it.
    await c.sync.link({ ...made, address });
    await c.sync.run();
    // As it joined; the failed page; the shop again from where the cursor stayed; the rest.
    expect(cursors.slice(0, 3)).toEqual([0, 0, 0]);
    expect(cursors).toHaveLength(4);
    expect(c.sync.status).toMatchObject({ waiting: 0, failure: null });
    expect(await c.store.db.all("SELECT count(*) AS n FROM bills")).toEqual([{ n: 1100 }]);
  });

  it("shows a regular's balance on a counter's phone as on the owner's, with credit at one counter and money at another", async () => {
    const a = await owner();
    const b = await joined(a);
    const office = await a.store.saveCustomer({ name: "Office", phone: "98765 43210" }, noon);
    const credit = { payment: "credit" as const, customerId: office.id };
    const atA = await a.store.saveBill({ lines: [orderLine("Thali", 4000)], ...credit }, noon + 1000);
    await a.store.saveBill(chai(), noon + 1500);
    await a.sync.run();
    await b.sync.run();
    await b.store.receivePayment({ customerId: office.id, amount: 500, method: "cash" }, noon + 2000);
    await b.store.saveBill({ lines: [orderLine("Chai", 1500)], ...credit }, noon + 3000);
    const dues = async () => {
      for (const p of [b, a, b]) await p.sync.run();
      return Promise.all([a, b].map(async (p) => (await p.store.customerStatement(office.id))?.due));
    };
    expect(await dues()).toEqual([5000, 5000]);
    await a.store.cancelBill(atA.id);
    expect(await dues()).toEqual([1000, 1000]);
    // The counter keeps A's credit bill for the account, and none of A's other bills.
    expect(
      await b.store.db.all("SELECT counter, payment, status FROM bills ORDER BY counter, number"),
    ).toEqual([
      { counter: "A", payment: "credit", status: "cancelled" },
      { counter: "B", payment: "credit", status: "paid" },
    ]);
    expect(await serverBills(a.sync.status.link!.shopId)).toBe(3);
  });

  it("stops syncing and queueing once removed from the shop, and goes on selling", async () => {
    const a = await owner();
    const b = await joined(a);
    await removeDevice(a.sync.status.link!, b.sync.status.link!.deviceId);
    await sell(b, 1);
    await b.sync.run();
    expect(b.sync.status).toMatchObject({ link: null, removed: true, failure: removedMessage, waiting: 0 });
    expect(await keptLink(b.storage)).toEqual({ removed: { address } });
    expect(JSON.stringify(await keptLink(b.storage))).not.toContain("token");

    await sell(b, 1);
    expect(await b.store.waitingChanges()).toBe(0);
    expect(await b.store.linkedToShopServer()).toBe(false);
    expect(await b.store.billsOn("2025-03-05")).toHaveLength(2);
  });
});
