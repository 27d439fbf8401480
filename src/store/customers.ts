// Regulars on credit: the customers, the money they paid in, and their
// accounts read from their credit bills and payments. What a customer owes
// now is kept on their row (`due`), moved by the very transaction of each
// credit bill, cancel and payment; what they owed at a moment (a slip's
// balance after the bill) is added up from the rows through the two indexes
// that hold only the customer's own bills and payments.
import {
  cleanTypedText,
  customerNameLimit,
  customerNoteLimit,
  cutText,
  dayKey,
  InputError,
  isBillMoment,
  isOneOf,
  mobileNumber,
  mobileNumberMessage,
  customerPaymentMethods,
  WrongClockError,
  type BillCredit,
  type CreditFigures,
  type Customer,
  type CustomerBalance,
  type CustomerInput,
  type CustomerPayment,
  type CustomerPaymentInput,
  type CustomerStatement,
  type DayKey,
  type StatementEntry,
} from "../core";
import { now as clockNow } from "../platform";
import { shownCounterColumn, totalsScopeOf, type CounterScope } from "./counters";
import { shownCounter } from "./bills";
import { newId } from "./newId";
import { queued } from "./outbox";
import type { Database, Row, SqlValue } from "./types";

/** How many of the newest entries a statement shows at first. */
export const statementPage = 50;

/** The highest amount one payment may be, as a bill's line may be: ₹1,00,000 × 999. */
export const highestPayment = 9_990_000_000;

function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? "" : String(value);
}

function noteOf(value: SqlValue | undefined): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function customerFromRow(row: Row): Customer {
  return {
    id: text(row.id),
    name: text(row.name),
    phone: text(row.phone),
    note: noteOf(row.note),
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
  };
}

function typedNote(note: string | null | undefined, limit: number): string | null {
  if (typeof note !== "string") return null;
  const cleaned = cutText(cleanTypedText(note).trim(), limit);
  return cleaned === "" ? null : cleaned;
}

/** Adds a customer, or changes one's details (the last change wins). */
export async function saveCustomer(db: Database, input: CustomerInput, at = clockNow()): Promise<Customer> {
  const name = cutText(cleanTypedText(input.name).trim(), customerNameLimit);
  if (name === "") throw new InputError("Give the customer a name.", "name");
  const phone = mobileNumber(input.phone);
  if (phone === null) throw new InputError(mobileNumberMessage, "phone");
  const note = typedNote(input.note, customerNoteLimit);
  const id = input.id ?? newId();
  const [before] = input.id ? await db.all("SELECT created_at FROM customers WHERE id = ?", [id]) : [];
  const createdAt = before ? Number(before.created_at) : at;
  await db.batch([
    {
      sql: "INSERT INTO customers (id, name, phone, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name, phone = excluded.phone, note = excluded.note, updated_at = excluded.updated_at",
      params: [id, name, phone, note, createdAt, at],
    },
    queued("customer", id),
  ]);
  return { id, name, phone, note, createdAt, updatedAt: at };
}

export async function customer(db: Database, id: string): Promise<Customer | null> {
  const [row] = await db.all("SELECT * FROM customers WHERE id = ?", [id]);
  return row ? customerFromRow(row) : null;
}

const dueOfCustomer =
  "COALESCE((SELECT SUM(total) FROM bills WHERE bills.customer_id = customers.id AND status <> 'cancelled'), 0) - COALESCE((SELECT SUM(amount) FROM customer_payments WHERE customer_payments.customer_id = customers.id), 0)";

/** Every customer with what they owe, by name. */
export async function customerBalances(db: Database): Promise<CustomerBalance[]> {
  const rows = await db.all(
    `SELECT *, ${dueOfCustomer} AS due FROM customers ORDER BY name COLLATE NOCASE, id`,
  );
  return rows.map((row) => ({ customer: customerFromRow(row), due: Number(row.due ?? 0) }));
}

/** The customers who owe the most, highest first; those who owe nothing are left out. */
export async function topBalances(db: Database, count: number): Promise<CustomerBalance[]> {
  const rows = await db.all("SELECT * FROM customers WHERE due > 0 ORDER BY due DESC, name LIMIT ?", [count]);
  return rows.map((row) => ({ customer: customerFromRow(row), due: Number(row.due ?? 0) }));
}

export async function hasCustomers(db: Database): Promise<boolean> {
  return (await db.all("SELECT 1 AS found FROM customers LIMIT 1")).length > 0;
}

/** Takes a payment against a customer's account; it is never changed or taken back. */
export async function receivePayment(
  db: Database,
  input: CustomerPaymentInput,
  at = clockNow(),
): Promise<CustomerPayment> {
  if (!Number.isSafeInteger(input.amount) || input.amount <= 0 || input.amount > highestPayment) {
    throw new InputError("Enter the amount received, like 200 or 150.50.", "amount");
  }
  if (!isOneOf(customerPaymentMethods, input.method)) throw new Error("Choose cash or UPI.");
  if (!isBillMoment(at)) throw new WrongClockError(at);
  if ((await customer(db, input.customerId)) === null)
    throw new Error("This customer is no longer on the list.");
  const payment: CustomerPayment = {
    id: newId(),
    customerId: input.customerId,
    at,
    day: dayKey(at),
    amount: input.amount,
    method: input.method,
    note: typedNote(input.note, customerNoteLimit),
  };
  await db.batch([
    { sql: "UPDATE customers SET due = due - ? WHERE id = ?", params: [payment.amount, payment.customerId] },
    {
      sql: "INSERT INTO customer_payments (id, customer_id, at, day, amount, method, note) VALUES (?, ?, ?, ?, ?, ?, ?)",
      params: [
        payment.id,
        payment.customerId,
        payment.at,
        payment.day,
        payment.amount,
        payment.method,
        payment.note,
      ],
    },
    queued("customer_payment", payment.id),
  ]);
  return payment;
}

/** What the customer owes once everything up to `at` (and the bill numbered up to `number`) is counted. */
async function dueAt(db: Database, customerId: string, at: number, number: number): Promise<number> {
  const [row] = await db.all(
    "SELECT COALESCE((SELECT SUM(total) FROM bills WHERE customer_id = ? AND status <> 'cancelled' AND (created_at < ? OR (created_at = ? AND number <= ?))), 0) - COALESCE((SELECT SUM(amount) FROM customer_payments WHERE customer_id = ? AND at <= ?), 0) AS due",
    [customerId, at, at, number, customerId, at],
  );
  return Number(row?.due ?? 0);
}

/** The account line a credit bill's slip prints; none for any other bill. */
export async function billCredit(db: Database, billId: string): Promise<BillCredit | null> {
  const [row] = await db.all(
    "SELECT bills.customer_id, bills.created_at, bills.number, customers.name FROM bills JOIN customers ON customers.id = bills.customer_id WHERE bills.id = ? AND bills.payment = 'credit'",
    [billId],
  );
  if (!row) return null;
  const customerId = text(row.customer_id);
  return {
    customerId,
    name: text(row.name),
    balanceAfter: await dueAt(db, customerId, Number(row.created_at), Number(row.number)),
  };
}

/** What one payment's receipt says the customer owes once it is counted. */
export async function dueAfterPayment(db: Database, payment: CustomerPayment): Promise<number> {
  return dueAt(db, payment.customerId, payment.at, Number.MAX_SAFE_INTEGER);
}

/**
 * The newest `limit` entries of a customer's account, oldest first, each with
 * the balance once it is counted. Only the entries shown are read: the
 * balance is one sum over the index, and the running balance is worked back
 * from it, so a regular of years opens as fast as one of a week.
 */
export async function customerStatement(
  db: Database,
  customerId: string,
  limit = statementPage,
): Promise<CustomerStatement | null> {
  const [row] = await db.all("SELECT * FROM customers WHERE id = ?", [customerId]);
  if (!row) return null;
  const found = customerFromRow(row);
  const due = Number(row.due ?? 0);
  const rows = await db.all(
    // Each side is cut to the page along its own index before the two are
    // merged, so a long account sorts no more than a short one.
    `SELECT * FROM (SELECT * FROM (SELECT 'bill' AS kind, id, created_at AS at, number, day, total AS amount, status, NULL AS method, NULL AS note, ${shownCounterColumn} FROM bills WHERE customer_id = ? ORDER BY created_at DESC LIMIT ?) UNION ALL SELECT * FROM (SELECT 'payment' AS kind, id, at, NULL AS number, day, amount, NULL AS status, method, note, NULL AS shown_counter FROM customer_payments WHERE customer_id = ? ORDER BY at DESC LIMIT ?)) ORDER BY at DESC, kind DESC, number DESC LIMIT ?`,
    [customerId, limit + 1, customerId, limit + 1, limit + 1],
  );
  const earlier = rows.length > limit;
  const newestFirst = rows.slice(0, limit);
  let balance = due;
  const entries: StatementEntry[] = [];
  for (const row of newestFirst) {
    const kind = row.kind === "payment" ? "payment" : "bill";
    const amount = Number(row.amount ?? 0);
    const cancelled = kind === "bill" && row.status === "cancelled";
    entries.push({
      kind,
      id: text(row.id),
      at: Number(row.at),
      day: text(row.day),
      amount,
      number: row.number === null || row.number === undefined ? null : Number(row.number),
      // Another counter's credit bill keeps its own number: "A-3" beside this counter's "B-3".
      ...shownCounter(row),
      cancelled,
      method: kind === "payment" ? (row.method === "upi" ? "upi" : "cash") : null,
      note: noteOf(row.note),
      balance,
    });
    if (!cancelled) balance += kind === "bill" ? -amount : amount;
  }
  entries.reverse();
  return { customer: found, due, broughtForward: balance, earlier, entries };
}

/**
 * Credit given (bills not cancelled) by the counters of `scope` and payments
 * received over the days; null when there were neither.
 */
export async function creditFigures(
  db: Database,
  from: DayKey,
  to: DayKey,
  scope: CounterScope = null,
): Promise<CreditFigures | null> {
  const where = totalsScopeOf(scope);
  const [given] = await db.all(
    `SELECT COALESCE(SUM(bills), 0) AS bills, COALESCE(SUM(total), 0) AS total FROM day_counter_sales WHERE day BETWEEN ? AND ? AND payment = 'credit' AND status <> 'cancelled'${where.sql}`,
    [from, to, ...where.params],
  );
  const received = await db.all(
    "SELECT method, COUNT(*) AS payments, SUM(amount) AS total FROM customer_payments WHERE day BETWEEN ? AND ? GROUP BY method",
    [from, to],
  );
  const figures: CreditFigures = {
    givenBills: Number(given?.bills ?? 0),
    given: Number(given?.total ?? 0),
    payments: 0,
    received: 0,
    receivedCash: 0,
    receivedUpi: 0,
  };
  for (const row of received) {
    const total = Number(row.total ?? 0);
    figures.payments += Number(row.payments);
    figures.received += total;
    if (row.method === "upi") figures.receivedUpi += total;
    else figures.receivedCash += total;
  }
  return figures.givenBills === 0 && figures.payments === 0 ? null : figures;
}

/** The payments received over the days, oldest first, with the customer's name. */
export async function paymentsBetween(
  db: Database,
  from: DayKey,
  to: DayKey,
): Promise<(CustomerPayment & { name: string })[]> {
  const rows = await db.all(
    "SELECT customer_payments.*, customers.name AS name FROM customer_payments LEFT JOIN customers ON customers.id = customer_payments.customer_id WHERE day BETWEEN ? AND ? ORDER BY at, id",
    [from, to],
  );
  return rows.map((row) => ({
    id: text(row.id),
    customerId: text(row.customer_id),
    at: Number(row.at),
    day: text(row.day),
    amount: Number(row.amount),
    method: row.method === "upi" ? "upi" : "cash",
    note: noteOf(row.note),
    name: text(row.name),
  }));
}
