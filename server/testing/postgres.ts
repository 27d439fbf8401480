// A throwaway PostgreSQL server for the tests: initdb into a temporary
// folder, started on a free port of 127.0.0.1, stopped and deleted at the
// end. PostgreSQL refuses to run as root, so under root it runs as the
// `postgres` user (or `nobody`), which owns the folder.
import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { postgresBin } from "../../scripts/systemParts.mjs";

export interface ThrowawayPostgres {
  /** Connects to the server's "postgres" database as its superuser. */
  url: string;
  /** Restarts the server as after a crash (immediate shutdown), for the tests of a database that goes away. */
  restart(): void;
  /** Stops the server (fast shutdown) and starts it again only when `start` is called. */
  halt(): void;
  start(): void;
  stop(): void;
}

/** Where no server can be started, the reason, said in one sentence. */
export type Started = { ok: true; server: ThrowawayPostgres } | { ok: false; reason: string };

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

function userId(name: string): { uid: number; gid: number } | null {
  const uid = spawnSync("id", ["-u", name], { encoding: "utf8" });
  const gid = spawnSync("id", ["-g", name], { encoding: "utf8" });
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

export async function startPostgres(): Promise<Started> {
  const bin = postgresBin();
  if (!bin) {
    return {
      ok: false,
      reason:
        "PostgreSQL is not installed (sudo apt-get install postgresql) and these tests are not run as root",
    };
  }
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? (userId("postgres") ? "postgres" : "nobody") : null;
  const dir = mkdtempSync(join(tmpdir(), "lumoka-pg-"));
  const data = join(dir, "data");
  const run = (command: string, args: string[]) =>
    user
      ? execFileSync("runuser", ["-u", user, "--", command, ...args], { stdio: "pipe" })
      : execFileSync(command, args, { stdio: "pipe" });
  try {
    if (user) {
      const ids = userId(user)!;
      chownSync(dir, ids.uid, ids.gid);
    }
    run(join(bin, "initdb"), [
      "-D",
      data,
      "-U",
      "postgres",
      "-A",
      "trust",
      "--no-sync",
      "-E",
      "UTF8",
      "--locale=C",
    ]);
    const port = await freePort();
    const pgCtl = (...args: string[]) => run(join(bin, "pg_ctl"), ["-D", data, "-w", ...args]);
    const start = () =>
      pgCtl(
        "-l",
        join(dir, "log"),
        "-o",
        `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off`,
        "start",
      );
    start();
    return {
      ok: true,
      server: {
        url: `postgres://postgres@127.0.0.1:${port}/postgres`,
        // With the log named again: a server left writing to our pipe would hold this call open.
        restart: () => void pgCtl("-l", join(dir, "log"), "-m", "immediate", "restart"),
        halt: () => void pgCtl("-m", "fast", "stop"),
        start: () => void start(),
        stop() {
          try {
            pgCtl("-m", "immediate", "stop");
          } catch {
            // A test that halted the server may have left it stopped.
          } finally {
            rmSync(dir, { recursive: true, force: true });
          }
        },
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const said = error instanceof Error ? error.message.split("\n")[0] : String(error);
    return { ok: false, reason: `PostgreSQL could not be started here (${said})` };
  }
}
