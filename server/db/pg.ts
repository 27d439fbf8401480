// A real PostgreSQL server through a pool of `pg` connections.
import pg from "pg";
import type { ShopDatabase, Sql, SqlParam, SqlRow } from "./types";

// Counts and sequence numbers are bigint; every one of them stays far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

function face(client: pg.Pool | pg.PoolClient): Sql {
  return {
    async query<T extends SqlRow>(text: string, params: readonly SqlParam[] = []) {
      const result = await client.query<T>(text, [...params]);
      return result.rows;
    },
  };
}

export async function openPostgres(url: string): Promise<ShopDatabase> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection the server drops must not bring the process down.
  pool.on("error", () => {});
  await pool.query("SELECT 1");
  return {
    engine: "postgres",
    ...face(pool),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const result = await work(face(client));
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
