// Once per test run: the throwaway PostgreSQL server, and the shop server
// built as the module `npm run server` runs, for the tests that start it as
// processes of its own.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { startPostgres } from "./postgres";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string | null;
    postgresMissing: string;
    serverModule: string;
  }
}

export default async function setup(project: TestProject) {
  const started = await startPostgres();
  // Inside the project, so the module finds its packages in node_modules.
  const cache = join(import.meta.dirname, "..", "..", "node_modules", ".cache");
  mkdirSync(cache, { recursive: true });
  const outDir = mkdtempSync(join(cache, "lumoka-server-"));
  await build({
    configFile: join(import.meta.dirname, "..", "..", "vite.server.config.ts"),
    logLevel: "silent",
    build: { outDir },
  });
  project.provide("postgresUrl", started.ok ? started.server.url : null);
  project.provide("postgresMissing", started.ok ? "" : started.reason);
  project.provide("serverModule", join(outDir, "main.mjs"));
  return () => {
    if (started.ok) started.server.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}
