// npm run e2e [-- --at <time>] [files…]: builds the app and runs the browser
// journeys. With --at (an ISO time such as 2027-01-01T00:00:30+05:30) the
// shop's clock starts at that moment, in the pages and in the journeys alike.
import { spawnSync } from "node:child_process";
import { ensureInstall, projectRoot } from "../scripts/ensureInstall.mjs";
import { ensureSystemParts } from "../scripts/systemParts.mjs";

const args = process.argv.slice(2);
const env = { ...process.env };
const at = args.indexOf("--at");
if (at !== -1) {
  const time = args[at + 1];
  if (!time || Number.isNaN(Date.parse(time))) {
    console.error("--at needs a time, such as 2027-01-01T00:00:30+05:30.");
    process.exit(2);
  }
  env.E2E_CLOCK = time;
  args.splice(at, 2);
}

ensureSystemParts();
ensureInstall();
const options = { cwd: projectRoot, stdio: "inherit", env };
for (const args of [
  ["vite", "build"],
  // The journeys of phones with a shop server start the built server.
  ["vite", "build", "--config", "vite.server.config.ts"],
]) {
  const build = spawnSync("npx", args, options);
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const journeys = spawnSync("npx", ["vitest", "run", "--config", "vitest.e2e.config.ts", ...args], options);
process.exit(journeys.status ?? 1);
