// How the shop server takes bills as the phones grow: real server processes
// on a throwaway PostgreSQL (PGlite where none can be started, said in the
// figures), simulated phones in worker threads, each with its own device
// token made through the API and its own kept-alive connection. All figures
// come from one run and stand beside their baselines; nothing fails on time.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { PGlite } from "@electric-sql/pglite";
import pg from "pg";
import { build } from "vite";
import { afterAll, beforeAll, it } from "vitest";
import { bill } from "../server/testing/harness";
import { makeShop } from "../server/testing/phone";
import { startPostgres, type ThrowawayPostgres } from "../server/testing/postgres";
import { startServer, type ServerDatabase, type ServerProcess } from "../server/testing/process";
import { FigureTable, median } from "./figures";

const table = new FigureTable("server");
const seconds = Number(process.env.BENCH_SERVER_SECONDS ?? 4);
const rounds = Number(process.env.BENCH_SERVER_ROUNDS ?? 3);
const billsPerPush = 10;
const phonesPerShop = 2;
const threads = 4;
const few = 10;
const many = 1000;

let module = "";
let outDir = "";
let cluster: ThrowawayPostgres | null = null;
let database: ServerDatabase;
let engine = "";
const servers: ServerProcess[] = [];
const agent = new Agent({ keepAlive: true });

interface Device {
  token: string;
  shopId: string;
  deviceId: string;
}
let devices: Device[] = [];

beforeAll(async () => {
  const cache = join(import.meta.dirname, "..", "node_modules", ".cache");
  mkdirSync(cache, { recursive: true });
  outDir = mkdtempSync(join(cache, "lumoka-bench-server-"));
  await build({
    configFile: join(import.meta.dirname, "..", "vite.server.config.ts"),
    logLevel: "silent",
    build: { outDir },
  });
  module = join(outDir, "main.mjs");
  const started = await startPostgres();
  if (started.ok) {
    cluster = started.server;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query("CREATE DATABASE bench_server");
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = "/bench_server";
    database = { url: url.href };
    engine = "PostgreSQL";
  } else {
    database = { dataDir: mkdtempSync(join(tmpdir(), "lumoka-bench-pglite-")) };
    engine = `PGlite (${started.reason})`;
  }
  servers.push(await startServer(module, database));
  devices = await makeDevices(servers[0]!.base, many);
}, 600_000);

afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  agent.destroy();
  cluster?.stop();
  if ("dataDir" in database) rmSync(database.dataDir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
  table.write();
});

async function makeDevices(base: string, count: number): Promise<Device[]> {
  const made: Device[] = [];
  const shops = Array.from({ length: count / phonesPerShop }, () => makeShop(agent, base, phonesPerShop - 1));
  for (const shop of await Promise.all(shops)) {
    for (const phone of shop.phones) {
      made.push({ token: phone.token, shopId: shop.shopId, deviceId: phone.deviceId });
    }
  }
  return made;
}

/** A push of `billsPerPush` bills whose ids are the phone's (%P%) and the push's number (%N%). */
const template = JSON.stringify({
  changes: Array.from({ length: billsPerPush }, (_, k) => {
    const id = `%P%-%N%-${k}`;
    return { id: `change-${id}`, kind: "bill", key: id, record: bill(id, k + 1) };
  }),
});

interface Load {
  bills: number;
  times: number[];
  failures: number;
}

let runs = 0;

/** The processor time a process has spent so far, in µs, from /proc (NaN where there is none). */
function processorTime(pid: number | undefined): number {
  try {
    // utime and stime, in clock ticks of 10 ms, after the command's parenthesised name.
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
    return (Number(fields[11]) + Number(fields[12])) * 10_000;
  } catch {
    return Number.NaN;
  }
}

/** Drives `phones` against the servers at `bases` (phone i to bases[i % n]) for `seconds`. */
async function drive(
  phones: Device[],
  bases: string[],
  mode: "closed" | "paced",
  intervalMs?: number,
): Promise<Load & { rate: number; processorPerBill: number }> {
  runs += 1;
  // Each server's processor time, read only when one server takes the load.
  const pid = bases.length === 1 ? servers.find((server) => server.base === bases[0])?.child.pid : undefined;
  const busyBefore = processorTime(pid);
  const byThread: { token: string; prefix: string; base: string }[][] = Array.from(
    { length: threads },
    () => [],
  );
  phones.forEach((phone, at) =>
    byThread[at % threads]!.push({
      token: phone.token,
      prefix: `r${runs}-p${at}`,
      base: bases[at % bases.length]!,
    }),
  );
  const started = performance.now();
  const loads = await Promise.all(
    byThread
      .flatMap((group) => bases.map((base) => group.filter((phone) => phone.base === base)))
      .filter((group) => group.length > 0)
      .map(
        (group) =>
          new Promise<Load>((resolve, reject) => {
            const worker = new Worker(join(import.meta.dirname, "serverLoad.mjs"), {
              workerData: {
                base: group[0]!.base,
                phones: group,
                template,
                billsPerPush,
                mode,
                seconds,
                intervalMs,
              },
            });
            worker.once("message", resolve);
            worker.once("error", reject);
          }),
      ),
  );
  const elapsed = (performance.now() - started) / 1000;
  const bills = loads.reduce((sum, load) => sum + load.bills, 0);
  return {
    processorPerBill: (processorTime(pid) - busyBefore) / bills,
    bills,
    times: loads.flatMap((load) => load.times),
    failures: loads.reduce((sum, load) => sum + load.failures, 0),
    rate: bills / Math.max(elapsed, seconds),
  };
}

function p99(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? Number.NaN;
}

/** The same rows a push writes (a record and an applied change per bill), in batched INSERTs straight into the database. */
async function plainInserts(): Promise<number> {
  const body = (JSON.parse(template) as { changes: { key: string; record: unknown }[] }).changes.map(
    (change) => JSON.stringify(change.record),
  );
  const owners = devices.filter((_, at) => at % phonesPerShop === 0).slice(0, few);
  /** "($1, $2), ($3, $4), …": `rows` rows of `columns` parameters, each cast as `casts` says. */
  const rows = (count: number, casts: string[]) =>
    Array.from(
      { length: count },
      (_, row) => `(${casts.map((cast, c) => `$${row * casts.length + c + 1}${cast}`).join(", ")})`,
    ).join(", ");
  const insert = async (
    query: (text: string, params: unknown[]) => Promise<unknown>,
    round: number,
    device: Device,
  ) => {
    const keys = body.map((_, k) => `plain-${runs}-${round}-${device.deviceId}-${k}`);
    await query(
      `INSERT INTO records (shop_id, kind, key, seq, body, device_id) VALUES ${rows(keys.length, ["", "", "", "", "::jsonb", ""])}`,
      keys.flatMap((key, k) => [
        device.shopId,
        "bill",
        key,
        round * keys.length + k + 1,
        body[k]!,
        device.deviceId,
      ]),
    );
    await query(
      `INSERT INTO applied_changes (shop_id, change_id) VALUES ${rows(keys.length, ["", ""])}`,
      keys.flatMap((key) => [device.shopId, `change-${key}`]),
    );
  };
  runs += 1;
  const end = performance.now() + seconds * 1000;
  let bills = 0;
  if ("url" in database) {
    const pool = new pg.Pool({ connectionString: database.url, max: few });
    await Promise.all(
      owners.map(async (device) => {
        for (let round = 0; performance.now() < end; round += 1) {
          const client = await pool.connect();
          try {
            await client.query("BEGIN");
            await insert((text, params) => client.query(text, params), round, device);
            await client.query("COMMIT");
            bills += body.length;
          } finally {
            client.release();
          }
        }
      }),
    );
    await pool.end();
  } else {
    const db = await PGlite.create(database.dataDir);
    for (let round = 0; performance.now() < end; round += 1) {
      const device = owners[round % owners.length]!;
      await db.transaction((tx) => insert((text, params) => tx.query(text, params), round, device));
      bills += body.length;
    }
    await db.close();
  }
  return bills / seconds;
}

it("takes bills as fast from 1000 phones as from 10, from two processes faster than one", async () => {
  const one = [servers[0]!.base];
  const pglite = !("url" in database);
  if (!pglite) servers.push(await startServer(module, database));
  const both = servers.map((server) => server.base);
  const fewPhones = devices.slice(0, few);
  const twoPhones = devices.slice(0, 200);
  // Warms the servers and the database up, and finds what ten phones can push; not counted.
  await drive(twoPhones, both, "closed");
  const pushesPerSecond = (await drive(fewPhones, one, "closed")).rate / billsPerPush / 2;

  // The machine is shared: each figure is the middle of several rounds, the
  // two sides of a ratio measured one after the other within a round.
  const measured: Record<string, number[]> = {};
  const note = (name: string, value: number) => (measured[name] ??= []).push(value);
  let failures = 0;
  const counted = <T extends Load>(load: T) => ((failures += load.failures), load);
  for (let round = 0; round < rounds; round += 1) {
    const closedFew = counted(await drive(fewPhones, one, "closed"));
    const closedMany = counted(await drive(devices, one, "closed"));
    note("closedFew", closedFew.rate);
    note("closedMany", closedMany.rate);
    note("processorFew", closedFew.processorPerBill);
    note("processorMany", closedMany.processorPerBill);
    // Half of what ten phones could push, offered by ten phones and then by a thousand.
    note(
      "pacedFew",
      p99(counted(await drive(fewPhones, one, "paced", (1000 * few) / pushesPerSecond)).times),
    );
    note(
      "pacedMany",
      p99(counted(await drive(devices, one, "paced", (1000 * many) / pushesPerSecond)).times),
    );
    if (!pglite) {
      note("oneProcess", counted(await drive(twoPhones, one, "closed")).rate);
      note("twoProcesses", counted(await drive(twoPhones, both, "closed")).rate);
      note("plain", await plainInserts());
    }
  }
  const middle = (name: string) => median(measured[name] ?? []);

  table.ratio(
    `Bills ingested per second: ${many} phones ÷ ${few} phones (${engine}, pushes of ${billsPerPush})`,
    middle("closedMany"),
    middle("closedFew"),
    "/s",
    { atLeast: 0.9, goal: true },
  );
  table.ratio(
    `Server processor time a bill: ${many} phones ÷ ${few} phones`,
    middle("processorMany"),
    middle("processorFew"),
    "µs",
  );
  table.ratio(
    `p99 push time at ${pushesPerSecond.toFixed(0)} pushes/s: ${many} phones ÷ ${few} phones`,
    middle("pacedMany"),
    middle("pacedFew"),
    "ms",
    { atMost: 2, goal: true },
  );
  if (pglite) {
    table.missing("Two server processes ÷ one", "PGlite serves one process only", "×", {
      atLeast: 1.6,
      goal: true,
    });
    await Promise.all(servers.map((server) => server.stop()));
    note("plain", await plainInserts());
  } else {
    // Two processes can only go as far as the database does: how near its plain rate they came says whether it was the limit.
    const share = middle("twoProcesses") / middle("plain");
    table.ratio(
      `Bills ingested per second, 200 phones: two server processes ÷ one (PostgreSQL at ${(100 * share).toFixed(0)}% of its plain-INSERT rate)`,
      middle("twoProcesses"),
      middle("oneProcess"),
      "/s",
      { atLeast: 1.6, goal: true },
    );
  }
  // The server's rate is one process's under the heaviest load of this run.
  table.ratio(
    `Bills ingested per second: one server process (${many} phones) ÷ plain batched INSERTs of the same rows (${few} connections)`,
    middle("closedMany"),
    middle("plain"),
    "/s",
    { atLeast: 0.5, goal: true },
  );
  table.value(`Pushes that failed in these runs (${rounds} rounds of ${seconds} s a figure)`, failures, "", {
    atMost: 0,
  });
});
