// Sales over a run of days: per day and payment, per name sold, per hour of
// the day. Each figure is one grouped query: the days and hours over the
// bills of the run, found through the day index; the names over the per-day
// item totals that saving, cancelling and restoring keep, because reaching a
// month's lines through their bills costs one index probe per bill, which a
// shop kept in the browser's file system pays in disk reads (seconds for a
// busy month).
import { shiftDay, type DayKey } from "../core";
import { addDayGroup, dayGroups, emptySummary, pendingUpiBills, summary } from "./bills";
import { creditFigures, hasCustomers, topBalances } from "./customers";
import type {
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

async function daySummaries(db: Database, from: DayKey, to: DayKey): Promise<DaySummary[]> {
  const groups = await db.all(dayGroups("day BETWEEN ? AND ?"), [from, to, from, to]);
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

async function itemSales(db: Database, from: DayKey, to: DayKey): Promise<ItemSales[]> {
  const rows = await db.all(
    "SELECT name, MIN(item_id) AS item_id, SUM(quantity) AS quantity, SUM(amount) AS amount FROM day_item_sales WHERE day BETWEEN ? AND ? GROUP BY name HAVING SUM(quantity) <> 0 OR SUM(amount) <> 0 ORDER BY amount DESC, name",
    [from, to],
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

async function hourSales(db: Database, from: DayKey, to: DayKey): Promise<HourSales[]> {
  // The database knows no local time zone of its own (the preview's engine
  // has none), so it groups by quarter hour since the epoch and the local hour
  // of each quarter is read here, daylight-saving days included.
  const rows = await db.all(
    `SELECT CAST(created_at / ${quarterHourMs} AS INTEGER) AS quarter, COUNT(*) AS bills, SUM(total) AS total FROM bills WHERE day BETWEEN ? AND ? AND status <> 'cancelled' GROUP BY quarter`,
    [from, to],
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

export async function periodReport(db: Database, from: DayKey, to: DayKey): Promise<PeriodReport> {
  const days = await daySummaries(db, from, to);
  const report: PeriodReport = {
    from,
    to,
    days,
    bills: 0,
    total: 0,
    byPayment: { cash: 0, upi: 0, card: 0 },
    cancelled: 0,
    items: await itemSales(db, from, to),
    hours: await hourSales(db, from, to),
    staff: await staffSales(db, from, to),
  };
  const credit = await creditFigures(db, from, to);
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
export async function periodTax(db: Database, from: DayKey, to: DayKey): Promise<PeriodTax> {
  const rows = await db.all(
    "SELECT bill_lines.gst_rate AS rate, SUM(bill_lines.taxable) AS taxable, SUM(bill_lines.tax - bill_lines.tax / 2) AS cgst, SUM(bill_lines.tax / 2) AS sgst, SUM(bill_lines.tax) AS tax FROM bills JOIN bill_lines ON bill_lines.bill_id = bills.id WHERE bills.day BETWEEN ? AND ? AND bills.status <> 'cancelled' AND bills.gst = 'regular' AND bill_lines.gst_rate IS NOT NULL GROUP BY bill_lines.gst_rate ORDER BY bill_lines.gst_rate",
    [from, to],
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
    discount: await discountGiven(db, from, to),
  };
}

async function discountGiven(db: Database, from: DayKey, to: DayKey): Promise<number> {
  const [row] = await db.all(
    "SELECT SUM(discount) AS discount FROM bills WHERE day BETWEEN ? AND ? AND status <> 'cancelled'",
    [from, to],
  );
  return Number(row?.discount ?? 0);
}

export async function dayClose(db: Database, day: DayKey): Promise<DayClose> {
  const [range] = await db.all("SELECT MIN(number) AS first, MAX(number) AS last FROM bills WHERE day = ?", [
    day,
  ]);
  const number = (value: unknown) => (value === null || value === undefined ? null : Number(value));
  return {
    summary: await summary(db, day),
    firstNumber: number(range?.first),
    lastNumber: number(range?.last),
    items: await itemSales(db, day, day),
    pendingUpi: await pendingUpiBills(db, day),
    cancels: await cancelledBills(db, day),
    discount: await discountGiven(db, day, day),
  };
}

/** Totals per staff member over the days from `from` to `to`, the highest first; cancelled bills left out. */
async function staffSales(db: Database, from: DayKey, to: DayKey): Promise<StaffSales[]> {
  const rows = await db.all(
    "SELECT staff, COUNT(*) AS bills, SUM(total) AS total FROM bills WHERE day BETWEEN ? AND ? AND status <> 'cancelled' GROUP BY staff ORDER BY SUM(total) DESC, staff",
    [from, to],
  );
  return rows.map((row) => ({
    staff: typeof row.staff === "string" ? row.staff : "",
    bills: Number(row.bills),
    total: Number(row.total ?? 0),
  }));
}

/** The day's cancelled bills with the cancel's moment and who made it, as the trail kept them. */
async function cancelledBills(db: Database, day: DayKey): Promise<CancelledBill[]> {
  const rows = await db.all(
    "SELECT bills.id, bills.number, bills.total, bills.created_at, MIN(trail.at) AS cancelled_at, trail.staff AS cancelled_by FROM bills LEFT JOIN trail ON trail.subject = bills.id AND trail.action = 'cancel' WHERE bills.day = ? AND bills.status = 'cancelled' GROUP BY bills.id ORDER BY bills.number",
    [day],
  );
  return rows.map((row) => ({
    id: String(row.id),
    number: Number(row.number),
    total: Number(row.total),
    createdAt: Number(row.created_at),
    cancelledAt: Number(row.cancelled_at ?? row.created_at),
    cancelledBy: typeof row.cancelled_by === "string" ? row.cancelled_by : "",
  }));
}
