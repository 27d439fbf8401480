import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Unit and component tests run in a fixed time zone so that day keys and
// printed times are predictable; the day-key tests also run once in a
// daylight-saving zone (see the "dst" project), and so do the hours of sales.
process.env.TZ = "Asia/Kolkata";

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
          setupFiles: ["test/setup.ts"],
          // Screens that open a whole shop can be slow when every core is busy.
          testTimeout: 15_000,
          env: { TZ: "Asia/Kolkata" },
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts"],
          globalSetup: ["server/testing/globalSetup.ts"],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "dst",
          environment: "node",
          include: ["src/core/dayKey.test.ts", "src/store/salesHours.test.ts"],
          env: { TZ: "America/New_York" },
        },
      },
    ],
  },
});
