// Brings a database up to the server's schema. Several processes may start
// at once on one database: an advisory lock lets one of them migrate while
// the others wait, then find nothing left to do.
import shops from "../migrations/001_shops.sql?raw";
import billCounters from "../migrations/002_bill_counters.sql?raw";
import type { ShopDatabase } from "./types";

/** The migrations in the order they run; a name, once shipped, never changes. */
export const migrations: readonly { name: string; sql: string }[] = [
  { name: "001_shops", sql: shops },
  { name: "002_bill_counters", sql: billCounters },
];

const migrationLock = 7_254_019;

export async function migrate(db: ShopDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query("SELECT pg_advisory_xact_lock($1)", [migrationLock]);
    await tx.query(
      "CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())",
    );
    const done = new Set(
      (await tx.query<{ name: string }>("SELECT name FROM schema_migrations")).map((row) => row.name),
    );
    for (const migration of migrations) {
      if (done.has(migration.name)) continue;
      for (const statement of statementsOf(migration.sql)) await tx.query(statement);
      await tx.query("INSERT INTO schema_migrations (name) VALUES ($1)", [migration.name]);
    }
  });
}

/** A migration's statements: split at semicolons that end a line, comments dropped. */
function statementsOf(sql: string): string[] {
  return sql
    .split("\n")
    .filter((line) => !line.trimStart().startsWith("--"))
    .join("\n")
    .split(/;\s*$/m)
    .map((statement) => statement.trim())
    .filter((statement) => statement !== "");
}
