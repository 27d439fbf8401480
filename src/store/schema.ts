import type { Statement } from "./types";

export const schemaVersion = 1;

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
  number INTEGER NOT NULL UNIQUE,
  token INTEGER,
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  payment TEXT NOT NULL,
  subtotal INTEGER NOT NULL,
  total INTEGER NOT NULL,
  item_count INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'paid'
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
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** The meta rows, added only when their key is not there yet. */
export function metaStatements(openedAt: number): Statement[] {
  const sql = "INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)";
  return [
    { sql, params: ["schema", String(schemaVersion)] },
    { sql, params: ["createdAt", String(openedAt)] },
  ];
}
