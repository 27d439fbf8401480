// The database the server runs on: a real PostgreSQL server where DATABASE_URL
// names one, else the embedded one with its data in a folder.
import { migrate } from "./migrate";
import { openPglite } from "./pglite";
import { openPostgres } from "./pg";
import type { ShopDatabase } from "./types";

export async function openDatabase(options: { url?: string; dataDir?: string }): Promise<ShopDatabase> {
  const db = options.url ? await openPostgres(options.url) : await openPglite(options.dataDir);
  await migrate(db);
  return db;
}
