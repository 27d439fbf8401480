// The shop server: its HTTP face, the databases it runs on, and their schema.
export { bodyLimit, buildShopServer } from "./app";
export type { ShopServerOptions } from "./app";
export { openDatabase } from "./db/open";
export { migrate } from "./db/migrate";
export type { ShopDatabase, Sql } from "./db/types";
export { freeTries, firstWait } from "./pairing";
