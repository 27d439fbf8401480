// Access to the device database plugin. The plugin module is loaded on first
// use only, so preview mode never downloads it.
import type { CapacitorSQLitePlugin, SQLiteDBConnection } from "@capacitor-community/sqlite";

/** The calls of the native plugin that opening and using one database needs. */
export type DeviceSqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | "checkConnectionsConsistency"
  | "createConnection"
  | "closeConnection"
  | "open"
  | "close"
  | "execute"
  | "query"
  | "run"
  | "executeSet"
>;

export type DeviceSqliteConnection = Pick<SQLiteDBConnection, "execute" | "query" | "executeSet">;

let replacement: DeviceSqlitePlugin | null = null;

/** Tests put a fake native plugin in place; pass null to use the real one. */
export function setDeviceSqlitePlugin(plugin: DeviceSqlitePlugin | null): void {
  replacement = plugin;
}

/** Opens (creating when needed) the named database of the device. */
export async function openDeviceSqlite(name: string): Promise<DeviceSqliteConnection> {
  const module = await import("@capacitor-community/sqlite");
  const sqlite = new module.SQLiteConnection(replacement ?? module.CapacitorSQLite);
  // After the web layer reloads (a restore restarts the app) the native side
  // still holds the old connection while this side has forgotten it; the
  // consistency check closes such leftovers so the connection can be made anew.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = (await sqlite.isConnection(name, false)).result === true;
  const connection =
    consistent && known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, "no-encryption", 1, false);
  await connection.open();
  return connection;
}
