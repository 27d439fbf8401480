import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { preactAliases } from "./scripts/preactAliases.mjs";

// Unit and component tests run in a fixed time zone so that day keys and
// printed times are predictable; the day-key tests also run once in a
// daylight-saving zone (see the "dst" project), and so do the hours of sales.
process.env.TZ = "Asia/Kolkata";

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      // Testing Library's module build, run through the same aliases as the
      // app (its CommonJS build would load React itself), draws with Preact too.
      {
        find: /^@testing-library\/react$/,
        replacement: fileURLToPath(
          new URL(
            "./node_modules/@testing-library/react/dist/@testing-library/react.esm.js",
            import.meta.url,
          ),
        ),
      },
      ...preactAliases,
    ],
  },
  test: {
    // Inlined, so that its own imports of React go through the aliases above.
    server: { deps: { inline: [/@testing-library\/react/] } },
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
