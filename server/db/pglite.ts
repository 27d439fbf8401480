// The embedded PostgreSQL (PGlite): one connection inside this process, its
// data in a folder, or in memory where no folder is given.
import { PGlite } from "@electric-sql/pglite";
import type { ShopDatabase, Sql, SqlParam, SqlRow } from "./types";
import { unstorable } from "./unstorable";

function face(db: Pick<PGlite, "query">): Sql {
  return {
    async query<T extends SqlRow>(text: string, params: readonly SqlParam[] = []) {
      try {
        return (await db.query<T>(text, [...params])).rows;
      } catch (error) {
        throw unstorable(error);
      }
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
