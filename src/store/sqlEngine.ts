// The SQL engine of preview mode (SQLite compiled to WebAssembly), loaded on
// first use only, so device mode never downloads it.
import type { SqlJsStatic } from "sql.js";

let loading: Promise<SqlJsStatic> | null = null;

function runsInNode(): boolean {
  return typeof process === "object" && typeof process.versions?.node === "string";
}

async function load(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import("sql.js");
  // Node's build of the engine finds its WebAssembly file beside itself;
  // the browser is told where the bundler put it.
  if (runsInNode()) return initSqlJs();
  const { default: wasmUrl } = await import("sql.js/dist/sql-wasm.wasm?url");
  return initSqlJs({ locateFile: () => wasmUrl });
}

export function loadSqlEngine(): Promise<SqlJsStatic> {
  loading ??= load().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
