import { defineConfig } from "vitest/config";

// Browser journeys: the built app served on localhost and driven in the
// system Chromium through playwright-core.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    testTimeout: 90_000,
    hookTimeout: 90_000,
    fileParallelism: true,
    maxWorkers: 4,
    env: { TZ: "Asia/Kolkata" },
  },
});
