import { defineConfig } from "vitest/config";

// The shop's clock for a run at another moment (E2E_CLOCK, an ISO time such as
// 2027-01-01T00:00:30+05:30): worked out once here, so every journey's process
// and page keeps the same clock.
const clockAt = process.env.E2E_CLOCK ? Date.parse(process.env.E2E_CLOCK) : Number.NaN;
if (process.env.E2E_CLOCK && Number.isNaN(clockAt)) {
  throw new Error(`E2E_CLOCK is not a time: ${process.env.E2E_CLOCK}`);
}
const clockOffset = Number.isNaN(clockAt) ? 0 : clockAt - Date.now();

// Browser journeys: the built app served on localhost and driven in the
// system Chromium through playwright-core.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    setupFiles: ["e2e/support/clockSetup.ts"],
    testTimeout: 90_000,
    hookTimeout: 90_000,
    fileParallelism: true,
    maxWorkers: 4,
    env: { TZ: "Asia/Kolkata", E2E_CLOCK_OFFSET: String(clockOffset) },
  },
});
