// npm start: install what is missing, build, serve the app on localhost.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { ensureInstall, projectRoot } from "./ensureInstall.mjs";

ensureInstall();
const build = spawnSync("npx", ["vite", "build"], { cwd: projectRoot, stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const { startServer } = await import("./serve.mjs");
const port = Number(process.env.PORT ?? 4173);
const { url } = await startServer({
  distDir: join(projectRoot, "dist"),
  updatesDir: join(projectRoot, "updates"),
  port,
});
console.log(`Lumoka POS Lite is being served at ${url}`);
