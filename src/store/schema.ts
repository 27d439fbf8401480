import type { Row, Statement } from "./types";

/**
 * 2: bills say whether their UPI money is still awaited and whether their slips came out.
 * 3: items and sizes carry their GST rate and HSN/SAC; bills and lines keep their discount and tax;
 *    customers on credit, their payments, and the customer of a credit bill;
 *    and the outbox of changes a phone linked to a shop server still has to push.
 *    Bills also say who sold them, and the trail of changes begins.
 *    Bills carry the counter that sold them, numbered per counter, and so do the per-day item totals.
 * 4: each day's bills added up per counter (by payment, hour and tax rate) and its item totals for the
 *    whole shop, kept beside the bills so a view of every counter reads no more than one counter's.
 */
export const schemaVersion = 4;

export const schemaScript = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS items (
  id TEXT PRIMARY KEY,
  category_id TEXT,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  veg TEXT,
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS item_variations (
  item_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  PRIMARY KEY (item_id, position)
);
CREATE TABLE IF NOT EXISTS item_photos (
  item_id TEXT PRIMARY KEY,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bills (
  id TEXT PRIMARY KEY,
  number INTEGER NOT NULL,
  token INTEGER,
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  payment TEXT NOT NULL,
  subtotal INTEGER NOT NULL,
  total INTEGER NOT NULL,
  item_count INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'paid',
  payment_pending INTEGER NOT NULL DEFAULT 0,
  print_state TEXT NOT NULL DEFAULT 'printed',
  customer_id TEXT
);
CREATE INDEX IF NOT EXISTS bills_day ON bills (day);
CREATE TABLE IF NOT EXISTS bill_lines (
  id TEXT PRIMARY KEY,
  bill_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  item_id TEXT,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  total INTEGER NOT NULL,
  note TEXT
);
CREATE INDEX IF NOT EXISTS bill_lines_bill ON bill_lines (bill_id);
CREATE TABLE IF NOT EXISTS day_item_sales (
  day TEXT NOT NULL,
  name TEXT NOT NULL,
  item_id TEXT,
  quantity INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  -- The counter whose bills these are ("" on a phone on its own).
  counter TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (day, counter, name)
) WITHOUT ROWID;
-- The per-day totals below are kept in the transaction of each bill's save, cancel, payment
-- change and pull, worked out afresh on upgrade, restore and linking, and never backed up.
-- Each counter's bills of a day by how they were paid, whether cancelled and who sold them; the
-- first and last numbers only ever widen (bills are never taken away), so a group its bills
-- left (bills 0) still holds them.
CREATE TABLE IF NOT EXISTS day_counter_sales (
  day TEXT NOT NULL,
  counter TEXT NOT NULL,
  payment TEXT NOT NULL,
  status TEXT NOT NULL,
  payment_pending INTEGER NOT NULL,
  staff TEXT NOT NULL,
  bills INTEGER NOT NULL,
  total INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  first INTEGER NOT NULL,
  last INTEGER NOT NULL,
  PRIMARY KEY (day, counter, payment, status, payment_pending, staff)
) WITHOUT ROWID;
-- Each counter's paid bills of a day per quarter hour since the epoch (the busy hours).
CREATE TABLE IF NOT EXISTS day_counter_hours (
  day TEXT NOT NULL,
  counter TEXT NOT NULL,
  quarter INTEGER NOT NULL,
  bills INTEGER NOT NULL,
  total INTEGER NOT NULL,
  PRIMARY KEY (day, counter, quarter)
) WITHOUT ROWID;
-- The lines of each counter's paid GST bills of a day per rate, their tax halved line by line as the slips split it.
CREATE TABLE IF NOT EXISTS day_counter_tax (
  day TEXT NOT NULL,
  counter TEXT NOT NULL,
  rate INTEGER NOT NULL,
  lines INTEGER NOT NULL,
  taxable INTEGER NOT NULL,
  cgst INTEGER NOT NULL,
  sgst INTEGER NOT NULL,
  tax INTEGER NOT NULL,
  PRIMARY KEY (day, counter, rate)
) WITHOUT ROWID;
-- The day's item totals of every counter together, so the best sellers of all counters read one shop's rows.
CREATE TABLE IF NOT EXISTS day_shop_item_sales (
  day TEXT NOT NULL,
  name TEXT NOT NULL,
  item_id TEXT,
  quantity INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  PRIMARY KEY (day, name)
) WITHOUT ROWID;
-- Regulars on credit. The due column is their credit bills not cancelled less their
-- payments, moved by the same transaction as each of those and worked out
-- afresh by a restore, so an account opens without adding up its year.
CREATE TABLE IF NOT EXISTS customers (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  note TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  due INTEGER NOT NULL DEFAULT 0
);
-- Money a customer paid against their account; rows are only ever added.
CREATE TABLE IF NOT EXISTS customer_payments (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL,
  at INTEGER NOT NULL,
  day TEXT NOT NULL,
  amount INTEGER NOT NULL,
  method TEXT NOT NULL,
  note TEXT
);
CREATE INDEX IF NOT EXISTS customer_payments_customer ON customer_payments (customer_id, at, amount);
CREATE INDEX IF NOT EXISTS customer_payments_day ON customer_payments (day);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
-- The trail of changes: only ever added to.
CREATE TABLE IF NOT EXISTS trail (
  id TEXT PRIMARY KEY,
  at INTEGER NOT NULL,
  day TEXT NOT NULL,
  action TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  staff TEXT NOT NULL DEFAULT '',
  counter TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS trail_day ON trail (day);
CREATE INDEX IF NOT EXISTS trail_subject ON trail (subject);
-- The changes still to push to the shop server, oldest first; a change the server refused for good stays, set aside.
CREATE TABLE IF NOT EXISTS outbox (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  record TEXT,
  refused INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS outbox_key ON outbox (kind, key);
`;

/**
 * Columns added to a table after its first version, each with the default
 * that an older row means: a bill from before was taken as paid, and its
 * slips as printed (its reprints were duplicates then, and stay so).
 */
export const addedColumns: readonly { table: string; column: string; definition: string }[] = [
  { table: "bills", column: "payment_pending", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "bills", column: "print_state", definition: "TEXT NOT NULL DEFAULT 'printed'" },
  // Who sold the bill; a bill from before staff names was sold by nobody named.
  { table: "bills", column: "staff", definition: "TEXT NOT NULL DEFAULT ''" },
  // GST and discounts: an item without a rate or code of its own takes the shop's; a bill from before
  // had no discount and no tax, its prices taken as they stood.
  { table: "items", column: "gst_rate", definition: "INTEGER" },
  { table: "items", column: "hsn", definition: "TEXT" },
  { table: "item_variations", column: "gst_rate", definition: "INTEGER" },
  { table: "item_variations", column: "hsn", definition: "TEXT" },
  { table: "bills", column: "discount", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "bills", column: "discount_reason", definition: "TEXT" },
  { table: "bills", column: "gst", definition: "TEXT NOT NULL DEFAULT 'none'" },
  { table: "bills", column: "tax_inclusive", definition: "INTEGER NOT NULL DEFAULT 1" },
  { table: "bills", column: "tax_total", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "bills", column: "round_off", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "bill_lines", column: "discount", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "bill_lines", column: "gst_rate", definition: "INTEGER" },
  { table: "bill_lines", column: "hsn", definition: "TEXT" },
  { table: "bill_lines", column: "taxable", definition: "INTEGER" },
  { table: "bill_lines", column: "tax", definition: "INTEGER NOT NULL DEFAULT 0" },
  // A bill from before customers was a walk-in's.
  { table: "bills", column: "customer_id", definition: "TEXT" },
  // The counter that sold the bill; a bill from before was this phone's, on its own.
  { table: "bills", column: "counter", definition: "TEXT NOT NULL DEFAULT ''" },
];

/**
 * Made once the columns above are in place. A customer's account reads only
 * their own credit bills; walk-in bills, nearly all of them, stay out of it.
 */
export const indexesOfAddedColumns = `
CREATE INDEX IF NOT EXISTS bills_customer ON bills (customer_id, created_at, status, total) WHERE customer_id IS NOT NULL;
-- Each counter numbers its own bills.
CREATE UNIQUE INDEX IF NOT EXISTS bills_counter_number ON bills (counter, number);
`;

/** The column names of the tables that gained columns, one row per column. */
export const addedColumnsPresent = `SELECT m.name AS tbl, p.name AS col FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS p WHERE m.type = 'table' AND m.name IN (${[
  ...new Set(addedColumns.map((added) => `'${added.table}'`)),
].join(", ")})`;

/** What brings an older database's tables up to this schema, given the columns it has. */
export function addColumnStatements(present: readonly Row[]): Statement[] {
  const have = new Set(present.map((row) => `${String(row.tbl)}.${String(row.col)}`));
  return addedColumns
    .filter((added) => !have.has(`${added.table}.${added.column}`))
    .map((added) => ({ sql: `ALTER TABLE ${added.table} ADD COLUMN ${added.column} ${added.definition}` }));
}

/** What the upgrade to numbers per counter looks at: the bills table as made, and the item totals' columns. */
export const countersUpgradeFacts =
  "SELECT (SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'bills') AS bills_sql, EXISTS (SELECT 1 FROM pragma_table_info('day_item_sales') WHERE name = 'counter') AS totals_counted";

const numberOnceInTheShop = /\bnumber\s+INTEGER\s+NOT\s+NULL\s+UNIQUE\b/i;

/**
 * Brings a database from one bill number per shop to one per counter, in one
 * transaction. SQLite cannot drop a column's UNIQUE, so the bills table is
 * made again from its own definition (every column it has, whichever
 * version added it) without it, its rows copied over and its indexes made
 * again. The per-day item totals gain their counter by being worked out
 * afresh (`metaStatements` fills an empty table). Nothing for a database
 * already per counter.
 */
export function countersUpgradeStatements(facts: Row | undefined): Statement[] {
  const billsSql = typeof facts?.bills_sql === "string" ? facts.bills_sql : "";
  const statements: Statement[] = [];
  if (numberOnceInTheShop.test(billsSql)) {
    const definition = billsSql
      .replace(numberOnceInTheShop, "number INTEGER NOT NULL")
      .replace(/^CREATE\s+TABLE\s+(IF\s+NOT\s+EXISTS\s+)?["`]?bills["`]?/i, "CREATE TABLE bills_per_counter");
    statements.push(
      { sql: definition },
      { sql: "INSERT INTO bills_per_counter SELECT * FROM bills" },
      { sql: "DROP TABLE bills" },
      { sql: "ALTER TABLE bills_per_counter RENAME TO bills" },
      { sql: "CREATE INDEX IF NOT EXISTS bills_day ON bills (day)" },
    );
  }
  if (Number(facts?.totals_counted) !== 1) {
    statements.push(
      { sql: "DROP TABLE IF EXISTS day_item_sales" },
      { sql: /CREATE TABLE IF NOT EXISTS day_item_sales \([^;]*;/.exec(schemaScript)![0] },
    );
  }
  return statements;
}

/** Whether the per-day item totals hold anything; a shop from before them has none. */
export const dayItemSalesKept = "SELECT EXISTS (SELECT 1 FROM day_item_sales) AS kept";

/**
 * The meta rows, added only when their key is not there yet, and, for a shop
 * from before the per-day item totals, those totals worked out once.
 */
export function metaStatements(openedAt: number, totalsKept: boolean): Statement[] {
  const sql = "INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)";
  const statements: Statement[] = [
    // The schema row follows the database up; the first opening's moment stays.
    {
      sql: "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
      params: ["schema", String(schemaVersion)],
    },
    { sql, params: ["createdAt", String(openedAt)] },
  ];
  // Asked apart rather than left to the statement's own condition: SQLite
  // walks every bill line before it looks at that condition, which on the
  // browser's file system costs seconds at every start of a big shop.
  if (!totalsKept) {
    statements.push({
      sql: `INSERT INTO day_item_sales (day, counter, name, item_id, quantity, amount) ${dayItemSalesOfAllBills} AND NOT EXISTS (SELECT 1 FROM day_item_sales) GROUP BY bills.day, bills.counter, bill_lines.name`,
    });
  }
  return statements;
}

/**
 * Every paid bill's lines added up per day, counter and name, as
 * `day_item_sales` holds them; open-ended WHERE, so callers add their own
 * conditions and the GROUP BY.
 */
export const dayItemSalesOfAllBills =
  "SELECT bills.day, bills.counter, bill_lines.name, MIN(bill_lines.item_id), SUM(bill_lines.quantity), SUM(bill_lines.total) FROM bills JOIN bill_lines ON bill_lines.bill_id = bills.id WHERE bills.status <> 'cancelled'";

/**
 * Works out `day_item_sales` afresh from every paid bill's lines, the same
 * figures as `dayItemSalesOfAllBills` grouped by day, counter and name (the lowest item
 * id of the name that day), but line by line into the table's own key: a
 * year of lines is never sorted in memory at once.
 */
export const dayItemSalesLineByLine = dayItemSalesLineByLineOf("");

/** The same, for the bills `where` picks besides (an SQL condition that goes after AND). */
export function dayItemSalesLineByLineOf(where: string): string {
  return `INSERT INTO day_item_sales (day, counter, name, item_id, quantity, amount) SELECT bills.day, bills.counter, bill_lines.name, bill_lines.item_id, bill_lines.quantity, bill_lines.total FROM bills JOIN bill_lines ON bill_lines.bill_id = bills.id WHERE bills.status <> 'cancelled'${where === "" ? "" : ` AND ${where}`} ON CONFLICT (day, counter, name) DO UPDATE SET item_id = coalesce(min(item_id, excluded.item_id), item_id, excluded.item_id), quantity = quantity + excluded.quantity, amount = amount + excluded.amount`;
}

/** Adds a bill line's units and amount to its day's and counter's total for its name; negative values take them away. */
export const addDayItemSales =
  "INSERT INTO day_item_sales (day, counter, name, item_id, quantity, amount) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (day, counter, name) DO UPDATE SET quantity = quantity + excluded.quantity, amount = amount + excluded.amount";

/** Every customer's `due` worked out afresh from their bills and payments. */
export const customerDueRecounted =
  "UPDATE customers SET due = COALESCE((SELECT SUM(total) FROM bills WHERE bills.customer_id = customers.id AND bills.payment = 'credit' AND bills.status <> 'cancelled'), 0) - COALESCE((SELECT SUM(amount) FROM customer_payments WHERE customer_payments.customer_id = customers.id), 0)";
