import {
  billPayments,
  cleanTypedText,
  dayKey,
  gstRegistrations,
  isBillMoment,
  isOneOf,
  lineTotal,
  orderTotals,
  shiftDay,
  WrongClockError,
  type BillPayment,
  type DayKey,
  type TaxedLine,
} from "../core";
import { now as clockNow } from "../platform";
import { newId } from "./newId";
import { queued, queuedEach } from "./outbox";
import { addDayItemSales } from "./schema";
import { addShopItemSales, billTotalsIn, billTotalsOut, shopItemSalesCancelled } from "./dayTotals";
import {
  counterFacts,
  counterFactsSql,
  scopeOf,
  shownCounterColumn,
  totalsScopeOf,
  type CounterScope,
} from "./counters";
import { taxedBill } from "./billTax";
import {
  paymentMethods,
  printStates,
  type Bill,
  type BillInput,
  type CreditFigures,
  type BillLine,
  type Database,
  type DaySummary,
  type Payment,
  type PendingUpiBill,
  type PrintState,
  type Row,
  type SqlValue,
  type Statement,
} from "./types";

/** A stored or offered payment method; anything unknown counts as cash. */
export function normalisePayment(value: unknown): Payment {
  return isOneOf(paymentMethods, value) ? value : "cash";
}

/** How a stored bill was settled: a counter payment, or on a customer's account. */
export function normaliseBillPayment(value: unknown): BillPayment {
  return isOneOf(billPayments, value) ? value : "cash";
}

export const noCustomerMessage = "Choose the customer this bill goes on, or add a new one.";

/** A credit bill's customer, once it is known to be on the list; none for any other bill. */
async function creditCustomer(db: Database, input: BillInput): Promise<string | null> {
  if (input.payment !== "credit") return null;
  const id = input.customerId;
  if (typeof id !== "string" || id === "") throw new Error(noCustomerMessage);
  const found = await db.all("SELECT 1 AS found FROM customers WHERE id = ?", [id]);
  if (found.length === 0) throw new Error(noCustomerMessage);
  return id;
}

function topOf(rows: Row[]): number {
  const top = Number(rows[0]?.top ?? 0);
  return Number.isFinite(top) ? top : 0;
}

function textOrNull(value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** Menu names are cleaned when saved; this catches one that came in by a restore, and never empties it. */
function cleanName(name: string): string {
  // Anything but text is left for the write to refuse.
  if (typeof name !== "string") return name;
  const cleaned = cleanTypedText(name);
  return cleaned === "" ? name : cleaned;
}

/** A note is typed at the counter; one that cleans down to nothing is no note. */
function cleanNote(note: string | null): string | null {
  if (typeof note !== "string") return null;
  const cleaned = cleanTypedText(note).trim();
  return cleaned === "" ? null : cleaned;
}

export async function saveBill(db: Database, input: BillInput, now: number = clockNow()): Promise<Bill> {
  const staff = typeof input.staff === "string" ? cleanTypedText(input.staff).trim() : "";
  const lines = input.lines.filter((line) => line.quantity > 0);
  if (lines.length === 0) throw new Error("Add an item first.");
  // A bill a backup would refuse blocks every backup after it, and nothing removes a bill.
  if (!isBillMoment(now)) throw new WrongClockError(now);
  const day = dayKey(now);
  const customerId = await creditCustomer(db, input);
  // Each counter numbers its own bills and tokens, so phones that sell at the
  // same moment without the server never give the same number.
  const facts = counterFacts((await db.all(counterFactsSql))[0]);
  const counter = facts.own;
  const number = topOf(await db.all("SELECT MAX(number) AS top FROM bills WHERE counter = ?", [counter])) + 1;
  // The unary plus keeps SQLite on the day index: on the counter's number index a save would walk the year.
  const token =
    topOf(
      await db.all("SELECT MAX(token) AS top FROM bills WHERE day = ? AND +counter = ?", [day, counter]),
    ) + 1;
  const totals = orderTotals(lines);
  const { figures, taxing, codes } = await taxedBill(db, lines, input);
  const billLines: BillLine[] = lines.map((line, i) => ({
    id: newId(),
    itemId: line.itemId,
    name: cleanName(line.name),
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    total: lineTotal(line),
    note: cleanNote(line.note),
    ...lineTaxFields(figures.lines[i], codes[i] ?? null),
  }));
  const payment = normaliseBillPayment(input.payment);
  const bill: Bill = {
    id: newId(),
    number,
    token,
    day,
    createdAt: now,
    payment,
    subtotal: totals.subtotal,
    total: figures.total,
    itemCount: totals.itemCount,
    status: "paid",
    // Only UPI money can be on its way; cash and card are in hand at the counter.
    paymentPending: payment === "upi" && input.paymentPending === true,
    printState: "unprinted",
    lines: billLines,
    staff,
    discount: figures.discount,
    discountReason: figures.discount > 0 ? cleanNote(input.discountReason ?? null) : null,
    gst: taxing.registration,
    taxInclusive: taxing.inclusive,
    taxTotal: figures.tax,
    roundOff: figures.roundOff,
    ...(customerId === null ? {} : { customerId }),
    ...(facts.counters > 1 && counter !== "" ? { counter } : {}),
  };
  await db.batch([
    {
      // A credit bill goes on its customer's account in this same transaction.
      sql: "INSERT INTO bills (id, number, token, day, created_at, payment, subtotal, total, item_count, status, payment_pending, print_state, discount, discount_reason, gst, tax_inclusive, tax_total, round_off, customer_id, counter) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      params: [
        bill.id,
        number,
        token,
        day,
        now,
        input.payment,
        bill.subtotal,
        bill.total,
        bill.itemCount,
        bill.status,
        bill.paymentPending ? 1 : 0,
        bill.printState,
        figures.discount,
        bill.discountReason ?? null,
        taxing.registration,
        taxing.inclusive ? 1 : 0,
        figures.tax,
        figures.roundOff,
        customerId,
        counter,
      ],
    },
    ...billLines.map((line, position) => ({
      sql: "INSERT INTO bill_lines (id, bill_id, position, item_id, name, quantity, unit_price, total, note, discount, gst_rate, hsn, taxable, tax) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      params: [
        line.id,
        bill.id,
        position,
        line.itemId,
        line.name,
        line.quantity,
        line.unitPrice,
        line.total,
        line.note,
        line.discount ?? 0,
        line.gstRate ?? null,
        line.hsn ?? null,
        line.taxable ?? null,
        line.tax ?? 0,
      ],
    })),
    // A credit bill adds to what its customer owes, in the same transaction.
    ...(customerId === null
      ? []
      : [{ sql: "UPDATE customers SET due = due + ? WHERE id = ?", params: [bill.total, customerId] }]),
    // The day's item totals move in the same transaction, so the period
    // reports never read the lines of every bill in a month.
    ...billLines.map((line) => ({
      sql: addDayItemSales,
      params: [day, counter, line.name, line.itemId, line.quantity, line.total],
    })),
    ...billLines.map((line) => ({
      sql: addShopItemSales,
      params: [day, line.name, line.itemId, line.quantity, line.total],
    })),
    // Who sold it.
    { sql: "UPDATE bills SET staff = ? WHERE id = ?", params: [staff, bill.id] },
    // And the day's counter totals, from the bill as saved.
    ...billTotalsIn(bill.id),
    queued("bill", bill.id),
  ]);
  return bill;
}

/** A saved line's discount and GST; a line of a bill without tax carries none. */
function lineTaxFields(
  taxed: TaxedLine | undefined,
  hsn: string | null,
): Pick<BillLine, "discount" | "gstRate" | "hsn" | "taxable" | "tax"> {
  const rated = taxed !== undefined && taxed.rate !== null;
  return {
    discount: taxed?.discount ?? 0,
    gstRate: rated ? taxed.rate : null,
    hsn: rated ? hsn : null,
    taxable: rated ? taxed.taxable : null,
    tax: rated ? taxed.tax : 0,
  };
}

function numberOrNull(value: SqlValue | undefined): number | null {
  return value === null || value === undefined ? null : Number(value);
}

function lineFromRow(row: Row): BillLine {
  return {
    id: String(row.id),
    itemId: textOrNull(row.item_id),
    name: String(row.name ?? ""),
    quantity: Number(row.quantity),
    unitPrice: Number(row.unit_price),
    total: Number(row.total),
    note: textOrNull(row.note),
    discount: Number(row.discount ?? 0),
    gstRate: numberOrNull(row.gst_rate),
    hsn: textOrNull(row.hsn),
    taxable: numberOrNull(row.taxable),
    tax: Number(row.tax ?? 0),
  };
}

function groupLines(lineRows: Row[]): Map<string, BillLine[]> {
  const linesByBill = new Map<string, BillLine[]>();
  for (const row of lineRows) {
    const billId = String(row.bill_id);
    const list = linesByBill.get(billId) ?? [];
    list.push(lineFromRow(row));
    linesByBill.set(billId, list);
  }
  return linesByBill;
}

function billFromRow(row: Row, linesByBill: Map<string, BillLine[]>): Bill {
  const id = String(row.id);
  return {
    id,
    number: Number(row.number),
    token: row.token === null || row.token === undefined ? null : Number(row.token),
    day: String(row.day),
    createdAt: Number(row.created_at),
    payment: normaliseBillPayment(row.payment),
    subtotal: Number(row.subtotal),
    total: Number(row.total),
    itemCount: Number(row.item_count),
    status: row.status === "cancelled" ? "cancelled" : "paid",
    paymentPending: isPending(row),
    printState: normalisePrintState(row.print_state),
    lines: linesByBill.get(id) ?? [],
    staff: typeof row.staff === "string" ? row.staff : "",
    discount: Number(row.discount ?? 0),
    discountReason: textOrNull(row.discount_reason),
    gst: isOneOf(gstRegistrations, row.gst) ? row.gst : "none",
    taxInclusive: Number(row.tax_inclusive ?? 1) !== 0,
    taxTotal: Number(row.tax_total ?? 0),
    roundOff: Number(row.round_off ?? 0),
    ...(typeof row.customer_id === "string" && row.customer_id !== "" ? { customerId: row.customer_id } : {}),
    ...shownCounter(row),
  };
}

/** The counter letter a bill shows before its number, where it shows one. */
export function shownCounter(row: Row): { counter?: string } {
  return typeof row.shown_counter === "string" && row.shown_counter !== ""
    ? { counter: row.shown_counter }
    : {};
}

/** A stored print state; anything unknown counts as printed, as every bill from before was. */
export function normalisePrintState(value: unknown): PrintState {
  return isOneOf(printStates, value) ? value : "printed";
}

/** Only a UPI bill can wait for its money; a row from before the column reads as paid. */
function isPending(row: Row): boolean {
  return Number(row.payment_pending ?? 0) === 1 && normalisePayment(row.payment) === "upi";
}

/** The day's bills of one counter, or of every counter (null), highest number first. */
export async function billsOn(db: Database, day: DayKey, scope: CounterScope = null): Promise<Bill[]> {
  const where = scopeOf(scope);
  const billRows = await db.all(
    `SELECT bills.*, ${shownCounterColumn} FROM bills WHERE day = ?${where.sql} ORDER BY number DESC, counter`,
    [day, ...where.params],
  );
  if (billRows.length === 0) return [];
  const lineRows = await db.all(
    `SELECT bill_lines.* FROM bill_lines JOIN bills ON bills.id = bill_lines.bill_id WHERE bills.day = ?${where.sql} ORDER BY bill_lines.position`,
    [day, ...where.params],
  );
  const linesByBill = groupLines(lineRows);
  return billRows.map((row) => billFromRow(row, linesByBill));
}

/** The bills of the days from `from` to `to` (both included), by counter, lowest number first. */
export async function billsBetween(
  db: Database,
  from: DayKey,
  to: DayKey,
  scope: CounterScope = null,
): Promise<Bill[]> {
  const where = scopeOf(scope);
  const billRows = await db.all(
    `SELECT bills.*, ${shownCounterColumn} FROM bills WHERE day BETWEEN ? AND ?${where.sql} ORDER BY counter, number`,
    [from, to, ...where.params],
  );
  if (billRows.length === 0) return [];
  const lineRows = await db.all(
    `SELECT bill_lines.* FROM bill_lines JOIN bills ON bills.id = bill_lines.bill_id WHERE bills.day BETWEEN ? AND ?${where.sql} ORDER BY bill_lines.position`,
    [from, to, ...where.params],
  );
  const linesByBill = groupLines(lineRows);
  return billRows.map((row) => billFromRow(row, linesByBill));
}

/** A day with nothing sold yet. */
export function emptySummary(day: DayKey): DaySummary {
  const byPayment = Object.fromEntries(
    paymentMethods.map((method) => [method, 0]),
  ) as DaySummary["byPayment"];
  return { day, bills: 0, total: 0, byPayment, cancelled: 0, upiPending: { bills: 0, total: 0 } };
}

/** Adds one group of a day's bills (one payment, one status) to the day's totals. */
export function addToSummary(result: DaySummary, group: Row): void {
  const count = Number(group.bills);
  if (group.status === "cancelled") {
    result.cancelled += count;
    return;
  }
  // Any other status counts as paid.
  const total = Number(group.total ?? 0);
  result.bills += count;
  result.total += total;
  // Credit is a sale, but no money came in: it stays out of cash, UPI and card.
  if (group.payment === "credit") {
    const credit = (result.credit ??= noCredit());
    credit.givenBills += count;
    credit.given += total;
    return;
  }
  result.byPayment[normalisePayment(group.payment)] += total;
  // A pending UPI bill is a sale whose money is not confirmed: it stays in
  // the UPI figure, and how much of that is still awaited is said beside it.
  if (isPending(group)) {
    result.upiPending.bills += count;
    result.upiPending.total += total;
  }
}

export function noCredit(): CreditFigures {
  return { givenBills: 0, given: 0, payments: 0, received: 0, receivedCash: 0, receivedUpi: 0 };
}

/** Adds one group of payments received (one method) to the figures; a day with none keeps no credit figures. */
function addReceived(result: { credit?: CreditFigures }, group: Row): void {
  const credit = (result.credit ??= noCredit());
  const total = Number(group.total ?? 0);
  credit.payments += Number(group.bills);
  credit.received += total;
  if (group.payment === "upi") credit.receivedUpi += total;
  else credit.receivedCash += total;
}

/** Adds a group of `dayGroups` to its day: bills by payment and status, or payments received by method. */
export function addDayGroup(result: DaySummary, group: Row): void {
  if (group.kind === "received") addReceived(result, group);
  else addToSummary(result, group);
}

/**
 * The day's bills grouped by payment and status, and in the same statement
 * the payments received grouped by method (kind "received", the method as
 * the payment, the count as bills), from the days of `where` (one or two
 * parameters; "day = ?" or "day BETWEEN ? AND ?"), each group with its day.
 * The bills' half reads the counters' day totals; a group every bill left is none.
 */
export function dayGroups(where: string, scope: CounterScope = null): string {
  // The scope's letter is a parameter of the bills' half, after the days'.
  return `SELECT 'bills' AS kind, day, ${summaryGroups}, SUM(bills) AS bills, SUM(total) AS total FROM day_counter_sales WHERE ${where}${totalsScopeOf(scope).sql} GROUP BY day, ${summaryGroups} HAVING SUM(bills) <> 0 UNION ALL SELECT 'received' AS kind, day, method AS payment, NULL AS status, NULL AS payment_pending, COUNT(*) AS bills, SUM(amount) AS total FROM customer_payments WHERE ${where} GROUP BY day, method`;
}

/** The columns a day's figures are grouped by; `addToSummary` reads each group. */
export const summaryGroups = "payment, status, payment_pending";

export async function summary(db: Database, day: DayKey, scope: CounterScope = null): Promise<DaySummary> {
  const groups = await db.all(dayGroups("day = ?", scope), [day, ...totalsScopeOf(scope).params, day]);
  const result = emptySummary(day);
  for (const group of groups) addDayGroup(result, group);
  return result;
}

/** `noted` goes into the same batch: the trail's row, written only while the bill is still counted. */
export function cancelBill(db: Database, id: string, noted: readonly Statement[] = []): Promise<void> {
  return db.batch([
    ...noted,
    // Only a bill still counted leaves the day's item totals, so cancelling twice takes nothing twice.
    {
      sql: "INSERT INTO day_item_sales (day, counter, name, item_id, quantity, amount) SELECT bills.day, bills.counter, bill_lines.name, bill_lines.item_id, -bill_lines.quantity, -bill_lines.total FROM bills JOIN bill_lines ON bill_lines.bill_id = bills.id WHERE bills.id = ? AND bills.status <> 'cancelled' ON CONFLICT (day, counter, name) DO UPDATE SET quantity = quantity + excluded.quantity, amount = amount + excluded.amount",
      params: [id],
    },
    { sql: shopItemSalesCancelled, params: [id] },
    // A credit bill still counted leaves what its customer owes.
    {
      sql: "UPDATE customers SET due = due - (SELECT total FROM bills WHERE id = ?) WHERE id = (SELECT customer_id FROM bills WHERE id = ? AND payment = 'credit' AND status <> 'cancelled')",
      params: [id, id],
    },
    ...billTotalsOut(id),
    { sql: "UPDATE bills SET status = 'cancelled' WHERE id = ?", params: [id] },
    ...billTotalsIn(id),
    queuedEach("cancel", "SELECT id FROM bills WHERE id = ?", [id]),
  ]);
}

/**
 * How a saved bill was paid, as the owner now knows it: a UPI payment that
 * failed and was paid in cash, a method picked wrongly, or the UPI money seen
 * to arrive (`pending` false). A cancelled bill keeps what it had.
 */
export function setBillPayment(db: Database, id: string, payment: Payment, pending = false): Promise<void> {
  const method = normalisePayment(payment);
  return db.batch([
    ...billTotalsOut(id),
    {
      // A credit bill stays on its customer's account: money for it comes in as a payment.
      sql: "UPDATE bills SET payment = ?, payment_pending = ? WHERE id = ? AND status <> 'cancelled' AND payment <> 'credit'",
      params: [method, method === "upi" && pending ? 1 : 0, id],
    },
    ...billTotalsIn(id),
    queuedEach("payment", "SELECT id FROM bills WHERE id = ? AND status <> 'cancelled'", [id]),
  ]);
}

/**
 * Records how a print of the bill's slips ended. A confirmed print makes the
 * bill printed for good, so every later print is a duplicate; a print not
 * confirmed marks a bill never printed as failed and leaves a printed one so.
 */
export function recordPrint(
  db: Database,
  id: string,
  confirmed: boolean,
  noted: readonly Statement[] = [],
): Promise<void> {
  return db.batch([
    ...noted,
    {
      sql: "UPDATE bills SET print_state = CASE WHEN ? = 1 OR print_state = 'printed' THEN 'printed' ELSE 'failed' END WHERE id = ?",
      params: [confirmed ? 1 : 0, id],
    },
  ]);
}

/** The day's UPI bills still waiting for their money, lowest number first; cancelled ones left out. */
export async function pendingUpiBills(
  db: Database,
  day: DayKey,
  scope: CounterScope = null,
): Promise<PendingUpiBill[]> {
  const where = scopeOf(scope);
  const rows = await db.all(
    `SELECT id, number, token, created_at, total, ${shownCounterColumn} FROM bills WHERE day = ? AND payment = 'upi' AND payment_pending = 1 AND status <> 'cancelled'${where.sql} ORDER BY counter, number`,
    [day, ...where.params],
  );
  return rows.map((row) => ({
    id: String(row.id),
    number: Number(row.number),
    token: row.token === null || row.token === undefined ? null : Number(row.token),
    createdAt: Number(row.created_at),
    total: Number(row.total),
    ...shownCounter(row),
  }));
}

/**
 * Whether any bill was saved after `after` and at or before `until` (both
 * milliseconds). The day index narrows the search; a day on each side allows
 * for bills saved in another time zone.
 */
export async function hasBillsBetween(db: Database, after: number, until: number): Promise<boolean> {
  if (until <= after) return false;
  const from = after < 0 ? "" : shiftDay(dayKey(after), -1);
  const to = shiftDay(dayKey(until), 1);
  const rows = await db.all(
    "SELECT 1 AS found FROM bills WHERE day >= ? AND day <= ? AND created_at > ? AND created_at <= ? LIMIT 1",
    [from, to, after, until],
  );
  return rows.length > 0;
}
