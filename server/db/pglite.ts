// The embedded PostgreSQL (PGlite): one connection inside this process, its
// data in a folder, or in memory where no folder is given.
import { PGlite } from "@electric-sql/pglite";
import type { ShopDatabase, Sql, SqlParam, SqlRow } from "./types";

function face(db: Pick<PGlite, "query">): Sql {
  return {
    async query<T extends SqlRow>(text: string, params: readonly SqlParam[] = []) {
      const result = await db.query<T>(text, [...params]);
      return result.rows;
    },
  };
}

export async function openPglite(dataDir?: string): Promise<ShopDatabase> {
  const db = dataDir ? await PGlite.create(dataDir) : await PGlite.create();
  return {
    engine: "pglite",
    ...face(db),
    transaction: (work) => db.transaction((tx) => work(face(tx))),
    close: () => db.close(),
  };
}
