// `npm run server`: the shop server on 127.0.0.1:8787 (PORT, HOST), its data
// in server-data/ (SERVER_DATA_DIR) on the embedded PostgreSQL, or on the
// PostgreSQL server DATABASE_URL names.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { buildShopServer, openDatabase } from "./index";

const root = process.env.LUMOKA_ROOT ?? process.cwd();
const url = process.env.DATABASE_URL || undefined;
const dataDir = resolve(root, process.env.SERVER_DATA_DIR ?? "server-data");
const host = process.env.HOST ?? "127.0.0.1";
const port = Number(process.env.PORT ?? 8787);

if (!url) mkdirSync(dataDir, { recursive: true });
const db = await openDatabase({ url, dataDir });
const app = await buildShopServer({
  db,
  distDir: process.env.SERVER_DIST_DIR ?? resolve(root, "dist"),
  trustProxy: process.env.TRUST_PROXY === "1",
});
const address = await app.listen({ host, port });

const shown = address.replace("://127.0.0.1:", "://localhost:");
console.log(`Lumoka shop server listening at ${shown}`);
console.log(url ? "Data: the PostgreSQL server of DATABASE_URL" : `Data folder: ${dataDir}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0));
  });
}
