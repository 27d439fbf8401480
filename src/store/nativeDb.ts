import { asError } from "../core";
import { openDeviceSqlite } from "../platform";
import type { Database } from "./types";

export const deviceDatabaseName = "lumoka-pos-lite";

// The plugin sometimes rejects with bare text or a plain record; screens show error messages.
const noAnswer = "The device database did not answer.";
const asDbError = (error: unknown) => asError(error, noAnswer);

/** The device-mode connection over the device database plugin. */
export async function nativeDb(): Promise<Database> {
  const connection = await openDeviceSqlite(deviceDatabaseName).catch((error: unknown) => {
    throw asDbError(error);
  });
  const db: Database = {
    async exec(sql) {
      try {
        await connection.execute(sql, true);
      } catch (error) {
        throw asDbError(error);
      }
    },
    async all(sql, params = []) {
      try {
        const result = await connection.query(sql, [...params]);
        return result.values ?? [];
      } catch (error) {
        throw asDbError(error);
      }
    },
    async batch(statements) {
      // The plugin refuses an empty set; an empty transaction changes nothing anyway.
      if (statements.length === 0) return;
      try {
        await connection.executeSet(
          statements.map((statement) => ({
            statement: statement.sql,
            values: [...(statement.params ?? [])],
          })),
          true,
        );
      } catch (error) {
        throw asDbError(error);
      }
    },
    // The plugin commits each set before it answers.
    flush: () => Promise.resolve(),
    keptBatch: (statements) => db.batch(statements),
  };
  return db;
}
