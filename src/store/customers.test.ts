/*
 * Checks a customer's credit account from the first bill to its statement, running a Store on
 * databases made for the tests. The tests put bills and payments at chosen moments, then compare
 * the day summaries, balances and statements with figures worked out by hand or summed separately
 * in SQL. Amounts are whole numbers, and a due is the credit given less the payments received. The
 * later tests carry the same accounts through a schema migration and a backup restore, and check
 * that a broken backup is refused.
 */
import { describe, expect, it } from "vitest";
import { validBackup } from "./backupFixture";
import { piecesOf } from "./backupReader";
import { memoryImageDb } from "./memoryImageDb";
import { loadSqlEngine } from "./sqlEngine";
import { Store } from "./Store";
import { freshStore, localTime, orderLine } from "./testing";

/**
 * Two days in a row, so a bill on the first and its payment on the second show which day each
 * figure is counted on.
 */
const monday = "2025-03-03";
const tuesday = "2025-03-04";
const at = (day: string, time: string) => localTime(`${day}T${time}`);

/** What the customer owes, summed straight from the tables. */
async function sqlDue(store: Store, customerId: string): Promise<number> {
  // Only credit bills that aren't cancelled add to the debt, and every payment takes from it. SUM
  // over no rows is NULL, so each side falls back to 0; otherwise a customer with no payments
  // would get a NULL due. The result may be negative: 2000 given and 2500 paid is -500.
  const [row] = await store.db.all(
    "SELECT (SELECT COALESCE(SUM(total), 0) FROM bills WHERE customer_id = ? AND payment = 'credit' AND status <> 'cancelled') - (SELECT COALESCE(SUM(amount), 0) FROM customer_payments WHERE customer_id = ?) AS due",
    [customerId, customerId],
  );
  return Number(row?.due);
}

async function shopWithRegular() {
  const store = await freshStore();
  // The name and phone are untidy on purpose: the first test expects them back trimmed and in the
  // +91 form. The returned customer is the stored one, so later tests can compare against it
  // whole.
  const ravi = await store.saveCustomer({ name: "  Ravi  ", phone: "098765-43210" }, at(monday, "08:00:00"));
  return { store, ravi };
}

describe("credit bills and payments", () => {
  it("keeps credit out of cash, UPI and card, and payments on the day they come", async () => {
    const { store, ravi } = await shopWithRegular();
    // Spread into the first two bills only. The third is a cash sale with no customer, so credit
    // and cash meet on one day.
    const credit = { payment: "credit", customerId: ravi.id };
    const first = await store.saveBill(
      { lines: [orderLine("Chai", 1500, 2)], ...credit },
      at(monday, "09:00:00"),
    );
    await store.saveBill({ lines: [orderLine("Samosa", 2000)], ...credit }, at(monday, "10:00:00"));
    await store.saveBill({ lines: [orderLine("Chai", 1500)], payment: "cash" }, at(monday, "11:00:00"));
    // Received the day after the bills, and for less than the 5000 owed, so the account stays
    // open.
    await store.receivePayment({ customerId: ravi.id, amount: 2500, method: "upi" }, at(tuesday, "09:30:00"));

    expect(ravi).toMatchObject({ name: "Ravi", phone: "+919876543210" });
    expect(first.customerId).toBe(ravi.id);
    const day = await store.summary(monday);
    // The total counts every sale: 3000 + 2000 + 1500 = 6500. The split by payment holds only the
    // 1500 of cash, so it falls short of the total by the 5000 sold on credit.
    expect([day.bills, day.total, day.byPayment]).toEqual([3, 6500, { cash: 1500, upi: 0, card: 0 }]);
    expect(day.credit).toMatchObject({ givenBills: 2, given: 5000, payments: 0, received: 0 });
    const next = await store.summary(tuesday);
    // Money received on an account is no sale. The 2500 that came by UPI stays out of Tuesday's
    // total and its UPI figure, and shows under credit instead. Counting it here would count the
    // same goods twice, once when sold and once when paid for.
    expect([next.total, next.byPayment.upi]).toEqual([0, 0]);
    expect(next.credit).toMatchObject({ given: 0, received: 2500, receivedUpi: 2500, receivedCash: 0 });
    const period = await store.periodReport(monday, tuesday);
    expect(period.credit).toMatchObject({ given: 5000, received: 2500 });
    // 5000 given less 2500 received.
    expect(period.topDue?.map((each) => [each.customer.name, each.due])).toEqual([["Ravi", 2500]]);

    // Money for a credit bill comes in as a payment; the bill's own method stays.
    await store.setBillPayment(first.id, "cash");
    expect((await store.billsOn(monday)).find((b) => b.id === first.id)?.payment).toBe("credit");

    // Cancelled twice, because a repeat must change nothing. The first call takes the 3000 bill
    // off the account, leaving 2000 - 2500 = -500: the customer is now ahead. Taking it off again
    // would give -3500.
    await store.cancelBill(first.id);
    await store.cancelBill(first.id);
    expect((await store.customerStatement(ravi.id))?.due).toBe(-500);
    expect(await sqlDue(store, ravi.id)).toBe(-500);
    // The cancelled bill leaves the credit of the day it was sold on, so one bill of 2000 remains.
    expect((await store.summary(monday)).credit).toMatchObject({ givenBills: 1, given: 2000 });

    // Practice bills taken away with the sample menu leave the payments standing.
    await store.eraseMenuAndBills();
    // With the bills gone only the payment counts, 0 - 2500, and the customer is still on the
    // list.
    expect((await store.customerBalances()).map((each) => each.due)).toEqual([-2500]);
  });

  it("says the balance after each bill on its slip, and the running balance on the statement", async () => {
    const { store, ravi } = await shopWithRegular();
    const bill = (price: number, time: string) =>
      store.saveBill(
        { lines: [orderLine("Thali", price)], payment: "credit", customerId: ravi.id },
        at(monday, time),
      );
    const a = await bill(4000, "09:00:00");
    // Falls between the two bills in time, so it must lower the balance after the second bill but
    // not the one after the first.
    await store.receivePayment(
      { customerId: ravi.id, amount: 1000, method: "cash", note: "part" },
      at(monday, "09:30:00"),
    );
    const b = await bill(2500, "10:00:00");
    // The balance is the one at that bill's place in the account, so the later payment doesn't
    // change it. The second bill gives 4000 - 1000 + 2500 = 5500.
    expect(await store.billCredit(a.id)).toEqual({ customerId: ravi.id, name: "Ravi", balanceAfter: 4000 });
    expect((await store.billCredit(b.id))?.balanceAfter).toBe(5500);
    const cash = await store.saveBill(
      { lines: [orderLine("Tea", 1000)], payment: "cash" },
      at(monday, "11:00:00"),
    );
    expect(await store.billCredit(cash.id)).toBeNull();

    const statement = await store.customerStatement(ravi.id);
    // Oldest first. Both kinds carry a positive amount, and the kind tells whether it adds to the
    // balance or takes from it.
    expect(statement?.entries.map((e) => [e.kind, e.amount, e.balance, e.note])).toEqual([
      ["bill", 4000, 4000, null],
      ["payment", 1000, 3000, "part"],
      ["bill", 2500, 5500, null],
    ]);
    // Nothing was cut off, so the statement starts from 0 and says there is no earlier part.
    expect([statement?.due, statement?.broughtForward, statement?.earlier]).toEqual([5500, 0, false]);
  });

  it("shows only the newest entries of a long account, their balances worked back from the total", async () => {
    const { store, ravi } = await shopWithRegular();
    // Makes 60 entries, each bill followed by its payment 30 seconds later. The prices run from
    // 1000 to 1029, so a window that is off by one bill gives different sums.
    for (let n = 0; n < 30; n += 1) {
      await store.saveBill(
        { lines: [orderLine("Chai", 1000 + n)], payment: "credit", customerId: ravi.id },
        at(monday, "09:00:00") + n * 60_000,
      );
      await store.receivePayment(
        { customerId: ravi.id, amount: 500, method: "cash" },
        at(monday, "09:00:30") + n * 60_000,
      );
    }
    // Seven entries back from the last payment open on a payment whose own bill lies before the
    // window. The amount brought forward must include that bill: 27 bills less 26 payments, 27351
    // - 13000 = 14351.
    const statement = await store.customerStatement(ravi.id, 7);
    expect(statement?.entries).toHaveLength(7);
    expect(statement?.earlier).toBe(true);
    // NaN rather than 0 as the fallback, so a missing figure fails the last comparison instead of
    // passing as an empty account.
    let balance = statement?.broughtForward ?? NaN;
    for (const entry of statement?.entries ?? []) {
      balance += entry.kind === "bill" ? entry.amount : -entry.amount;
      expect(entry.balance).toBe(balance);
    }
    // Walking forward through the window must end on the whole debt: 30435 - 15000 = 15435.
    expect(balance).toBe(await sqlDue(store, ravi.id));
    // The account reads through its own index, never a scan of every bill.
    const plan = await store.db.all(
      "EXPLAIN QUERY PLAN SELECT SUM(total) FROM bills WHERE customer_id = ? AND status <> 'cancelled'",
      [ravi.id],
    );
    // COVERING means SQLite answers from the index alone, so the index has to hold every column
    // this query reads: customer_id, status and total. Leaving one out would make it fetch the
    // bills' rows too.
    expect(plan.map((row) => String(row.detail)).join(" ")).toMatch(/USING COVERING INDEX bills_customer/);
  });

  // The extra fields are spread over a valid credit bill. A missing customer and an unknown id
  // must give the same message.
  it.each([
    ["no customer", {}, "Choose the customer this bill goes on, or add a new one."],
    [
      "a customer not on the list",
      { customerId: "gone" },
      "Choose the customer this bill goes on, or add a new one.",
    ],
  ])("refuses a credit bill with %s and writes nothing", async (_, extra, message) => {
    const store = await freshStore();
    await expect(
      store.saveBill(
        { lines: [orderLine("Chai", 1000)], payment: "credit", ...extra },
        at(monday, "09:00:00"),
      ),
    ).rejects.toThrow(message);
    expect(await store.billsOn(monday)).toEqual([]);
  });

  // The landline has ten digits once its leading 0 is dropped, as it is for the regular's own
  // number, so counting digits alone would let it through.
  it.each([
    ["an empty name", { name: " ", phone: "9876543210" }, "Give the customer a name."],
    ["a landline", { name: "Ravi", phone: "044 2345 6789" }, "Enter a 10-digit mobile number"],
  ])("refuses a customer with %s", async (_, input, message) => {
    const store = await freshStore();
    await expect(store.saveCustomer(input)).rejects.toThrow(message);
    expect(await store.customerBalances()).toEqual([]);
  });

  // An amount must be a whole number above zero. The expected text need only be part of the
  // error's message.
  it.each([0, -100, 1.5])("refuses a payment of %s", async (amount) => {
    const { store, ravi } = await shopWithRegular();
    await expect(store.receivePayment({ customerId: ravi.id, amount, method: "cash" })).rejects.toThrow(
      "Enter the amount received",
    );
  });

  it("keeps a customer's first moment and takes the last change of their details", async () => {
    const { store, ravi } = await shopWithRegular();
    // Passing an existing id changes that customer instead of adding a second. The moment given is
    // far later than the first save, so an overwritten creation time would show in the comparison
    // with the first record.
    await store.saveCustomer(
      { id: ravi.id, name: "Ravi Kumar", phone: "+91 98765 43210", note: "Office" },
      5e12,
    );
    expect(await store.customerBalances()).toEqual([
      { customer: { ...ravi, name: "Ravi Kumar", note: "Office", updatedAt: 5e12 }, due: 0 },
    ]);
  });
});

describe("a shop from before customers", () => {
  it("opens in place with its bills as walk-ins' and takes credit bills from then on", async () => {
    const db = memoryImageDb(await loadSqlEngine());
    await new Store(db).migrate();
    // Takes the freshly built schema back to the state before customers. The index goes first,
    // since SQLite won't drop a column that an index uses. The version in meta is set back too, so
    // that the next migrate has steps to run.
    await db.exec(
      "DROP INDEX bills_customer; ALTER TABLE bills DROP COLUMN customer_id; DROP TABLE customers; DROP TABLE customer_payments; UPDATE meta SET value = '2' WHERE key = 'schema'",
    );
    // Written in plain SQL because the table has no customer_id column at this point.
    await db.exec(
      `INSERT INTO bills (id, number, token, day, created_at, payment, subtotal, total, item_count, status) VALUES ('old', 1, 1, '${monday}', ${at(monday, "08:00:00")}, 'cash', 1500, 1500, 1, 'paid'); INSERT INTO bill_lines (id, bill_id, position, item_id, name, quantity, unit_price, total, note) VALUES ('ol', 'old', 0, 'i', 'Tea', 1, 1500, 1500, NULL)`,
    );
    // A second Store on the same database, as when the app is opened again with its old data.
    const store = new Store(db);
    await store.migrate();
    expect(await db.all("SELECT value FROM meta WHERE key = 'schema'")).toEqual([{ value: "4" }]);
    const [old] = await store.billsOn(monday);
    expect(old).toMatchObject({ number: 1, payment: "cash" });
    expect(old?.customerId).toBeUndefined();
    const ravi = await store.saveCustomer({ name: "Ravi", phone: "9876543210" });
    await store.saveBill(
      { lines: [orderLine("Chai", 1000)], payment: "credit", customerId: ravi.id },
      at(monday, "09:00:00"),
    );
    expect(await sqlDue(store, ravi.id)).toBe(1000);
  });
});

describe("customers in a backup", () => {
  it("round-trips customers, payments and credit bills; a version-1 backup restores with none", async () => {
    const { store, ravi } = await shopWithRegular();
    const bill = await store.saveBill(
      { lines: [orderLine("Chai", 1500, 2)], payment: "credit", customerId: ravi.id },
      at(monday, "09:00:00"),
    );
    await store.receivePayment(
      { customerId: ravi.id, amount: 1000, method: "upi", note: "GPay" },
      at(tuesday, "09:00:00"),
    );
    // Going through JSON drops undefined fields and leaves no object shared with the store, as a
    // written file would.
    const exported = JSON.parse(JSON.stringify(await store.exportBackup())) as unknown;
    expect(exported).toMatchObject({ version: 2 });

    const target = await freshStore();
    await target.restoreBackup(exported);
    // 3000 on credit less 1000 paid. The customer comes back whole, with the same id and times.
    expect(await target.customerBalances()).toEqual([{ customer: ravi, due: 2000 }]);
    expect((await target.billsOn(monday))[0]).toMatchObject({
      id: bill.id,
      payment: "credit",
      customerId: ravi.id,
    });
    expect(await target.customerStatement(ravi.id)).toEqual(await store.customerStatement(ravi.id));
    // Every table as it was; the trail has the restore's own row besides.
    const { trail, ...restored } = (await target.exportBackup()).tables;
    // The trail is taken out of both sides, because restoring adds a row of its own and the two
    // would never match.
    const { trail: _none, ...given } = (exported as { tables: Record<string, unknown> }).tables;
    expect(JSON.parse(JSON.stringify(restored))).toEqual(given);
    expect(trail.map((row) => row.action)).toEqual(["restore"]);

    // The file as it is written and read, in pieces, carries the same.
    let text = "";
    for await (const part of (await store.backupText()).parts) text += part;
    const fromFile = await freshStore();
    const read = await fromFile.restoreBackupText(piecesOf(text, 97));
    expect([read.counts.customers, read.counts.customer_payments]).toEqual([1, 1]);
    expect(await fromFile.customerStatement(ravi.id)).toEqual(await store.customerStatement(ravi.id));

    // The target still holds the regular and his account here. A restore replaces what was there,
    // so a backup without customers leaves the list empty.
    await target.restoreBackup(validBackup());
    expect(await target.customerBalances()).toEqual([]);
    expect((await target.billsOn("2024-05-01")).map((b) => [b.number, b.payment])).toEqual([
      [8, "cash"],
      [7, "upi"],
    ]);
  });

  // Rows as the backup's tables hold them, with the phone in its stored form. The payment below
  // points at this customer by id.
  const customer = {
    id: "u1",
    name: "Ravi",
    phone: "+919876543210",
    note: null,
    created_at: 1714550000000,
    updated_at: 1714550000000,
  };
  const payment = {
    id: "p1",
    customer_id: "u1",
    at: 1714560000000,
    day: "2024-05-01",
    amount: 500,
    method: "cash",
    note: null,
  };
  type Doc = ReturnType<typeof validBackup>;
  // Builds a version-2 document with one customer and one payment, then applies the change last so
  // that it wins. The rows are copied for each document, so a case that edits one can't spoil the
  // next.
  const withCustomers = (change: (d: Doc) => void) => {
    const d = validBackup();
    d.version = 2;
    d.tables.customers = [{ ...customer }];
    d.tables.customer_payments = [{ ...payment }];
    change(d);
    return d;
  };
  // Gives the bill itself, not a copy, so assigning to it changes the document.
  const firstBill = (d: Doc) => d.tables.bills[0] ?? {};

  // Each case breaks one rule. A credit bill with no customer at all is bad bill data, while one
  // naming an unknown id is bad customer data. Only credit bills may name a customer, and a
  // payment must be above zero, not by card, and from a customer in the same document.
  it.each([
    [
      "a phone not in the stored form",
      (d: Doc) => void ((d.tables.customers ?? [])[0] = { ...customer, phone: "98765 43210" }),
      "Invalid customer data.",
    ],
    [
      "two customers with one id",
      (d: Doc) => void d.tables.customers?.push({ ...customer }),
      "Invalid customer data.",
    ],
    [
      "a credit bill of no customer",
      (d: Doc) => Object.assign(firstBill(d), { payment: "credit", customer_id: "u9" }),
      "Invalid customer data.",
    ],
    [
      "a credit bill without its customer",
      (d: Doc) => Object.assign(firstBill(d), { payment: "credit" }),
      "Invalid bill data.",
    ],
    [
      "a cash bill on a customer",
      (d: Doc) => Object.assign(firstBill(d), { payment: "cash", customer_id: "u1" }),
      "Invalid bill data.",
    ],
    [
      "a payment of nothing",
      (d: Doc) => void ((d.tables.customer_payments ?? [])[0] = { ...payment, amount: 0 }),
      "Invalid customer payment data.",
    ],
    [
      "a payment by card",
      (d: Doc) => void ((d.tables.customer_payments ?? [])[0] = { ...payment, method: "card" }),
      "Invalid customer payment data.",
    ],
    [
      "a payment of no customer",
      (d: Doc) => void ((d.tables.customer_payments ?? [])[0] = { ...payment, customer_id: "u9" }),
      "Invalid customer payment data.",
    ],
  ])("refuses %s and changes nothing", async (_, change, message) => {
    const { store } = await shopWithRegular();
    await expect(store.restoreBackup(withCustomers(change))).rejects.toThrow(message);
    expect((await store.customerBalances()).map((each) => each.customer.name)).toEqual(["Ravi"]);
  });

  // The same document with a sound change is accepted, which shows that the added customer and
  // payment rows aren't what the cases above are refused for.
  it("restores a version-2 document that passes every check", async () => {
    const store = await freshStore();
    await store.restoreBackup(
      withCustomers((d) => Object.assign(firstBill(d), { payment: "credit", customer_id: "u1" })),
    );
    // The first bill's total of 4000, now on credit, less the payment of 500.
    expect((await store.customerBalances()).map((each) => each.due)).toEqual([4000 - 500]);
  });
});
