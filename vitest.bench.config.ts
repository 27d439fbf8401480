import { defineConfig } from "vitest/config";

// Store benchmarks: run by `npm run bench`, never by `npm test`. They print
// their figures as ratios against a baseline instead of asserting on time.
process.env.TZ = "Asia/Kolkata";

export default defineConfig({
  test: {
    name: "bench",
    environment: "node",
    include: ["bench/**/*.bench.ts"],
    testTimeout: 900_000,
    hookTimeout: 900_000,
    pool: "forks",
    fileParallelism: false,
    // --expose-gc lets the benchmark settle the heap before measuring memory.
    execArgv: ["--expose-gc", "--max-old-space-size=6144"],
    env: { TZ: "Asia/Kolkata" },
  },
});
