// The per-day totals of each counter (`day_counter_sales`, `day_counter_hours`,
// `day_counter_tax`) and the shop's per-day item totals (`day_shop_item_sales`)
// that the day and period views read in place of the bills. A change to a
// bill takes its figures out as the bill stood, changes it and puts them back
// as it stands, all in the change's own batch; whatever the change was (a
// cancel, a payment, a pulled copy), the totals follow the bill's own row.
import type { Statement } from "./types";

const salesKey = "day, counter, payment, status, payment_pending, staff";

function salesMoved(sign: "" | "-"): string {
  return `INSERT INTO day_counter_sales (${salesKey}, bills, total, discount, first, last) SELECT ${salesKey}, ${sign}1, ${sign}total, ${sign}discount, number, number FROM bills WHERE id = ? ON CONFLICT (${salesKey}) DO UPDATE SET bills = bills + excluded.bills, total = total + excluded.total, discount = discount + excluded.discount, first = min(first, excluded.first), last = max(last, excluded.last)`;
}

/** A bill's quarter hour since the epoch, as the busy hours group it. */
const quarterOf = "CAST(created_at / 900000 AS INTEGER)";

function hoursMoved(sign: "" | "-"): string {
  return `INSERT INTO day_counter_hours (day, counter, quarter, bills, total) SELECT day, counter, ${quarterOf}, ${sign}1, ${sign}total FROM bills WHERE id = ? AND status <> 'cancelled' ON CONFLICT (day, counter, quarter) DO UPDATE SET bills = bills + excluded.bills, total = total + excluded.total`;
}

/** The lines whose tax the GST figures add up: a paid bill's under regular GST, with a rate. */
const taxedLines =
  "FROM bills JOIN bill_lines ON bill_lines.bill_id = bills.id WHERE bills.status <> 'cancelled' AND bills.gst = 'regular' AND bill_lines.gst_rate IS NOT NULL";

const taxUpdate =
  "ON CONFLICT (day, counter, rate) DO UPDATE SET lines = lines + excluded.lines, taxable = taxable + excluded.taxable, cgst = cgst + excluded.cgst, sgst = sgst + excluded.sgst, tax = tax + excluded.tax";

function taxMoved(sign: "" | "-"): string {
  const { tax, taxable } = { tax: "bill_lines.tax", taxable: "COALESCE(bill_lines.taxable, 0)" };
  return `INSERT INTO day_counter_tax (day, counter, rate, lines, taxable, cgst, sgst, tax) SELECT bills.day, bills.counter, bill_lines.gst_rate, ${sign}1, ${sign}${taxable}, ${sign}(${tax} - ${tax} / 2), ${sign}(${tax} / 2), ${sign}${tax} ${taxedLines} AND bills.id = ? ${taxUpdate}`;
}

const billTotalsOutSql = [salesMoved("-"), hoursMoved("-"), taxMoved("-")];
const billTotalsInSql = [salesMoved(""), hoursMoved(""), taxMoved("")];

/** Takes the bill's figures, as it stands, out of its day's counter totals; a bill not here takes nothing. */
export function billTotalsOut(id: string): Statement[] {
  return billTotalsOutSql.map((sql) => ({ sql, params: [id] }));
}

/** Puts the bill's figures, as it stands, into its day's counter totals. */
export function billTotalsIn(id: string): Statement[] {
  return billTotalsInSql.map((sql) => ({ sql, params: [id] }));
}

/** The same for every bill `ids` selects (a query of one column): a page of pulled bills at once. */
export function billsTotalsOut(ids: string): Statement[] {
  return billTotalsOutSql.map((sql) => ({ sql: sql.replace("id = ?", `id IN (${ids})`) }));
}

/** The same for every bill `ids` selects. */
export function billsTotalsIn(ids: string): Statement[] {
  return billTotalsInSql.map((sql) => ({ sql: sql.replace("id = ?", `id IN (${ids})`) }));
}

/** Adds a bill line's units and amount to the shop's total of its name that day; negative values take them away. */
export const addShopItemSales =
  "INSERT INTO day_shop_item_sales (day, name, item_id, quantity, amount) VALUES (?, ?, ?, ?, ?) ON CONFLICT (day, name) DO UPDATE SET quantity = quantity + excluded.quantity, amount = amount + excluded.amount";

/** Takes a bill still counted out of the shop's item totals of its day. */
export const shopItemSalesCancelled =
  "INSERT INTO day_shop_item_sales (day, name, item_id, quantity, amount) SELECT bills.day, bill_lines.name, bill_lines.item_id, -bill_lines.quantity, -bill_lines.total FROM bills JOIN bill_lines ON bill_lines.bill_id = bills.id WHERE bills.id = ? AND bills.status <> 'cancelled' ON CONFLICT (day, name) DO UPDATE SET quantity = quantity + excluded.quantity, amount = amount + excluded.amount";

/** The counters' item totals of the days chosen by `where`, added row by row into the shop's (the lowest item id of a name). */
const shopItemSalesOfCounters = (where: string) =>
  `INSERT INTO day_shop_item_sales (day, name, item_id, quantity, amount) SELECT day, name, item_id, quantity, amount FROM day_item_sales ${where} ON CONFLICT (day, name) DO UPDATE SET item_id = coalesce(min(item_id, excluded.item_id), item_id, excluded.item_id), quantity = quantity + excluded.quantity, amount = amount + excluded.amount`;

/**
 * The shop's item totals of the days `days` selects (a query of one column)
 * worked out again from the counters' (a pull moves those of the days of its
 * bills): a day holds a few hundred rows, so this costs less than following
 * each pulled line.
 */
export function shopItemSalesOfDaysIn(days: string): Statement[] {
  const chosen = `WHERE day IN (${days})`;
  return [{ sql: `DELETE FROM day_shop_item_sales ${chosen}` }, { sql: shopItemSalesOfCounters(chosen) }];
}

/**
 * Every counter's day totals worked out afresh from the bills, row by row
 * into each table's own key, as `day_item_sales` is: a year of bills is never
 * sorted in memory at once.
 */
export const dayTotalsWorkedOut: readonly Statement[] = [
  { sql: "DELETE FROM day_counter_sales" },
  { sql: salesMoved("").replace("WHERE id = ?", "WHERE true") },
  { sql: "DELETE FROM day_counter_hours" },
  { sql: hoursMoved("").replace("WHERE id = ? AND", "WHERE") },
  { sql: "DELETE FROM day_counter_tax" },
  { sql: taxMoved("").replace(" AND bills.id = ?", "") },
];

/** The shop's item totals worked out afresh from the counters' (a few hundred rows a day). */
export const shopItemSalesWorkedOut: readonly Statement[] = [
  { sql: "DELETE FROM day_shop_item_sales" },
  { sql: shopItemSalesOfCounters("WHERE true") },
];

/** The schema that began keeping these totals: a shop last opened by an older one has them worked out again. */
export const dayTotalsSince = 4;

/** The schema version the database was last opened with; no row for a new one. */
export const storedSchemaSql = "SELECT CAST(value AS INTEGER) AS version FROM meta WHERE key = 'schema'";
