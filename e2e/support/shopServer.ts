// The shop server as the journeys run it: the built `dist-server/main.mjs`
// as a process of its own on a free loopback port, with a throwaway data
// folder, serving the built app, so the phones open the app from its origin.
// It can be stopped and started again on the same port and data.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../../server/index";
import { distDir } from "./browser";

const root = join(import.meta.dirname, "..", "..");

/** The newest change of the files the server module is built from. */
function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (/\.(ts|sql|mjs)$/.test(entry.name)) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

/**
 * The built server module, built here when it is missing or older than its
 * sources (`npm test` and `npm run e2e` build it before the journeys, so
 * two runs at once never build it over each other).
 */
export function builtShopServer(): string {
  const main = join(root, "dist-server", "main.mjs");
  const built = statSync(main, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const sources = Math.max(...["server", "src", "scripts"].map((dir) => newestSource(join(root, dir))));
  if (built > sources) return main;
  const build = spawnSync(
    "npx",
    ["vite", "build", "--config", "vite.server.config.ts", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
  if (build.status !== 0) throw new Error("The shop server could not be built.");
  return main;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

export interface ShopServerProcess {
  /** The server's origin, where the phones open the app. */
  url: string;
  dataDir: string;
  start(): Promise<void>;
  /** Stops the process (SIGTERM, so the embedded database closes cleanly) and waits until it is gone. */
  stop(): Promise<void>;
  /** Stopped, reads the data folder's PostgreSQL; started again by the next `start`. */
  query(sql: string): Promise<Record<string, unknown>[]>;
  /** Stops it for good and deletes its data. */
  dispose(): Promise<void>;
}

export async function shopServerProcess(main: string): Promise<ShopServerProcess> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "lumoka-shop-server-"));
  let child: ChildProcess | null = null;
  let exited: Promise<void> = Promise.resolve();
  // While the server is away its port stays this run's: a listener that drops every connection at
  // once, as a stopped server's phones find it, so another server started meanwhile (a journey
  // beside this one) cannot take the port and answer these phones as if it were theirs.
  let holder: Server | null = null;
  const hold = () =>
    new Promise<void>((resolve) => {
      const placeholder = createServer((socket) => socket.destroy());
      placeholder.once("error", () => resolve());
      placeholder.listen(port, "127.0.0.1", () => {
        holder = placeholder;
        resolve();
      });
    });
  const release = () =>
    new Promise<void>((resolve) => {
      const placeholder = holder;
      holder = null;
      if (placeholder) placeholder.close(() => resolve());
      else resolve();
    });

  const start = async () => {
    await release();
    const started = spawn(process.execPath, [main], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        SERVER_DATA_DIR: dataDir,
        SERVER_DIST_DIR: distDir,
        LUMOKA_ROOT: root,
        DATABASE_URL: "",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child = started;
    exited = new Promise((done) => started.once("exit", () => done()));
    await new Promise<void>((resolve, reject) => {
      let seen = "";
      const read = (chunk: Buffer) => {
        seen += chunk.toString();
        if (seen.includes("listening at")) resolve();
      };
      started.stdout?.on("data", read);
      started.stderr?.on("data", read);
      started.once("exit", () => reject(new Error(`The shop server ended before it listened: ${seen}`)));
    });
  };

  const stop = async () => {
    const running = child !== null;
    if (child && child.exitCode === null) child.kill("SIGTERM");
    await exited;
    child = null;
    if (running) await hold();
  };

  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    start,
    stop,
    async query(sql: string) {
      await stop();
      const db = await openDatabase({ dataDir });
      try {
        return await db.query(sql);
      } finally {
        await db.close();
      }
    },
    async dispose() {
      await stop();
      await release();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
