// npm run server: install what is missing, build the app and the shop
// server, then run the server (PORT, HOST, SERVER_DATA_DIR, DATABASE_URL).
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { ensureInstall, projectRoot } from "./ensureInstall.mjs";

ensureInstall();
for (const args of [
  ["vite", "build"],
  ["vite", "build", "--config", "vite.server.config.ts"],
]) {
  const build = spawnSync("npx", args, { cwd: projectRoot, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
process.env.LUMOKA_ROOT = projectRoot;
await import(pathToFileURL(join(projectRoot, "dist-server", "main.mjs")).href);
