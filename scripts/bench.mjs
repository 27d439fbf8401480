// npm run bench [group …]: builds the app once, runs the benchmark groups
// (store in Node; browser, escpos and kill in Chromium or Node) and prints
// every figure with its baseline, ratio and target as one table. Groups:
// store, credit, browser, escpos, kill, bluetooth, webapp, backup, bomb, reports, server, counters; all of them when none
// is named.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ensureInstall, projectRoot } from "./ensureInstall.mjs";
import { findChromium, noChromiumMessage } from "./chromium.mjs";
import { ensureSystemParts } from "./systemParts.mjs";

ensureSystemParts();
ensureInstall();

const groups = [
  { name: "store", file: "bench/store.bench.ts", title: "Store in Node (sql.js)" },
  { name: "escpos", file: "bench/escpos.bench.ts", title: "Printer bytes" },
  { name: "credit", file: "bench/credit.bench.ts", title: "Customer accounts in Node (sql.js)" },
  {
    name: "server",
    file: "bench/server.bench.ts",
    // A new owner's phone syncing the shop in Chromium, with its own figures after the server's.
    more: [{ file: "bench/serverJoin.bench.ts", table: "server-join" }],
    title: "Shop server on PostgreSQL",
    chromium: true,
  },
  {
    name: "browser",
    file: "bench/browser.bench.ts",
    title: "App in Chromium (preview mode)",
    chromium: true,
  },
  { name: "kill", file: "bench/kill.bench.ts", title: "Kill test in Chromium", chromium: true },
  {
    name: "backup",
    file: "bench/backup.bench.ts",
    title: "Backups in Chromium (preview mode)",
    chromium: true,
  },
  {
    name: "bomb",
    file: "bench/backupBomb.bench.ts",
    title: "Hostile backup files in Chromium (preview mode)",
    chromium: true,
  },
  {
    name: "bluetooth",
    file: "bench/bluetooth.bench.ts",
    title: "Printing over Chromium's Bluetooth emulation",
    chromium: true,
  },
  { name: "webapp", file: "bench/webApp.bench.ts", title: "Web app start and compression", chromium: true },
  {
    name: "counters",
    file: "bench/counters.bench.ts",
    title: "Several counters of one shop in Node (sql.js)",
  },
  {
    name: "reports",
    file: "bench/reports.bench.ts",
    title: "Sales over time at a one-year shop",
    chromium: true,
  },
];

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !groups.some((group) => group.name === name));
if (unknown.length) {
  console.error(
    `Unknown benchmark group ${unknown.join(", ")}; choose from ${groups.map((g) => g.name).join(", ")}.`,
  );
  process.exit(2);
}
const chosen = groups.filter((group) => asked.length === 0 || asked.includes(group.name));
const resultsDir = join(projectRoot, "bench-results");
mkdirSync(resultsDir, { recursive: true });

const env = { ...process.env, TZ: "Asia/Kolkata" };
if (chosen.some((group) => group.chromium)) {
  const chromium = findChromium();
  if (!chromium) {
    console.error(noChromiumMessage);
    process.exit(1);
  }
  env.CHROMIUM_PATH = chromium;
  const dist = join(projectRoot, "node_modules", ".cache", "lumoka-bench", "dist");
  console.log("▶ Building the app for the benchmarks");
  const built = spawnSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "warn"], {
    cwd: projectRoot,
    stdio: "inherit",
    env: { ...env, NODE_ENV: "production" },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  env.BENCH_DIST = dist;
}

let ok = true;
for (const group of chosen) {
  console.log(`\n▶ ${group.title}`);
  for (const { file, table } of [{ file: group.file, table: group.name }, ...(group.more ?? [])]) {
    rmSync(join(resultsDir, `${table}.json`), { force: true });
    const result = spawnSync(
      "npx",
      ["vitest", "run", "--config", "vitest.bench.config.ts", "--reporter=dot", file],
      { cwd: projectRoot, stdio: "inherit", env },
    );
    if (result.status !== 0) ok = false;
  }
}

const columns = [
  ["figure", "figure"],
  ["value", "value"],
  ["baseline", "baseline"],
  ["ratio", "ratio"],
  ["target", "target"],
];
const rows = [];
for (const { name, title } of chosen.flatMap((group) => [
  group,
  ...(group.more ?? []).map((more) => ({ name: more.table, title: `${group.title} (${more.file})` })),
])) {
  const file = join(resultsDir, `${name}.json`);
  if (!existsSync(file)) {
    rows.push({
      figure: `${title}: no figures (the run failed)`,
      value: "",
      baseline: "",
      ratio: "",
      target: "",
    });
    continue;
  }
  rows.push(...JSON.parse(readFileSync(file, "utf8")));
}
const widths = columns.map(([key, head]) =>
  Math.max(head.length, ...rows.map((row) => String(row[key]).length)),
);
const line = (cells) => `| ${cells.map((cell, i) => String(cell).padEnd(widths[i])).join(" | ")} |`;
const table = [
  line(columns.map(([, head]) => head)),
  `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`,
  ...rows.map((row) => line(columns.map(([key]) => row[key]))),
].join("\n");
const stamp = `npm run bench${asked.length ? ` ${asked.join(" ")}` : ""} — ${new Date().toISOString().slice(0, 16)} UTC`;
console.log(`\n${stamp}\n\n${table}\n`);
writeFileSync(join(resultsDir, "table.md"), `${stamp}\n\n${table}\n`);
process.exit(ok ? 0 : 1);
