// A customer's account in a busy shop: 60 000 walk-in bills, one regular with
// 2 000 credit bills and payments over the year, one with 10. Opening the
// statement reads the balance as one sum over the customer's own index and
// only the newest page of entries, so the long account should open about as
// fast as the short one. Figures are printed against the short account.
import { it } from "vitest";
import { loadSqlEngine, memoryImageDb, newId, statementPage, Store, type Statement } from "../src/store";
import { FigureTable, median } from "./figures";

const walkIns = 60_000;
const longAccount = 2_000;
const shortAccount = 10;
const dayMs = 86_400_000;
const start = new Date("2024-01-01T08:00:00").getTime();
const samples = 41;

function dayOf(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

/** Bills and lines as the store writes them, numbered on from `number`. */
function billRows(count: number, first: number, spacing: number, customerId: string | null): Statement[] {
  const rows: Statement[] = [];
  for (let n = 0; n < count; n += 1) {
    const id = newId();
    const at = start + n * spacing;
    rows.push(
      {
        sql: "INSERT INTO bills (id, number, token, day, created_at, payment, subtotal, total, item_count, status, customer_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'paid', ?)",
        params: [
          id,
          first + n,
          (n % 300) + 1,
          dayOf(at),
          at,
          customerId ? "credit" : "cash",
          4500,
          4500,
          3,
          customerId,
        ],
      },
      {
        sql: "INSERT INTO bill_lines (id, bill_id, position, item_id, name, quantity, unit_price, total, note) VALUES (?, ?, 0, 'chai', 'Masala chai', 3, 1500, 4500, NULL)",
        params: [newId(), id],
      },
    );
  }
  return rows;
}

function paymentRows(count: number, spacing: number, customerId: string): Statement[] {
  return Array.from({ length: count }, (_, n) => {
    const at = start + n * spacing + 60_000;
    return {
      sql: "INSERT INTO customer_payments (id, customer_id, at, day, amount, method, note) VALUES (?, ?, ?, ?, 10000, 'cash', NULL)",
      params: [newId(), customerId, at, dayOf(at)],
    };
  });
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let n = 0; n < samples; n += 1) {
    const began = performance.now();
    await run();
    times.push(performance.now() - began);
  }
  return median(times);
}

it("opens a long account about as fast as a short one", async () => {
  const store = new Store(memoryImageDb(await loadSqlEngine()));
  await store.migrate();
  const regular = await store.saveCustomer({ name: "Office next door", phone: "9876543210" });
  const newcomer = await store.saveCustomer({ name: "Auto stand", phone: "9123456780" });
  const longBills = (longAccount * 7) / 10;
  const shortBills = (shortAccount * 7) / 10;
  const statements = [
    ...billRows(walkIns, 1, 500_000, null),
    ...billRows(longBills, walkIns + 1, dayMs / 4, regular.id),
    ...paymentRows(longAccount - longBills, dayMs / 2, regular.id),
    ...billRows(shortBills, walkIns + longBills + 1, dayMs, newcomer.id),
    ...paymentRows(shortAccount - shortBills, dayMs * 2, newcomer.id),
  ];
  for (let at = 0; at < statements.length; at += 5000) await store.db.batch(statements.slice(at, at + 5000));

  const long = await store.customerStatement(regular.id);
  const short = await store.customerStatement(newcomer.id);
  if (long?.entries.length !== statementPage || short?.entries.length !== shortAccount)
    throw new Error("The accounts are not as seeded.");

  // A first read of each warms the engine's caches alike.
  const shortMs = await timed(() => store.customerStatement(newcomer.id));
  const longMs = await timed(() => store.customerStatement(regular.id));
  const table = new FigureTable("credit");
  table.ratio(
    `Statement of a customer with ${longAccount} bills and payments ÷ one with ${shortAccount} (${walkIns} walk-in bills)`,
    longMs,
    shortMs,
    "ms",
    { atMost: 2, goal: true },
  );
  const listMs = await timed(() => store.customerBalances());
  table.value("Customer list with balances (2 customers)", listMs, "ms");
  table.write();
});
