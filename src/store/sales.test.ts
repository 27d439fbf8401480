import { describe, expect, it } from "vitest";
import { Store } from "./Store";
import { validBackup } from "./backupFixture";
import { daysFrom } from "./sales";
import { addedColumnsPresent, dayItemSalesOfAllBills } from "./schema";
import { freshStore, localTime, orderLine } from "./testing";

/** Three days of a small shop: sizes, a cancelled bill, a name that only looks like it has a size. */
async function smallShop(): Promise<Store> {
  const store = await freshStore();
  const thali = await store.saveItem({
    categoryId: null,
    name: "Thali",
    price: 8000,
    veg: "veg",
    active: true,
    variations: [
      { name: "Full", price: 8000 },
      { name: "Half", price: 5000 },
    ],
  });
  const sold = (name: string, price: number, quantity: number, itemId = `item-${name}`) =>
    orderLine(name, price, quantity, { itemId });
  const save = (at: string, payment: string, lines: ReturnType<typeof sold>[]) =>
    store.saveBill({ lines, payment }, localTime(at));

  await save("2024-05-01T09:40:00", "cash", [sold("Chai", 1000, 2), sold("Thali (Half)", 5000, 1, thali.id)]);
  await save("2024-05-01T10:20:00", "upi", [sold("Thali (Full)", 8000, 2, thali.id)]);
  const cancelled = await save("2024-05-01T10:50:00", "card", [sold("Chai", 1000, 9)]);
  await store.cancelBill(cancelled.id);
  // Nothing on 2 May.
  await save("2024-05-03T21:05:00", "card", [sold("Lassi (sweet)", 3000, 1), sold("Chai", 1000, 1)]);
  await save("2024-05-04T08:00:00", "cash", [sold("Chai", 1000, 5)]);
  return store;
}

describe("a period's report", () => {
  it("totals each day of the run, empty days included, and the run from those days", async () => {
    const store = await smallShop();
    const report = await store.periodReport("2024-05-01", "2024-05-03");
    expect(report.days.map((day) => [day.day, day.bills, day.total, day.cancelled])).toEqual([
      ["2024-05-01", 2, 23000, 1],
      ["2024-05-02", 0, 0, 0],
      ["2024-05-03", 1, 4000, 0],
    ]);
    expect(report.days[0]?.byPayment).toEqual({ cash: 7000, upi: 16000, card: 0 });
    expect(report).toMatchObject({
      from: "2024-05-01",
      to: "2024-05-03",
      bills: 3,
      total: 27000,
      byPayment: { cash: 7000, upi: 16000, card: 4000 },
      cancelled: 1,
    });
    // Each day reads as the day view's own summary of it.
    for (const day of report.days) expect(day).toEqual(await store.summary(day.day));
  });

  it("ranks names sold by amount without cancelled bills, and splits off only sizes the item has", async () => {
    const store = await smallShop();
    const { items } = await store.periodReport("2024-05-01", "2024-05-03");
    expect(items).toEqual([
      { name: "Thali (Full)", item: "Thali", size: "Full", quantity: 2, amount: 16000 },
      { name: "Thali (Half)", item: "Thali", size: "Half", quantity: 1, amount: 5000 },
      { name: "Chai", item: "Chai", size: "", quantity: 3, amount: 3000 },
      { name: "Lassi (sweet)", item: "Lassi (sweet)", size: "", quantity: 1, amount: 3000 },
    ]);
  });

  it("puts each bill in its local hour, half-hour time zone offsets included", async () => {
    const store = await smallShop();
    const { hours } = await store.periodReport("2024-05-01", "2024-05-04");
    expect(hours).toHaveLength(24);
    expect(hours.filter((hour) => hour.bills > 0)).toEqual([
      { hour: 8, bills: 1, total: 5000 },
      { hour: 9, bills: 1, total: 7000 },
      // The cancelled bill at 10:50 leaves the hour.
      { hour: 10, bills: 1, total: 16000 },
      { hour: 21, bills: 1, total: 4000 },
    ]);
  });

  it("is all zeros for a run without bills", async () => {
    const store = await smallShop();
    const report = await store.periodReport("2023-01-01", "2023-01-07");
    expect(report).toMatchObject({ bills: 0, total: 0, cancelled: 0, items: [] });
    expect(report.days).toHaveLength(7);
    expect(report.hours.every((hour) => hour.bills === 0 && hour.total === 0)).toBe(true);
  });

  it("lists a run's bills lowest number first, with their lines", async () => {
    const store = await smallShop();
    const bills = await store.billsBetween("2024-05-01", "2024-05-03");
    expect(bills.map((bill) => [bill.number, bill.status, bill.lines.length])).toEqual([
      [1, "paid", 2],
      [2, "paid", 1],
      [3, "cancelled", 1],
      [4, "paid", 2],
    ]);
    expect(bills[3]?.lines.map((line) => line.name)).toEqual(["Lassi (sweet)", "Chai"]);
  });
});

describe("closing a day", () => {
  it("gives the day's summary, its first and last bill number with cancelled ones, and its items", async () => {
    const store = await smallShop();
    const close = await store.dayClose("2024-05-01");
    expect(close.summary).toEqual(await store.summary("2024-05-01"));
    expect([close.firstNumber, close.lastNumber]).toEqual([1, 3]);
    expect(close.items.map((item) => [item.name, item.quantity, item.amount])).toEqual([
      ["Thali (Full)", 2, 16000],
      ["Thali (Half)", 1, 5000],
      ["Chai", 2, 2000],
    ]);
  });

  it("has no bill numbers on a day without bills, and changes no bill", async () => {
    const store = await smallShop();
    const before = await store.billsBetween("2024-05-01", "2024-05-04");
    const close = await store.dayClose("2024-05-02");
    expect([close.firstNumber, close.lastNumber, close.items]).toEqual([null, null, []]);
    await store.dayClose("2024-05-01");
    expect(await store.billsBetween("2024-05-01", "2024-05-04")).toEqual(before);
  });
});

it.each([
  ["2024-05-30", "2024-06-02", ["2024-05-30", "2024-05-31", "2024-06-01", "2024-06-02"]],
  ["2024-02-28", "2024-03-01", ["2024-02-28", "2024-02-29", "2024-03-01"]],
  ["2024-05-02", "2024-05-02", ["2024-05-02"]],
  ["2024-05-02", "2024-05-01", []],
])("daysFrom(%s, %s) walks the calendar", (from, to, days) => {
  expect(daysFrom(from, to)).toEqual(days);
});

describe("the per-day item totals behind the reports", () => {
  /** What the lines of the paid bills add up to, read the long way round. */
  const fromTheLines = (store: Store, from: string, to: string) =>
    store.db.all(
      "SELECT bill_lines.name AS name, SUM(bill_lines.quantity) AS quantity, SUM(bill_lines.total) AS amount FROM bills JOIN bill_lines ON bill_lines.bill_id = bills.id WHERE bills.day BETWEEN ? AND ? AND bills.status <> 'cancelled' GROUP BY bill_lines.name ORDER BY amount DESC, name",
      [from, to],
    );
  const reported = async (store: Store, from: string, to: string) =>
    (await store.periodReport(from, to)).items.map(({ name, quantity, amount }) => ({
      name,
      quantity,
      amount,
    }));

  it("follow saving and cancelling, a second cancel taking nothing more", async () => {
    const store = await smallShop();
    const bill = await store.saveBill(
      {
        lines: [orderLine("Chai", 1000, 2), orderLine("Chai", 1000, 1), orderLine("Samosa", 1500)],
        payment: "upi",
      },
      localTime("2024-05-03T12:00:00"),
    );
    expect(await reported(store, "2024-05-01", "2024-05-04")).toEqual(
      await fromTheLines(store, "2024-05-01", "2024-05-04"),
    );
    await store.cancelBill(bill.id);
    await store.cancelBill(bill.id);
    await store.cancelBill("unknown");
    expect(await reported(store, "2024-05-01", "2024-05-04")).toEqual(
      await fromTheLines(store, "2024-05-01", "2024-05-04"),
    );
    expect(await reported(store, "2024-05-03", "2024-05-03")).toEqual([
      { name: "Lassi (sweet)", quantity: 1, amount: 3000 },
      { name: "Chai", quantity: 1, amount: 1000 },
    ]);
  });

  it("are worked out once for a shop saved before they existed, and afresh on a restore", async () => {
    const store = await smallShop();
    const expected = await reported(store, "2024-05-01", "2024-05-04");
    const backup = await store.exportBackup();
    // A database from before: the bills are there, their totals are not.
    await store.db.batch([{ sql: "DELETE FROM day_item_sales" }, { sql: "DELETE FROM day_shop_item_sales" }]);
    expect(await reported(store, "2024-05-01", "2024-05-04")).toEqual([]);
    await store.migrate();
    expect(await reported(store, "2024-05-01", "2024-05-04")).toEqual(expected);
    // Every later start leaves the bills unread: a big shop would pay for reading them at each start.
    const sent: string[] = [];
    const watched = new Store({
      ...store.db,
      all: (sql, params) => (sent.push(sql), store.db.all(sql, params)),
      batch: (statements) => (sent.push(...statements.map((s) => s.sql)), store.db.batch(statements)),
    });
    await watched.migrate();
    expect(await reported(store, "2024-05-01", "2024-05-04")).toEqual(expected);
    // (The look at which columns the tables have names them, and reads no line.)
    expect(sent.filter((sql) => sql.includes("bill_lines") && sql !== addedColumnsPresent)).toEqual([]);

    const other = await freshStore();
    await other.saveBill(
      { lines: [orderLine("Vada pav", 2000)], payment: "cash" },
      localTime("2024-05-02T10:00:00"),
    );
    await other.restoreBackup(JSON.parse(JSON.stringify(backup)));
    expect(await reported(other, "2024-05-01", "2024-05-04")).toEqual(expected);
  });
  it("are worked out on a restore as the grouped lines give them: the lowest item id of a name, none only where no line has one", async () => {
    const backup = validBackup();
    const bill = (id: string, number: number, day: string, subtotal: number, itemCount: number) => ({
      id,
      number,
      token: null,
      day,
      created_at: 1714550000000 + number,
      payment: "cash" as const,
      subtotal,
      total: subtotal,
      item_count: itemCount,
      status: "paid" as const,
    });
    const line = (id: string, billId: string, name: string, itemId: string | null, quantity: number) => ({
      id,
      bill_id: billId,
      position: Number(id.slice(1)),
      item_id: itemId,
      name,
      quantity,
      unit_price: 500,
      total: quantity * 500,
      note: null,
    });
    backup.tables.bills.push(bill("b3", 9, "2024-05-01", 2000, 4), bill("b4", 10, "2024-05-02", 1500, 3));
    // Lines of a name come with a higher item id and with none before the lowest one.
    backup.tables.bill_lines.unshift(
      line("l4", "b3", "Chai (Full)", "i2", 1),
      line("l5", "b3", "Chai (Full)", null, 1),
      line("l6", "b3", "Kulfi", null, 2),
      line("l7", "b4", "Samosa", null, 1),
      line("l8", "b4", "Samosa", "i1", 1),
      line("l9", "b4", "Chai (Full)", "i2", 1),
    );
    const store = await freshStore();
    await store.restoreBackup(backup);

    const stored = await store.db.all(
      "SELECT day, name, item_id, quantity, amount FROM day_item_sales ORDER BY day, name",
    );
    expect(stored).toEqual([
      { day: "2024-05-01", name: "Chai (Full)", item_id: "i1", quantity: 4, amount: 3000 },
      { day: "2024-05-01", name: "Kulfi", item_id: null, quantity: 2, amount: 1000 },
      { day: "2024-05-01", name: "Water", item_id: null, quantity: 1, amount: 2000 },
      { day: "2024-05-02", name: "Chai (Full)", item_id: "i2", quantity: 1, amount: 500 },
      { day: "2024-05-02", name: "Samosa", item_id: "i1", quantity: 2, amount: 1000 },
    ]);
    // The same figures as the grouping a shop from before the totals is given them by.
    const grouped = await store.db.all(
      `${dayItemSalesOfAllBills} GROUP BY bills.day, bills.counter, bill_lines.name ORDER BY 1, 3`,
    );
    const kept = await store.db.all(
      "SELECT day, counter, name, item_id, quantity, amount FROM day_item_sales ORDER BY day, name",
    );
    expect(grouped.map(Object.values)).toEqual(kept.map(Object.values));
  });
});
