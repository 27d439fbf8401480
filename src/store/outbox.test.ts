/*
 * Runs shop writes through a Store on SQLite databases, then reads the outbox table back to see
 * which changes wait for the shop server, in what order and with what record. The same writes are
 * tried on a phone with the owner's rights, on a counter's phone and on one that never linked,
 * because the link kept in the database decides what is queued. Further groups go the other way:
 * they hand pulled records to the store and check what it takes, what it keeps of its own, and
 * that nothing pulled is queued again. Most tests start from a linked shop whose outbox has been
 * emptied, so the rows they find come from their own writes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeSqlitePlugin } from "../../test/fakeNative/sqlitePlugin";
import { setDeviceSqlitePlugin, setRunMode } from "../platform";
import type { PulledRecord } from "../core";
import { validBackup } from "./backupFixture";
import { memoryImageDb } from "./memoryImageDb";
import { createStore } from "./openStore";
import { loadSqlEngine } from "./sqlEngine";
import { Store } from "./Store";
import { freshStore, localTime, orderLine } from "./testing";

/**
 * The offsets added to this time go up to five seconds, so from noon they stay within the day
 * "2025-03-05" that the expected rows name.
 */
const noon = localTime("2025-03-05T12:00:00");
/**
 * A function, so each save gets an order object of its own. The payment starts as a pending UPI
 * one, which lets the payment case see both columns move: to "cash", and to a payment_pending of
 * 0.
 */
const chai = () => ({ lines: [orderLine("Chai", 1500, 2)], payment: "upi" as const, paymentPending: true });

/**
 * The parts of an outbox row a test can predict. The change's own id is random and seq depends on
 * what was queued before, so neither is read; a null record stands for a cancel or a deletion.
 */
interface Queued {
  kind: string;
  key: string;
  record: unknown;
}

/** The queued changes, oldest first; the trail's rows, queued beside many of them, only when asked for. */
async function outboxOf(store: Store, withTrail = false): Promise<Queued[]> {
  // The order of seq is the order of queuing, and the tests rely on it: a payment queued ahead of
  // its customer would be a failure here. Trail rows are left out by default because a cancel or a
  // new price adds one beside its own change.
  const rows = await store.db.all(
    `SELECT kind, key, record FROM outbox ${withTrail ? "" : "WHERE kind <> 'trail'"} ORDER BY seq`,
  );
  // The record is stored as JSON text. Parsing it lets the tests compare values, whatever the
  // order of the keys in the text.
  return rows.map((row) => ({
    kind: String(row.kind),
    key: String(row.key),
    record: row.record === null ? null : (JSON.parse(String(row.record)) as unknown),
  }));
}

/** A linked shop with a category, an item with sizes and a photo, settings and a bill; its outbox emptied. */
async function linkedShop() {
  const store = await freshStore();
  // Linked without an argument, the phone gets the owner's rights, so its menu and settings writes
  // are queued as well as its sales.
  await store.linkToShopServer();
  // Fixed ids for the category, the item and the customer let the expected rows name them as "c",
  // "i" and "k". The bill's id is made while saving, so it is handed back with the bill.
  const category = await store.saveCategory({ id: "c", name: "Tea" });
  const item = await store.saveItem({
    id: "i",
    categoryId: category.id,
    name: "Chai",
    price: 1000,
    veg: "veg",
    active: true,
    photo: "data:image/jpeg;base64,/9j/4AAQ==",
    variations: [
      { name: "Half", price: 600 },
      { name: "Full", price: 1000 },
    ],
  });
  await store.setSetting("settings", { shopName: "Ravi Tea" });
  const bill = await store.saveBill(chai(), noon);
  const regular = await store.saveCustomer({ id: "k", name: "Office", phone: "9876543210" }, noon);
  // Emptying the outbox does not unlink the phone: the link is a row of meta. Records are built
  // from the shop's own tables at the time of each change, so later ones still come out whole.
  await store.db.exec("DELETE FROM outbox");
  return { store, category, item, bill, regular };
}

type Shop = Awaited<ReturnType<typeof linkedShop>>;

describe("the outbox of a linked phone", () => {
  // The plugin and the run mode outlive the test that sets them; without this reset a later test
  // could open its store on the fake device database.
  afterEach(() => {
    setDeviceSqlitePlugin(null);
    setRunMode(null);
  });

  // Each case holds a name, one write and every row it must queue, in order. The key "b" stands
  // for the bill's id, known only once the shop is made, and a matcher stands for an id the write
  // makes itself. Order matters within a case too: when a category is deleted, its item is queued
  // first, with category_id already null, and the deletion follows. A photo of undefined means
  // "leave it as it is", so the edited item queues no photo row.
  it.each<[string, (shop: Shop) => Promise<unknown>, Queued[]]>([
    [
      "a bill, with its lines and without its print state",
      ({ store }) => store.saveBill({ lines: [orderLine("Vada", 2000)], payment: "cash" }, noon + 1000),
      [
        {
          kind: "bill",
          key: expect.any(String) as string,
          record: {
            bill: expect.not.objectContaining({ print_state: expect.anything() as unknown }) as unknown,
            lines: [expect.objectContaining({ name: "Vada", quantity: 1, unit_price: 2000, total: 2000 })],
          },
        },
      ],
    ],
    [
      "a cancel",
      ({ store, bill }) => store.cancelBill(bill.id),
      [{ kind: "cancel", key: "b", record: null }],
    ],
    [
      "a payment change",
      ({ store, bill }) => store.setBillPayment(bill.id, "cash"),
      [{ kind: "payment", key: "b", record: { payment: "cash", payment_pending: 0 } }],
    ],
    [
      "a renamed category",
      ({ store, category }) => store.saveCategory({ id: category.id, name: "Hot drinks" }),
      [{ kind: "category", key: "c", record: expect.objectContaining({ name: "Hot drinks" }) as unknown }],
    ],
    [
      "a deleted category, and its item left without one",
      ({ store, category }) => store.deleteCategory(category.id),
      [
        { kind: "item", key: "i", record: expect.objectContaining({ category_id: null }) as unknown },
        { kind: "category", key: "c", record: null },
      ],
    ],
    [
      "an edited item with its sizes, its photo untouched",
      ({ store, item }) => store.saveItem({ ...item, price: 1200, variations: [], photo: undefined }),
      [
        { kind: "item", key: "i", record: expect.objectContaining({ price: 1200 }) as unknown },
        { kind: "variations", key: "i", record: { item_id: "i", variations: [] } },
      ],
    ],
    [
      "a deleted item, its photo and sizes",
      ({ store, item }) => store.deleteItem(item.id),
      [
        { kind: "photo", key: "i", record: null },
        { kind: "variations", key: "i", record: { item_id: "i", variations: [] } },
        { kind: "item", key: "i", record: null },
      ],
    ],
    [
      "a customer's new details, without what they owe",
      ({ store, regular }) => store.saveCustomer({ ...regular, name: "Office next door" }, noon + 1000),
      [
        {
          kind: "customer",
          key: "k",
          record: {
            id: "k",
            name: "Office next door",
            phone: "+919876543210",
            note: null,
            created_at: noon,
            updated_at: noon + 1000,
          },
        },
      ],
    ],
    [
      "a credit bill alone: the account it moves is each phone's own sum",
      ({ store, regular }) =>
        store.saveBill(
          { lines: [orderLine("Thali", 4000)], payment: "credit", customerId: regular.id },
          noon + 1000,
        ),
      [
        {
          kind: "bill",
          key: expect.any(String) as string,
          record: expect.objectContaining({
            bill: expect.objectContaining({ payment: "credit", customer_id: "k", total: 4000 }) as unknown,
          }) as unknown,
        },
      ],
    ],
    [
      "a payment received",
      ({ store, regular }) =>
        store.receivePayment(
          { customerId: regular.id, amount: 2500, method: "upi", note: "June" },
          noon + 1000,
        ),
      [
        {
          kind: "customer_payment",
          key: expect.any(String) as string,
          record: {
            id: expect.any(String) as string,
            customer_id: "k",
            at: noon + 1000,
            day: "2025-03-05",
            amount: 2500,
            method: "upi",
            note: "June",
          },
        },
      ],
    ],
    [
      "the shop settings",
      ({ store }) => store.setSetting("settings", { shopName: "Ravi Chai" }),
      [{ kind: "settings", key: "settings", record: { settings: '{"shopName":"Ravi Chai"}' } }],
    ],
  ])("queues %s, with the record as it is afterwards", async (_name, write, expected) => {
    const shop = await linkedShop();
    await write(shop);
    // Only "b" needs translating. Other keys fall through the lookup unchanged, and so does a
    // matcher, which finds no entry in this map.
    const keys: Record<string, string> = { b: shop.bill.id };
    const named = expected.map((change) => ({ ...change, key: keys[change.key] ?? change.key }));
    // The whole list is compared, so an extra row fails the case as surely as a missing one. That
    // is how the credit bill proves that no customer row goes along with it.
    expect(await outboxOf(shop.store)).toEqual(named);
  });

  it("queues a new item with its sizes and photo in the backup's shape", async () => {
    const { store, item } = await linkedShop();
    await store.db.exec("DELETE FROM outbox");
    // Without an id the store makes a new item, while the spread carries the sizes and the photo
    // over. All three parts are therefore queued: item, variations, photo.
    await store.saveItem({ ...item, id: undefined, name: "Masala chai" });
    const [saved, sizes, photo] = await outboxOf(store);
    // The record holds the column's value, so active is 1 here although the item was saved with
    // true.
    expect(saved?.record).toEqual(expect.objectContaining({ name: "Masala chai", veg: "veg", active: 1 }));
    // Positions come from the order of the list: Half is 0 and Full is 1. The new item's id is
    // left unchecked, as it differs on each run.
    expect(sizes?.record).toMatchObject({
      variations: [
        { position: 0, name: "Half", price: 600 },
        { position: 1, name: "Full", price: 1000 },
      ],
    });
    expect(photo).toMatchObject({ kind: "photo", record: { data: "data:image/jpeg;base64,/9j/4AAQ==" } });
  });

  it("queues nothing of a batch that fails, and nothing on a phone that never linked", async () => {
    const { store } = await linkedShop();
    // The last line of the bill fails to be written, after its queued change was.
    await store.db.exec(
      "CREATE TEMP TRIGGER refuse_lines BEFORE INSERT ON bill_lines BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(store.saveBill(chai(), noon + 1000)).rejects.toThrow();
    // In SQLite, RAISE(ABORT) undoes just the statement that hit it. An empty outbox therefore
    // shows that the whole batch was rolled back, with the bill's change that had already been
    // queued.
    expect(await outboxOf(store)).toEqual([]);

    const alone = await freshStore();
    await alone.saveCategory({ name: "Tea" });
    await alone.saveBill(chai(), noon);
    await alone.setSetting("settings", { shopName: "Ravi Tea" });
    expect(await alone.waitingChanges()).toBe(0);
    // waitingChanges leaves out rows that were set aside, so the table itself is read too: not a
    // single row may exist, of whatever kind or state.
    expect(await alone.db.all("SELECT * FROM outbox")).toEqual([]);
  });

  it("queues the whole shop when it makes a shop, its bills when it joins one, and the restored shop after a restore", async () => {
    const store = await freshStore();
    await store.saveCategory({ name: "Tea" });
    await store.saveBill(chai(), noon);
    await store.setSetting("settings", { shopName: "Ravi Tea" });
    await store.linkToShopServer();
    // Nothing was queued while the phone was unlinked; these rows are built from the tables at the
    // moment of linking. They follow the order of the whole shop, in which settings come before
    // bills, and not the order of the writes.
    expect((await outboxOf(store)).map((change) => change.kind)).toEqual(["category", "settings", "bill"]);

    const joined = await freshStore();
    await joined.saveCategory({ name: "Its own sample" });
    await joined.saveBill(chai(), noon);
    // With true the phone joins an existing shop. Its own category is not queued, since the menu
    // will come from the shop, but its bill is a sale the shop does not have yet.
    await joined.linkToShopServer(true);
    expect((await outboxOf(joined)).map((change) => change.kind)).toEqual(["bill"]);

    await store.restoreBackup(validBackup());
    // The first three rows are those the linking queued, still waiting. The category the restore
    // drops got its id from the store, which is why only its kind is matched below.
    const kinds = (await outboxOf(store)).slice(3).map((change) => `${change.kind} ${change.key}`);
    // The category the backup does not hold goes as a deletion, then the restored shop.
    expect(kinds).toEqual([
      expect.stringMatching(/^category /),
      "category c1",
      "item i1",
      "item i2",
      "variations i1",
      "photo i1",
      "settings settings",
      "bill b1",
      "bill b2",
    ]);

    await store.unlinkFromShopServer();
    await store.saveBill(chai(), noon + 5000);
    // Zero covers two things: the rows that waited before the unlinking were dropped, and the bill
    // saved after it was not queued.
    expect(await store.waitingChanges()).toBe(0);
  });

  // The two cases differ only in the category and the settings, which a joining phone keeps to
  // itself. In both, the payment stands after both customers and before the bill.
  it.each([
    ["makes a shop", false, ["category", "settings", "customer", "customer", "customer_payment", "bill"]],
    ["joins one", true, ["customer", "customer", "customer_payment", "bill"]],
  ])("queues every customer, then their payments, when it %s", async (_case, joining, kinds) => {
    const store = await freshStore();
    await store.saveCategory({ name: "Tea" });
    await store.setSetting("settings", { shopName: "Ravi Tea" });
    // The customer with the later time is saved first, so a queue that followed the order of
    // saving, and not created_at, would come out the wrong way round.
    const late = await store.saveCustomer({ name: "Auto stand", phone: "9876543211" }, noon + 1000);
    const early = await store.saveCustomer({ name: "Office", phone: "9876543210" }, noon);
    await store.saveBill({ lines: [orderLine("Chai", 1500)], payment: "credit", customerId: late.id }, noon);
    await store.receivePayment({ customerId: late.id, amount: 500, method: "cash" }, noon + 2000);
    await store.linkToShopServer(joining);
    const queued = await outboxOf(store);
    expect(queued.map((change) => change.kind)).toEqual(kinds);
    // The server takes a payment only of a customer it has: the oldest customer goes first.
    expect(queued.filter((change) => change.kind === "customer").map((change) => change.key)).toEqual([
      early.id,
      late.id,
    ]);
  });

  it("queues the customers and payments a restore brings, as the server takes them", async () => {
    const store = await freshStore();
    await store.linkToShopServer();
    const restored = validBackup();
    restored.version = 2;
    // This object is both what the backup brings and what the queue must hold, so each column has
    // to come through the restore unchanged. There is no amount owed in it, as that is not part of
    // a customer's record.
    const regular = {
      id: "u1",
      name: "Ravi",
      phone: "+919876543210",
      note: null,
      created_at: noon,
      updated_at: noon,
    };
    const paid = {
      id: "p1",
      customer_id: "u1",
      at: noon + 1000,
      day: "2025-03-05",
      amount: 500,
      method: "cash",
      note: null,
    };
    restored.tables.customers = [regular];
    restored.tables.customer_payments = [paid];
    await store.restoreBackup(restored);
    // The prefix picks both kinds, "customer" and "customer_payment", so the comparison also fixes
    // their order.
    const queued = (await outboxOf(store)).filter((change) => change.kind.startsWith("customer"));
    expect(queued).toEqual([
      { kind: "customer", key: "u1", record: regular },
      { kind: "customer_payment", key: "p1", record: paid },
    ]);
  });

  it("on a counter's phone queues its sales, and keeps its menu and settings changes to itself", async () => {
    const store = await freshStore();
    // Joining this way stores the link as a counter's, without the owner's rights. Queuing a menu
    // or settings change asks for the owner's link; queuing a bill, payment or cancel asks for a
    // link of either sort.
    await store.linkToShopServer(true);
    const bill = await store.saveBill(chai(), noon);
    await store.setBillPayment(bill.id, "cash");
    await store.cancelBill(bill.id);
    await store.saveCategory({ name: "Tea" });
    await store.saveItem({ categoryId: null, name: "Chai", price: 1000, veg: "veg", active: true });
    await store.setSetting("settings", { shopName: "Ravi Tea" });
    // Six writes leave three rows. The category, the item and the settings are still saved on this
    // phone, but their queuing statements select nothing.
    expect((await outboxOf(store)).map((change) => change.kind)).toEqual(["bill", "payment", "cancel"]);
  });

  it("queues a sale in the device's own database too, in the same transaction", async () => {
    // The plugin and the run mode are set before createStore is called, so that the store opens on
    // the device's database.
    setDeviceSqlitePlugin(fakeSqlitePlugin(await loadSqlEngine()));
    setRunMode("device");
    const store = await createStore();
    await store.linkToShopServer();
    const bill = await store.saveBill(chai(), noon);
    // The record is built by SQL inside the database, so finding the bill's one line in it shows
    // that the JSON functions work along this path as well.
    expect(await outboxOf(store)).toEqual([
      {
        kind: "bill",
        key: bill.id,
        record: expect.objectContaining({ lines: [expect.anything()] }) as unknown,
      },
    ]);
  });

  it("gets its outbox when a database of schema 2 opens, keeping every row", async () => {
    const db = memoryImageDb(await loadSqlEngine());
    const older = new Store(db);
    await older.migrate();
    await older.saveBill(chai(), noon);
    // Puts the database back to where the next migration starts from: no outbox, and a meta row
    // that says 2. The bill saved before stays in place to be found again.
    await db.exec("DROP TABLE outbox; UPDATE meta SET value = '2' WHERE key = 'schema'");

    // A second Store on the same database plays the next start of the app.
    const store = new Store(db);
    await store.migrate();
    // The value is text, as meta keeps it, and names the schema a migration ends at; it has to be
    // raised here when the schema moves on.
    expect(await db.all("SELECT value FROM meta WHERE key = 'schema'")).toEqual([{ value: "4" }]);
    expect((await store.billsOn("2025-03-05")).map((bill) => bill.number)).toEqual([1]);
    await store.linkToShopServer();
    // The bill is all this shop holds, so linking queues one row, which also shows that the new
    // outbox can be written to.
    expect(await store.waitingChanges()).toBe(1);
  });
});

describe("records pulled from the shop server", () => {
  // The counter "B" marks the record as another counter's write.
  const pulled = (seq: number, kind: PulledRecord["kind"], key: string, record: PulledRecord["record"]) =>
    ({ seq, kind, key, record, counter: "B" }) as PulledRecord;

  it("take the shop's latest write, skip what this phone still has to push, and are never queued", async () => {
    const { store, category, item } = await linkedShop();
    // The printer belongs to this phone while the shop's name is shared. Both are set here so that
    // the pulled settings, which carry a different printer, can show which part is taken.
    await store.setSetting("settings", {
      shopName: "Ravi Tea",
      printer: { kind: "network", id: "10.0.0.5:9100", name: "Counter" },
    });
    await store.db.exec("DELETE FROM outbox");
    // Saved after the outbox was emptied, so this is the one change still waiting, and the one
    // pulled record that must give way is the category's.
    await store.saveCategory({ id: category.id, name: "Mine, not pushed yet" });
    // The page mixes the cases: a category with a change waiting here, an item, sizes that replace
    // Half and Full with Cup, a photo's deletion, settings, and the deletion of an item this phone
    // never had, which must pass without an error. The 9 at the end is the cursor to keep.
    await store.applyPulled(
      [
        pulled(4, "category", category.id, { id: category.id, name: "Theirs", position: 0 }),
        pulled(5, "item", item.id, { ...itemRecord(item.id, category.id), price: 1300 }),
        pulled(6, "variations", item.id, {
          item_id: item.id,
          variations: [{ item_id: item.id, position: 0, name: "Cup", price: 900 }],
        }),
        pulled(7, "photo", item.id, null),
        pulled(8, "settings", "settings", {
          settings: '{"shopName":"Ravi Chai","printer":{"kind":"usb","id":"x","name":"Theirs"}}',
        }),
        pulled(9, "item", "gone", null),
      ],
      9,
    );
    expect((await store.categories()).map((c) => c.name)).toEqual(["Mine, not pushed yet"]);
    const [shown] = await store.items();
    expect(shown).toMatchObject({ price: 1300, photo: null, variations: [{ name: "Cup", price: 900 }] });
    expect(await store.getSetting("settings")).toEqual({
      shopName: "Ravi Chai",
      printer: { kind: "network", id: "10.0.0.5:9100", name: "Counter" },
    });
    // The cursor moves past the skipped category at 4 as well. Nothing is lost by that, because
    // this phone's own name for it is still waiting to be pushed.
    expect(await store.syncCursor()).toBe(9);
    expect((await outboxOf(store)).map((change) => change.kind)).toEqual(["category"]);
  });
});

describe("the trail on a linked phone", () => {
  // Fills every column of the trail table, since the stored row is later compared with it as a
  // whole.
  const trailRow = (id: string, action: string, subject: string) => ({
    id,
    at: noon + 5000,
    day: "2025-03-05",
    action,
    subject,
    label: "7",
    detail: "",
    staff: "Asha",
    counter: "B",
  });

  it("queues each row the trail gains, on any phone, as the row is", async () => {
    const { store, bill, item } = await linkedShop();
    await store.cancelBill(bill.id);
    await store.saveItem({ ...item, price: 1200, photo: undefined });
    // The two rows may carry the same time, so rowid settles which was added first.
    const [cancelled, priced] = await store.db.all("SELECT * FROM trail ORDER BY at, rowid");
    const trail = (await outboxOf(store, true)).filter((change) => change.kind === "trail");
    expect(trail).toEqual([
      { kind: "trail", key: cancelled!.id, record: { ...cancelled } },
      { kind: "trail", key: priced!.id, record: { ...priced } },
    ]);
    expect([cancelled!.action, priced!.action]).toEqual(["cancel", "price"]);

    // Trail rows need only a link, not the owner's rights, so a counter's phone queues them too.
    const counter = await freshStore();
    await counter.linkToShopServer(true);
    const sold = await counter.saveBill(chai(), noon);
    await counter.cancelBill(sold.id);
    // The trail's row comes before the cancel: a trigger queues it within the statement that adds
    // it, and the cancel's own change follows later in the batch.
    expect((await outboxOf(counter, true)).map((change) => change.kind)).toEqual(["bill", "trail", "cancel"]);
  });

  it("queues the trail it has when it links, and nothing on a phone that never linked", async () => {
    const store = await freshStore();
    const sold = await store.saveBill(chai(), noon);
    await store.cancelBill(sold.id);
    expect(await store.waitingChanges()).toBe(0);
    await store.linkToShopServer(true);
    // There is no separate cancel here. The bill's record is built at linking from the row as it
    // stands after the cancel, so it goes out already cancelled; the trail is queued last.
    expect((await outboxOf(store, true)).map((change) => change.kind)).toEqual(["bill", "trail"]);
  });

  it("takes a pulled row once and never queues it again", async () => {
    const { store } = await linkedShop();
    const row = trailRow("t-b", "reprint", "b-other");
    const page: PulledRecord[] = [{ seq: 3, kind: "trail", key: row.id, record: row, counter: "B" }];
    // Applied twice, as when a page is pulled again. The phone is linked, so a row added to the
    // trail would normally be queued; the checks below want one stored row and an empty outbox,
    // trail included.
    await store.applyPulled(page, 3);
    await store.applyPulled(page, 3);
    expect(await store.db.all("SELECT * FROM trail WHERE id = 't-b'")).toEqual([row]);
    expect(await outboxOf(store, true)).toEqual([]);
  });
});

describe("customers and payments pulled from the shop server", () => {
  // The time of the last change grows with seq, so a record pulled later is also the newer one.
  const pulledCustomer = (seq: number, id: string, name: string): PulledRecord => ({
    seq,
    kind: "customer",
    key: id,
    record: { id, name, phone: "+919876543219", note: null, created_at: noon, updated_at: noon + seq },
    counter: "B",
  });
  const pulledPayment = (seq: number, id: string, customerId: string, amount: number): PulledRecord => ({
    seq,
    kind: "customer_payment",
    key: id,
    record: {
      id,
      customer_id: customerId,
      at: noon + seq,
      day: "2025-03-05",
      amount,
      method: "cash",
      note: null,
    },
    counter: "B",
  });
  // What each customer owes as the store reports it; the helper below reads the due column
  // straight from the table, and the test wants both to agree.
  const dues = async (store: Store) =>
    (await store.customerBalances()).map(({ customer, due }) => [customer.name, due] as const);
  const stored = async (store: Store) =>
    (await store.db.all("SELECT name, due FROM customers ORDER BY name")).map((row) => [row.name, row.due]);

  it("take a payment once, work out what each customer touched owes, and keep a customer's waiting change", async () => {
    const { store, regular } = await linkedShop();
    // Puts 4000 on the regular's account, the sum that the pulled payment is later taken from.
    await store.saveBill(
      { lines: [orderLine("Thali", 4000)], payment: "credit", customerId: regular.id },
      noon + 1000,
    );
    await store.saveCustomer({ ...regular, name: "Mine, not pushed yet" }, noon + 2000);
    // Keeps just the waiting new name, the change that must hold off the pulled details of the
    // same customer.
    await store.db.exec("DELETE FROM outbox WHERE kind <> 'customer'");
    // Another counter's payment comes before the customer it is for, in a page of its own.
    await store.applyPulled([pulledPayment(3, "p-new", "n", 500)], 3);
    const page = [
      pulledCustomer(4, regular.id, "Theirs"),
      pulledCustomer(5, "n", "New regular"),
      pulledPayment(6, "p-k", regular.id, 1000),
    ];
    await store.applyPulled(page, 6);
    // The same page once more, as after a pull whose cursor was not kept.
    await store.applyPulled(page, 6);

    // The regular owes 4000 - 1000 = 3000; had the repeated page counted twice, it would be 2000.
    // The new customer has no bill and paid 500, so the sum is -500, money paid ahead, although
    // that payment arrived before the customer did.
    expect(await dues(store)).toEqual([
      ["Mine, not pushed yet", 3000],
      ["New regular", -500],
    ]);
    expect(await stored(store)).toEqual([
      ["Mine, not pushed yet", 3000],
      ["New regular", -500],
    ]);
    expect(await store.db.all("SELECT id, amount FROM customer_payments ORDER BY id")).toEqual([
      { id: "p-k", amount: 1000 },
      { id: "p-new", amount: 500 },
    ]);
    // Nothing pulled is queued again; this phone's own change still waits.
    expect((await outboxOf(store)).map((change) => `${change.kind} ${change.key}`)).toEqual([
      `customer ${regular.id}`,
    ]);

    // Once it is pushed, the shop's latest details are taken.
    await store.db.exec("DELETE FROM outbox");
    // With no change waiting, the pulled name now replaces this phone's. The amount owed stays at
    // 3000, as a customer's record does not carry it.
    await store.applyPulled([pulledCustomer(8, regular.id, "Office next door")], 8);
    expect(await stored(store)).toEqual([
      ["New regular", -500],
      ["Office next door", 3000],
    ]);
  });
});

/**
 * An item as the table's row holds it, with column names and active as 1. Its sizes and photo are
 * absent because they travel as records of their own.
 */
function itemRecord(id: string, categoryId: string) {
  return { id, category_id: categoryId, name: "Chai", price: 1000, veg: "veg", position: 0, active: 1 };
}
