// npm test: install what is missing, then lint, type check, unit and
// component tests, build, and the browser tests in the system Chromium.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ensureInstall, projectRoot } from "./ensureInstall.mjs";
import { findChromium, noChromiumMessage } from "./chromium.mjs";
import { ensureSystemParts } from "./systemParts.mjs";

ensureSystemParts();
ensureInstall();

const resultsDir = join(projectRoot, "node_modules", ".cache", "lumoka-test");
mkdirSync(resultsDir, { recursive: true });
const tally = { passed: 0, failed: 0, skipped: 0 };

function run(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, {
    cwd: projectRoot,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function countFrom(file) {
  if (!existsSync(file)) return;
  const report = JSON.parse(readFileSync(file, "utf8"));
  tally.passed += report.numPassedTests ?? 0;
  tally.failed += report.numFailedTests ?? 0;
  tally.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

function finish(ok) {
  console.log(`\ntests: ${tally.passed} passed, ${tally.failed} failed, ${tally.skipped} skipped`);
  process.exit(ok ? 0 : 1);
}

const vitestReport = (name) => [
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${join(resultsDir, name)}`,
];

const steps = [
  () => run("Lint", "npx", ["eslint", ".", "--max-warnings", "0"]),
  () => run("Format check", "npx", ["prettier", "--check", "."]),
  () => run("Type check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]),
  () => {
    const ok = run("Unit and component tests", "npx", ["vitest", "run", ...vitestReport("unit.json")]);
    countFrom(join(resultsDir, "unit.json"));
    return ok;
  },
  () => run("Build", "npx", ["vite", "build"]),
  // The journeys of phones with a shop server start the built server.
  () => run("Build the shop server", "npx", ["vite", "build", "--config", "vite.server.config.ts"]),
  () => {
    const chromium = findChromium();
    if (!chromium) {
      console.error(`\n${noChromiumMessage}`);
      return false;
    }
    const ok = run(
      "Browser tests",
      "npx",
      ["vitest", "run", "--config", "vitest.e2e.config.ts", ...vitestReport("e2e.json")],
      { CHROMIUM_PATH: chromium },
    );
    countFrom(join(resultsDir, "e2e.json"));
    return ok;
  },
];

for (const step of steps) {
  if (!step()) finish(false);
}
finish(true);
