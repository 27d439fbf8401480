import { openDeviceSqlite } from "../platform";
import type { Database } from "./types";

export const deviceDatabaseName = "lumoka-pos-lite";

function asError(error: unknown): Error {
  // The plugin sometimes rejects with bare text; screens show error messages.
  return error instanceof Error ? error : new Error(String(error));
}

/** The device-mode connection over the device database plugin. */
export async function nativeDb(): Promise<Database> {
  const connection = await openDeviceSqlite(deviceDatabaseName).catch((error: unknown) => {
    throw asError(error);
  });
  return {
    async exec(sql) {
      try {
        await connection.execute(sql, true);
      } catch (error) {
        throw asError(error);
      }
    },
    async all(sql, params = []) {
      try {
        const result = await connection.query(sql, [...params]);
        return result.values ?? [];
      } catch (error) {
        throw asError(error);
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
        throw asError(error);
      }
    },
    // The plugin commits each set before it answers.
    flush: () => Promise.resolve(),
  };
}
