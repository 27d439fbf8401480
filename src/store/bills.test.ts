import { describe, expect, it } from "vitest";
import { WrongClockError } from "../core";
import { checkBackupTextRestores } from "./backup";
import { normalisePayment } from "./bills";
import { freshStore, localTime, orderLine } from "./testing";

const chai = (quantity = 1) => orderLine("Chai", 1000, quantity);

describe("saving a bill", () => {
  it("numbers bills over all days and restarts tokens at the first bill after local midnight", async () => {
    const store = await freshStore();
    const saved = [];
    for (let i = 0; i < 5; i++) {
      saved.push(
        await store.saveBill({ lines: [chai()], payment: "cash" }, localTime("2024-05-01T09:00:00") + i),
      );
    }
    saved.push(
      await store.saveBill({ lines: [chai()], payment: "cash" }, localTime("2024-05-01T23:59:59.999")),
    );
    saved.push(
      await store.saveBill({ lines: [chai()], payment: "cash" }, localTime("2024-05-02T00:00:00.000")),
    );
    saved.push(
      await store.saveBill({ lines: [chai()], payment: "cash" }, localTime("2024-05-02T00:00:00.001")),
    );
    expect(saved.map((b) => [b.number, b.token, b.day])).toEqual([
      [1, 1, "2024-05-01"],
      [2, 2, "2024-05-01"],
      [3, 3, "2024-05-01"],
      [4, 4, "2024-05-01"],
      [5, 5, "2024-05-01"],
      [6, 6, "2024-05-01"],
      [7, 1, "2024-05-02"],
      [8, 2, "2024-05-02"],
    ]);
  });

  it("counts cancelled bills for the next number and token", async () => {
    const store = await freshStore();
    const at = localTime("2024-05-01T10:00:00");
    await store.saveBill({ lines: [chai()], payment: "cash" }, at);
    const last = await store.saveBill({ lines: [chai()], payment: "upi" }, at + 1);
    await store.cancelBill(last.id);
    const next = await store.saveBill({ lines: [chai()], payment: "cash" }, at + 2);
    expect([next.number, next.token]).toEqual([3, 3]);
  });

  it("gives token 1 on a day whose bills have none, after the highest restored number", async () => {
    const store = await freshStore();
    await store.db.batch([
      {
        sql: "INSERT INTO bills (id, number, token, day, created_at, payment, subtotal, total, item_count) VALUES ('r', 41, NULL, '2024-05-01', 0, 'cash', 0, 0, 0)",
      },
    ]);
    const next = await store.saveBill({ lines: [chai()], payment: "cash" }, localTime("2024-05-01T12:00:00"));
    expect([next.number, next.token]).toEqual([42, 1]);
  });

  it("keeps only lines with a quantity above 0, and returns the bill as it is read back", async () => {
    const store = await freshStore();
    const at = localTime("2024-05-01T10:00:00");
    const bill = await store.saveBill(
      {
        lines: [chai(0), orderLine("Samosa", 1500, 3, { note: "extra chutney" }), chai(2)],
        payment: "upi",
      },
      at,
    );
    expect(bill).toMatchObject({
      payment: "upi",
      subtotal: 6500,
      total: 6500,
      itemCount: 5,
      status: "paid",
      createdAt: at,
    });
    expect(bill.lines.map((l) => [l.name, l.quantity, l.unitPrice, l.total, l.note])).toEqual([
      ["Samosa", 3, 1500, 4500, "extra chutney"],
      ["Chai", 2, 1000, 2000, null],
    ]);
    expect(await store.billsOn("2024-05-01")).toEqual([bill]);
  });

  it("stores notes and names without control or direction characters", async () => {
    const store = await freshStore();
    const bill = await store.saveBill({
      lines: [
        orderLine("Chai\u001bp\u0000", 1000, 1, { note: "\u202eless sugar\u001dV" }),
        orderLine("Samosa", 1500, 1, { note: "\u0007 \u200f" }),
      ],
      payment: "cash",
    });
    const stored = await store.db.all("SELECT name, note FROM bill_lines ORDER BY position");
    expect(stored).toEqual([
      { name: "Chai p ", note: "less sugar V" },
      { name: "Samosa", note: null },
    ]);
    expect(bill.lines.map((line) => [line.name, line.note])).toEqual([
      ["Chai p ", "less sugar V"],
      ["Samosa", null],
    ]);
  });

  it.each([
    ["no lines", []],
    ["only a line of quantity 0", [chai(0)]],
  ])("refuses an order with %s and writes nothing", async (_, lines) => {
    const store = await freshStore();
    await expect(store.saveBill({ lines, payment: "cash" })).rejects.toThrow("Add an item first.");
    expect(await store.db.all("SELECT COUNT(*) AS n FROM bills")).toEqual([{ n: 0 }]);
  });

  it("rolls the whole bill back when its write fails", async () => {
    const store = await freshStore();
    const at = localTime("2024-05-01T10:00:00");
    // A line without a name breaks NOT NULL after the bill row was inserted.
    const broken = { ...chai(), name: null as unknown as string };
    await expect(store.saveBill({ lines: [chai(), broken], payment: "cash" }, at)).rejects.toThrow(
      /NOT NULL/,
    );
    expect(await store.billsOn("2024-05-01")).toEqual([]);
    expect((await store.saveBill({ lines: [chai()], payment: "cash" }, at)).number).toBe(1);
  });
});

describe("saving a bill under a phone clock a backup would refuse", () => {
  // The tests run in India (UTC+5:30): local midnight of 1 Jan 1970 is before the epoch.
  const lastLocalMoment = new Date(9999, 11, 31, 23, 59, 59, 999).getTime();
  it.each([
    ["the epoch itself", true, 0],
    ["a moment before the epoch (1970-01-01 in India)", false, -1],
    ["31 Dec 1969", false, localTime("1969-12-31T12:00:00")],
    ["the last moment of the year 9999", true, lastLocalMoment],
    ["the first moment of the year 10000", false, lastLocalMoment + 1],
    ["the last moment a date can hold", false, 8.64e15],
    ["no time at all", false, Number.NaN],
    ["a fraction of a millisecond", false, localTime("2024-05-01T10:00:00") + 0.5],
  ])("at %s the bill is saved: %s; the next backup is still one a restore takes", async (_, saved, at) => {
    const store = await freshStore();
    await store.saveBill({ lines: [chai()], payment: "cash" }, localTime("2024-05-01T10:00:00"));
    const attempt = store.saveBill({ lines: [chai(2)], payment: "upi" }, at);
    if (saved) await expect(attempt).resolves.toMatchObject({ number: 2, createdAt: at });
    else {
      const refused = await attempt.catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(WrongClockError);
      expect((refused as WrongClockError).at).toBe(at);
      expect((refused as Error).message).toMatch(
        /^The phone's date looks wrong \(.+\)\. Set the date and time, then save the bill\.$/,
      );
    }
    expect(await store.db.all("SELECT COUNT(*) AS n FROM bills")).toEqual([{ n: saved ? 2 : 1 }]);
    // As "Save backup" checks the file it wrote.
    await expect(checkBackupTextRestores((await store.backupText()).parts)).resolves.toBeUndefined();
  });
});

describe("a day's bills and summary", () => {
  async function busyDay() {
    const store = await freshStore();
    const at = localTime("2024-05-01T10:00:00");
    await store.saveBill({ lines: [orderLine("A", 1500)], payment: "cash" }, at);
    await store.saveBill({ lines: [orderLine("B", 3000)], payment: "upi" }, at + 1);
    await store.saveBill({ lines: [orderLine("C", 2500)], payment: "cash" }, at + 2);
    const card = await store.saveBill({ lines: [orderLine("D", 9900)], payment: "card" }, at + 3);
    await store.cancelBill(card.id);
    await store.saveBill({ lines: [orderLine("E", 100)], payment: "cash" }, localTime("2024-05-02T10:00:00"));
    return store;
  }

  it("totals the day by payment, leaving cancelled bills out of the totals", async () => {
    const store = await busyDay();
    expect(await store.summary("2024-05-01")).toEqual({
      day: "2024-05-01",
      bills: 3,
      total: 7000,
      byPayment: { cash: 4000, upi: 3000, card: 0 },
      cancelled: 1,
      upiPending: { bills: 0, total: 0 },
    });
  });

  it("lists the day's bills by descending number with lines by position, cancelled ones included", async () => {
    const store = await busyDay();
    const bill = await store.saveBill(
      { lines: [orderLine("X", 100), orderLine("Y", 200), orderLine("Z", 300)], payment: "card" },
      localTime("2024-05-01T11:00:00"),
    );
    // Lines stored out of order still come back by position.
    await store.db.batch([
      { sql: "UPDATE bill_lines SET position = 5 - position WHERE bill_id = ?", params: [bill.id] },
    ]);
    const bills = await store.billsOn("2024-05-01");
    expect(bills.map((b) => [b.number, b.status])).toEqual([
      [6, "paid"],
      [4, "cancelled"],
      [3, "paid"],
      [2, "paid"],
      [1, "paid"],
    ]);
    expect(bills[0]?.lines.map((l) => l.name)).toEqual(["Z", "Y", "X"]);
  });

  it("gives zeros and an empty list for a day without bills", async () => {
    const store = await busyDay();
    expect(await store.billsOn("2024-04-30")).toEqual([]);
    expect(await store.summary("2024-04-30")).toEqual({
      day: "2024-04-30",
      bills: 0,
      total: 0,
      byPayment: { cash: 0, upi: 0, card: 0 },
      cancelled: 0,
      upiPending: { bills: 0, total: 0 },
    });
  });

  it("reads odd stored payments as cash and odd statuses as paid, in the list and the summary", async () => {
    const store = await freshStore();
    const bill = await store.saveBill(
      { lines: [orderLine("A", 500)], payment: "cheque" },
      localTime("2024-05-01T10:00:00"),
    );
    await store.db.batch([
      { sql: "UPDATE bills SET status = 'void', token = NULL WHERE id = ?", params: [bill.id] },
    ]);
    const [read] = await store.billsOn("2024-05-01");
    expect(read).toMatchObject({ payment: "cash", status: "paid", token: null });
    expect(await store.summary("2024-05-01")).toMatchObject({
      bills: 1,
      total: 500,
      byPayment: { cash: 500 },
    });
  });

  it("cancelling twice or cancelling an unknown id changes nothing more and does not fail", async () => {
    const store = await busyDay();
    const [latest] = await store.billsOn("2024-05-02");
    await store.cancelBill(latest?.id ?? "");
    await store.cancelBill(latest?.id ?? "");
    await store.cancelBill("unknown");
    expect(await store.summary("2024-05-02")).toMatchObject({ bills: 0, cancelled: 1 });
    expect(await store.summary("2024-05-01")).toMatchObject({ bills: 3, cancelled: 1 });
  });
});

it.each([
  ["upi", "upi"],
  ["card", "card"],
  ["cash", "cash"],
  ["UPI", "cash"],
  [null, "cash"],
])("normalisePayment(%j) is %s", (stored, payment) => {
  expect(normalisePayment(stored)).toBe(payment);
});
