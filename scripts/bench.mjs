// npm run bench: each step runs one group of benchmarks and prints its table.
import { spawnSync } from "node:child_process";
import { ensureInstall, projectRoot } from "./ensureInstall.mjs";

ensureInstall();

const steps = [
  {
    title: "Store benchmarks (Node, sql.js)",
    command: "npx",
    args: ["vitest", "run", "--config", "vitest.bench.config.ts", "--reporter=verbose"],
  },
];

let ok = true;
for (const step of steps) {
  console.log(`\n▶ ${step.title}`);
  const result = spawnSync(step.command, step.args, { cwd: projectRoot, stdio: "inherit" });
  if (result.status !== 0) ok = false;
}
process.exit(ok ? 0 : 1);
