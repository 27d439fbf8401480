// Sales over a run of days: per day and payment, per name sold, per hour of
// the day. Each figure is one grouped query over the per-day totals that
// saving, cancelling, payment changes, pulls and restoring keep (see
// dayTotals.ts): reaching a month's lines through their bills costs one index
// probe per bill, which a shop kept in the browser's file system pays in disk
// reads (seconds for a busy month), and every counter's bills together cost
// the owner's phone their number. Only the lists of bills read the bills.
import { shiftDay, type DayKey } from "../core";
import {
  addDayGroup,
  dayGroups,
  emptySummary,
  pendingUpiBills,
  shownCounter,
  summary,
  summaryGroups,
} from "./bills";
import { scopeOf, shownCounterColumn, shownCounterOf, totalsScopeOf, type CounterScope } from "./counters";
import { creditFigures, hasCustomers, topBalances } from "./customers";
import type {
  CounterDay,
  CancelledBill,
  DayClose,
  DaySummary,
  HourSales,
  ItemSales,
  PeriodReport,
  PeriodTax,
  Row,
  Database,
  StaffSales,
} from "./types";

/** Every day from `from` to `to`, both included; none when `to` is before `from`. */
export function daysFrom(from: DayKey, to: DayKey): DayKey[] {
  const days: DayKey[] = [];
  for (let day = from; day <= to; day = shiftDay(day, 1)) days.push(day);
  return days;
}

async function daySummaries(
  db: Database,
  from: DayKey,
  to: DayKey,
  scope: CounterScope,
): Promise<DaySummary[]> {
  const groups = await db.all(dayGroups("day BETWEEN ? AND ?", scope), [
    from,
    to,
    ...totalsScopeOf(scope).params,
    from,
    to,
  ]);
  const byDay = new Map(daysFrom(from, to).map((day) => [day, emptySummary(day)]));
  for (const group of groups) {
    const day = byDay.get(String(group.day));
    if (day) addDayGroup(day, group);
  }
  return [...byDay.values()];
}

/**
 * The size of a line sold from an item with portion sizes is the part in
 * parentheses that the sale appended; only a size the item still has is
 * taken for one, so a name that merely ends in parentheses stays whole.
 */
function splitSize(name: string, sizes: readonly string[]): { item: string; size: string } {
  for (const size of sizes) {
    const suffix = ` (${size})`;
    if (name.length > suffix.length && name.endsWith(suffix)) {
      return { item: name.slice(0, -suffix.length), size };
    }
  }
  return { item: name, size: "" };
}

async function itemSales(db: Database, from: DayKey, to: DayKey, scope: CounterScope): Promise<ItemSales[]> {
  const where = totalsScopeOf(scope);
  // Every counter together reads the shop's own totals, a day's names once rather than once per counter.
  const totals = scope === null ? "day_shop_item_sales" : "day_item_sales";
  const rows = await db.all(
    `SELECT name, MIN(item_id) AS item_id, SUM(quantity) AS quantity, SUM(amount) AS amount FROM ${totals} WHERE day BETWEEN ? AND ?${where.sql} GROUP BY name HAVING SUM(quantity) <> 0 OR SUM(amount) <> 0 ORDER BY amount DESC, name`,
    [from, to, ...where.params],
  );
  if (rows.length === 0) return [];
  const sizes = new Map<string, string[]>();
  for (const row of await db.all("SELECT item_id, name FROM item_variations ORDER BY position")) {
    const id = String(row.item_id);
    const list = sizes.get(id) ?? [];
    list.push(String(row.name));
    sizes.set(id, list);
  }
  return rows.map((row: Row) => {
    const name = String(row.name ?? "");
    const itemId = row.item_id === null || row.item_id === undefined ? null : String(row.item_id);
    return {
      name,
      ...splitSize(name, itemId === null ? [] : (sizes.get(itemId) ?? [])),
      quantity: Number(row.quantity ?? 0),
      amount: Number(row.amount ?? 0),
    };
  });
}

/** Quarter hours keep every time zone's offset whole, India's half hour and Nepal's quarter included. */
const quarterHourMs = 900_000;

async function hourSales(db: Database, from: DayKey, to: DayKey, scope: CounterScope): Promise<HourSales[]> {
  const where = totalsScopeOf(scope);
  // The database knows no local time zone of its own (the preview's engine
  // has none), so it groups by quarter hour since the epoch and the local hour
  // of each quarter is read here, daylight-saving days included.
  const rows = await db.all(
    `SELECT quarter, SUM(bills) AS bills, SUM(total) AS total FROM day_counter_hours WHERE day BETWEEN ? AND ?${where.sql} GROUP BY quarter HAVING SUM(bills) <> 0`,
    [from, to, ...where.params],
  );
  const hours: HourSales[] = Array.from({ length: 24 }, (_, hour) => ({ hour, bills: 0, total: 0 }));
  for (const row of rows) {
    const hour = hours[new Date(Number(row.quarter) * quarterHourMs).getHours()];
    if (!hour) continue;
    hour.bills += Number(row.bills);
    hour.total += Number(row.total ?? 0);
  }
  return hours;
}

/** How many customers the period view lists by what they owe. */
export const topDueCount = 5;

export async function periodReport(
  db: Database,
  from: DayKey,
  to: DayKey,
  scope: CounterScope = null,
): Promise<PeriodReport> {
  const days = await daySummaries(db, from, to, scope);
  const report: PeriodReport = {
    from,
    to,
    days,
    bills: 0,
    total: 0,
    byPayment: { cash: 0, upi: 0, card: 0 },
    cancelled: 0,
    items: await itemSales(db, from, to, scope),
    hours: await hourSales(db, from, to, scope),
    staff: await staffSales(db, from, to, scope),
  };
  const credit = await creditFigures(db, from, to, scope);
  if (credit) report.credit = credit;
  if (await hasCustomers(db)) report.topDue = await topBalances(db, topDueCount);
  for (const day of days) {
    report.bills += day.bills;
    report.total += day.total;
    report.cancelled += day.cancelled;
    report.byPayment.cash += day.byPayment.cash;
    report.byPayment.upi += day.byPayment.upi;
    report.byPayment.card += day.byPayment.card;
  }
  return report;
}

/**
 * The tax per rate of the paid bills of the days from `from` to `to`, from the
 * lines as they were saved: the halves of each line's tax added up, as its
 * slip split them (the odd paisa to CGST).
 */
export async function periodTax(
  db: Database,
  from: DayKey,
  to: DayKey,
  scope: CounterScope = null,
): Promise<PeriodTax> {
  const where = totalsScopeOf(scope);
  const rows = await db.all(
    `SELECT rate, SUM(taxable) AS taxable, SUM(cgst) AS cgst, SUM(sgst) AS sgst, SUM(tax) AS tax FROM day_counter_tax WHERE day BETWEEN ? AND ?${where.sql} GROUP BY rate HAVING SUM(lines) <> 0 ORDER BY rate`,
    [from, to, ...where.params],
  );
  return {
    from,
    to,
    byRate: rows.map((row) => ({
      rate: Number(row.rate),
      taxable: Number(row.taxable ?? 0),
      cgst: Number(row.cgst ?? 0),
      sgst: Number(row.sgst ?? 0),
      tax: Number(row.tax ?? 0),
    })),
    discount: await discountGiven(db, from, to, scope),
  };
}

async function discountGiven(db: Database, from: DayKey, to: DayKey, scope: CounterScope): Promise<number> {
  const where = totalsScopeOf(scope);
  const [row] = await db.all(
    `SELECT SUM(discount) AS discount FROM day_counter_sales WHERE day BETWEEN ? AND ? AND status <> 'cancelled'${where.sql}`,
    [from, to, ...where.params],
  );
  return Number(row?.discount ?? 0);
}

const numberOrNull = (value: unknown) => (value === null || value === undefined ? null : Number(value));

export async function dayClose(db: Database, day: DayKey, scope: CounterScope = null): Promise<DayClose> {
  const where = totalsScopeOf(scope);
  const [range] = await db.all(
    `SELECT MIN(first) AS first, MAX(last) AS last, ${shownCounterOf("counter")} FROM day_counter_sales WHERE day = ?${where.sql}`,
    [day, ...where.params],
  );
  return {
    summary: await summary(db, day, scope),
    firstNumber: numberOrNull(range?.first),
    lastNumber: numberOrNull(range?.last),
    items: await itemSales(db, day, day, scope),
    pendingUpi: await pendingUpiBills(db, day, scope),
    cancels: await cancelledBills(db, day, scope),
    discount: await discountGiven(db, day, day, scope),
    ...(scope !== null && typeof range?.shown_counter === "string" ? { counter: range.shown_counter } : {}),
    ...(scope === null ? await severalCounters(db, day) : {}),
  };
}

async function severalCounters(db: Database, day: DayKey): Promise<{ counters?: CounterDay[] }> {
  const counters = await counterTotals(db, day, day);
  return counters.length > 1 ? { counters } : {};
}

/**
 * Each counter that sold over the days from `from` to `to`: its bills, first
 * and last number, cancelled count and payment totals, in counter order. One
 * grouped query over the counters' day totals.
 */
export async function counterTotals(db: Database, from: DayKey, to: DayKey): Promise<CounterDay[]> {
  const groups = await db.all(
    `SELECT counter, ${summaryGroups}, SUM(bills) AS bills, SUM(total) AS total, MIN(first) AS first, MAX(last) AS last, ${shownCounterOf("counter")} FROM day_counter_sales WHERE day BETWEEN ? AND ? GROUP BY counter, ${summaryGroups} ORDER BY length(counter), counter`,
    [from, to],
  );
  const byCounter = new Map<string, CounterDay>();
  for (const group of groups) {
    const counter = String(group.counter ?? "");
    let entry = byCounter.get(counter);
    if (!entry) {
      entry = {
        counter: typeof group.shown_counter === "string" ? group.shown_counter : "",
        summary: emptySummary(from),
        firstNumber: null,
        lastNumber: null,
      };
      byCounter.set(counter, entry);
    }
    // A group every bill of it left still holds their numbers.
    if (Number(group.bills) !== 0) addDayGroup(entry.summary, group);
    const first = numberOrNull(group.first);
    const last = numberOrNull(group.last);
    if (first !== null && (entry.firstNumber === null || first < entry.firstNumber))
      entry.firstNumber = first;
    if (last !== null && (entry.lastNumber === null || last > entry.lastNumber)) entry.lastNumber = last;
  }
  return [...byCounter.values()];
}

/** Totals per staff member over the days from `from` to `to`, the highest first; cancelled bills left out. */
async function staffSales(
  db: Database,
  from: DayKey,
  to: DayKey,
  scope: CounterScope,
): Promise<StaffSales[]> {
  const where = totalsScopeOf(scope);
  const rows = await db.all(
    `SELECT staff, SUM(bills) AS bills, SUM(total) AS total FROM day_counter_sales WHERE day BETWEEN ? AND ? AND status <> 'cancelled'${where.sql} GROUP BY staff HAVING SUM(bills) <> 0 ORDER BY SUM(total) DESC, staff`,
    [from, to, ...where.params],
  );
  return rows.map((row) => ({
    staff: typeof row.staff === "string" ? row.staff : "",
    bills: Number(row.bills),
    total: Number(row.total ?? 0),
  }));
}

/** The day's cancelled bills with the cancel's moment and who made it, as the trail kept them. */
async function cancelledBills(db: Database, day: DayKey, scope: CounterScope): Promise<CancelledBill[]> {
  const where = scopeOf(scope);
  const rows = await db.all(
    `SELECT bills.id, bills.number, bills.total, bills.created_at, ${shownCounterColumn}, MIN(trail.at) AS cancelled_at, trail.staff AS cancelled_by FROM bills LEFT JOIN trail ON trail.subject = bills.id AND trail.action = 'cancel' WHERE bills.day = ? AND bills.status = 'cancelled'${where.sql} GROUP BY bills.id ORDER BY bills.counter, bills.number`,
    [day, ...where.params],
  );
  return rows.map((row) => ({
    id: String(row.id),
    number: Number(row.number),
    total: Number(row.total),
    createdAt: Number(row.created_at),
    cancelledAt: Number(row.cancelled_at ?? row.created_at),
    cancelledBy: typeof row.cancelled_by === "string" ? row.cancelled_by : "",
    ...shownCounter(row),
  }));
}
