// A real PostgreSQL server through a pool of `pg` connections. While the
// server is away (restarted, or the network to it cut) a request is answered
// 503 with a sentence, and the pool connects afresh once it is back: a
// connection that failed is never handed out again.
import pg from "pg";
import { Refusal } from "../refusal";
import type { ShopDatabase, Sql, SqlParam, SqlRow } from "./types";
import { unstorable } from "./unstorable";

export const databaseAwayMessage = "The shop's database is not answering. Try again in a moment.";

const lostConnectionCodes = new Set(["ECONNREFUSED", "ECONNRESET", "EPIPE", "ETIMEDOUT", "EHOSTUNREACH"]);

/** Whether an error says the database could not be reached, rather than that a query was wrong. */
function databaseAway(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === "string") {
    // Connection exceptions (08…) and the server shutting down or starting up (57P…).
    if (lostConnectionCodes.has(code) || code.startsWith("08") || code.startsWith("57P")) return true;
  }
  if (error instanceof AggregateError) return error.errors.some(databaseAway);
  return (
    typeof message === "string" &&
    /Connection terminated|not queryable|timeout exceeded when trying to connect/i.test(message)
  );
}

function away(error: unknown): unknown {
  return databaseAway(error) ? new Refusal(503, databaseAwayMessage, 1) : unstorable(error);
}

// Counts and sequence numbers are bigint; every one of them stays far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

const ignore = () => {};

// Every query of the server is a fixed text, so each is prepared once per
// connection under a name of its own, and PostgreSQL plans it once rather
// than at every push.
const statementNames = new Map<string, string>();

function statementName(text: string): string {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `lumoka_${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

function face(client: pg.Pool | pg.PoolClient): Sql {
  return {
    async query<T extends SqlRow>(text: string, params: readonly SqlParam[] = []) {
      try {
        return (await client.query<T>({ name: statementName(text), text, values: [...params] })).rows;
      } catch (error) {
        throw away(error);
      }
    },
  };
}

export async function openPostgres(url: string): Promise<ShopDatabase> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection the server drops must not bring the process down.
  pool.on("error", ignore);
  await pool.query("SELECT 1");
  return {
    engine: "postgres",
    ...face(pool),
    async transaction(work) {
      const client = await pool.connect().catch((error: unknown) => Promise.reject(away(error)));
      // The pool listens for the errors of idle connections only: one that
      // loses its server between this transaction's queries would otherwise
      // end the process. Its next query fails, and the transaction with it.
      client.on("error", ignore);
      let failed: unknown;
      try {
        await client.query("BEGIN");
        const result = await work(face(client));
        await client.query("COMMIT");
        return result;
      } catch (error) {
        failed = away(error);
        await client.query("ROLLBACK").catch(() => {});
        throw failed;
      } finally {
        // A connection that lost its server is let go of, not put back.
        client.off("error", ignore);
        client.release(failed instanceof Refusal && failed.status === 503);
      }
    },
    close: () => pool.end(),
  };
}
