// A new phone joins a shop of two counters that have sold for a year and is
// made an owner: its first full sync in real Chromium against a real shop
// server process (serving the built app, on loopback), beside the restore of
// the very same shop from its backup file on another fresh phone. The server
// is seeded through its own API: counter A (the owner) and counter B push
// their year from their outboxes in pushes of 500, as their phones would.
// All figures come from one run; nothing fails on time.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, it } from "vitest";
import { chromiumArgs } from "../e2e/support/browser";
import { startPostgres, type ThrowawayPostgres } from "../server/testing/postgres";
import { startServer, type ServerDatabase, type ServerProcess } from "../server/testing/process";
import {
  changeDevice,
  createShop,
  joinShop,
  loadSqlEngine,
  memoryImageDb,
  newPairingCode,
  Store,
  type ShopLink,
} from "../src/store";
import { FigureTable } from "./figures";
import { benchDist, buildApp } from "./page";
import { makeShop, yearOfBillsShop } from "./shop";

const table = new FigureTable("server-join");
const mb = 1024 * 1024;
const long = { timeout: 1_800_000 };
/** Changes a phone pushes at a time, the most the server takes. */
const pushSize = 500;

let outDir = "";
let cluster: ThrowawayPostgres | null = null;
let database: ServerDatabase;
let engine = "";
let server: ServerProcess;
const profiles: string[] = [];

beforeAll(async () => {
  buildApp();
  const cache = join(import.meta.dirname, "..", "node_modules", ".cache");
  mkdirSync(cache, { recursive: true });
  outDir = mkdtempSync(join(cache, "lumoka-bench-join-"));
  await build({
    configFile: join(import.meta.dirname, "..", "vite.server.config.ts"),
    logLevel: "silent",
    build: { outDir },
  });
  const started = await startPostgres();
  if (started.ok) {
    cluster = started.server;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query("CREATE DATABASE bench_join");
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = "/bench_join";
    database = { url: url.href };
    engine = "PostgreSQL";
  } else {
    database = { dataDir: mkdtempSync(join(tmpdir(), "lumoka-bench-join-pglite-")) };
    engine = `PGlite (${started.reason})`;
  }
  server = await startServer(join(outDir, "main.mjs"), database, { SERVER_DIST_DIR: benchDist });
}, 900_000);

afterAll(async () => {
  await server?.stop();
  cluster?.stop();
  if (database && "dataDir" in database) rmSync(database.dataDir, { recursive: true, force: true });
  if (outDir) rmSync(outDir, { recursive: true, force: true });
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  table.write();
});

/** Pushes a linked store's whole outbox, oldest first, acknowledging each push once answered. */
async function pushOutbox(store: Store, link: ShopLink): Promise<number> {
  let pushed = 0;
  for (;;) {
    const { changes } = await store.outboxBatch(pushSize, 900_000);
    if (changes.length === 0) return pushed;
    // The records are JSON text already: the body is put together around them.
    const body = changes
      .map(
        (change) =>
          `{"id":${JSON.stringify(change.id)},"kind":${JSON.stringify(change.kind)},"key":${JSON.stringify(change.key)},"record":${change.record ?? "null"}}`,
      )
      .join(",");
    const answer = await fetch(`${link.address}/api/v1/changes`, {
      method: "POST",
      headers: { authorization: `Bearer ${link.token}`, "content-type": "application/json" },
      body: `{"changes":[${body}]}`,
    });
    if (!answer.ok) throw new Error(`A push was refused (${answer.status}): ${await answer.text()}`);
    await store.acknowledgeChanges(changes.at(-1)!.seq);
    pushed += changes.length;
  }
}

interface Seeded {
  owner: ShopLink;
  /** Bills of both counters, as the owner's phone must end up keeping them. */
  bills: number;
  changes: number;
  ms: number;
}

/**
 * Two counters of a year of bills each: counter A made the shop and counter B
 * joined it, B's bills being A's year sold again under ids of its own. Both
 * push their outboxes at once.
 */
async function seed(base: string): Promise<Seeded> {
  const shop = await makeShop(yearOfBillsShop);
  const image = Buffer.from(readFileSync(shop.file, "utf8"), "base64");
  const sql = await loadSqlEngine();
  // Each from a copy of its own: sql.js keeps a Node buffer's memory rather than copying it.
  const dbA = memoryImageDb(sql, new Uint8Array(image));
  const dbB = memoryImageDb(sql, new Uint8Array(image));
  const a = new Store(dbA);
  const b = new Store(dbB);
  await a.migrate();
  await b.migrate();
  await dbB.batch([
    {
      sql: "UPDATE trail SET id = id || 'b', subject = CASE WHEN subject IN (SELECT id FROM bills) THEN subject || 'b' ELSE subject END",
    },
    { sql: "UPDATE bill_lines SET id = id || 'b', bill_id = bill_id || 'b'" },
    { sql: "UPDATE bills SET id = id || 'b'" },
  ]);
  const made = await createShop(base, "Counter A");
  const owner: ShopLink = { ...made, address: base };
  await a.linkToShopServer(false, owner.counter);
  const { code } = await newPairingCode(owner);
  const joined = await joinShop(base, code, "Counter B");
  const counterB: ShopLink = { ...joined, address: base };
  await b.linkToShopServer(true, counterB.counter);
  const started = performance.now();
  const pushed = await Promise.all([pushOutbox(a, owner), pushOutbox(b, counterB)]);
  const ms = performance.now() - started;
  const billsOf = async (db: typeof dbA) =>
    Number((await db.all("SELECT count(*) AS n FROM bills"))[0]?.n ?? 0);
  const bills = (await billsOf(dbA)) + (await billsOf(dbB));
  return { owner, bills, changes: pushed[0] + pushed[1], ms };
}

/** Chromium on a fresh profile on disk, with the app opened from the shop server and Settings shown. */
async function freshPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const profile = mkdtempSync(join(tmpdir(), "lumoka-bench-join-phone-"));
  profiles.push(profile);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? "chromium",
    headless: true,
    args: chromiumArgs,
    viewport: { width: 360, height: 740 },
    acceptDownloads: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.base);
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor({ timeout: 120_000 });
  await page.locator('main[aria-busy="true"]').waitFor({ state: "detached", timeout: 120_000 });
  await page
    .getByRole("navigation", { name: "Main navigation" })
    .getByRole("button", { name: "Settings" })
    .click();
  return { context, page };
}

/**
 * The page's JavaScript heap, read through the DevTools protocol as the
 * browser bench reads it (`Runtime.getHeapUsage`), from now until `stop`:
 * every 50 ms as it is, garbage not yet collected included, and every tenth
 * time after a full collection, which is what the page still holds. The
 * storage worker's heap and SQLite's memory are the worker's, not the page's.
 */
async function heapWatch(page: Page) {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.enable");
  const used = async (collect: boolean) => {
    if (collect) await session.send("HeapProfiler.collectGarbage");
    return (await session.send("Runtime.getHeapUsage")).usedSize;
  };
  const before = await used(true);
  let peak = before;
  let livePeak = before;
  let samples = 0;
  let watching = true;
  const sampling = (async () => {
    while (watching) {
      samples += 1;
      const collect = samples % 10 === 0;
      const size = await used(collect);
      peak = Math.max(peak, size);
      if (collect) livePeak = Math.max(livePeak, size);
      await new Promise((done) => setTimeout(done, 50));
    }
  })();
  return {
    async stop() {
      watching = false;
      await sampling;
      await session.detach();
      return { before, peak, livePeak, samples };
    },
  };
}

interface FirstSync {
  ms: number;
  heap: Awaited<ReturnType<Awaited<ReturnType<typeof heapWatch>>["stop"]>>;
  /** The phone's backup afterwards: its file, its size. */
  backup: string;
  backupBytes: number;
}

/** A new phone joins with a pairing code and is made an owner as it joins; timed from the tap on Join to "Synced …". */
async function firstSync(owner: ShopLink): Promise<FirstSync> {
  const { context, page } = await freshPhone();
  const section = page.getByRole("region", { name: "Shop server", exact: true });
  await section.scrollIntoViewIfNeeded();
  const { code } = await newPairingCode(owner);
  await section.getByLabel("Pairing code").fill(code);
  // The owner makes the new phone an owner the moment the server has it, before the phone hears it joined.
  await page.route("**/api/v1/join", async (route) => {
    const response = await route.fetch();
    const joined = (await response.json()) as { deviceId: string };
    await changeDevice(owner, joined.deviceId, { owner: true });
    await route.fulfill({ response });
  });
  const heap = await heapWatch(page);
  const started = performance.now();
  await section.getByRole("button", { name: "Join" }).click();
  await section
    .getByRole("status")
    .getByText(/^Synced /)
    .waitFor(long);
  const ms = performance.now() - started;
  const heapFigures = await heap.stop();

  const backupSection = page.getByRole("region", { name: "Backup & restore", exact: true });
  await backupSection.scrollIntoViewIfNeeded();
  const [download] = await Promise.all([
    page.waitForEvent("download", long),
    backupSection.getByRole("button", { name: "Save backup" }).click(),
  ]);
  const backup = join(profiles.at(-1)!, "synced.json.gz");
  await download.saveAs(backup);
  await context.close();
  return { ms, heap: heapFigures, backup, backupBytes: statSync(backup).size };
}

/** The same shop restored from its backup file on another fresh phone: choosing it, then the restore to the restarted app. */
async function restore(backup: string): Promise<{ ms: number; bills: number }> {
  const { context, page } = await freshPhone();
  const section = page.getByRole("region", { name: "Backup & restore", exact: true });
  await section.scrollIntoViewIfNeeded();
  const started = performance.now();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    section.getByRole("button", { name: "Choose backup to restore" }).click(),
  ]);
  await chooser.setFiles(backup);
  const question = page.getByText(/^Restore [\d,]+ bills and [\d,]+ menu items from /);
  await question.waitFor(long);
  const bills = Number(/^Restore ([\d,]+) bills/.exec(await question.innerText())?.[1]?.replaceAll(",", ""));
  await Promise.all([
    page.waitForEvent("load", long),
    section.getByRole("button", { name: "Replace and restore" }).click(),
  ]);
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor(long);
  await page.locator('main[aria-busy="true"]').waitFor({ state: "detached", ...long });
  const ms = performance.now() - started;
  await context.close();
  return { ms, bills };
}

it("a new owner's phone: first full sync of a year of two counters ÷ restoring the same shop", async () => {
  const seeded = await seed(server.base);
  table.value(`Seeded through the API (${engine}): bills of two counters, a year each`, seeded.bills, "");
  table.value(
    "… pushed by the two counters at once, changes per second",
    (1000 * seeded.changes) / seeded.ms,
    "/s",
  );

  const synced = await firstSync(seeded.owner);
  const restored = await restore(synced.backup);
  // What the phone holds is what its backup holds: every bill of both counters, or the figures mean nothing.
  if (restored.bills !== seeded.bills) {
    throw new Error(`The synced phone's backup holds ${restored.bills} bills of the ${seeded.bills} seeded.`);
  }
  table.ratio(
    "New owner's phone: first full sync (Join → Synced) ÷ restoring the same shop's backup on a fresh phone",
    synced.ms,
    restored.ms,
    "ms",
    { atMost: 1.5, goal: true },
  );
  table.value("… bills pulled per second", (1000 * seeded.bills) / synced.ms, "/s");
  const { heap, backupBytes } = synced;
  table.ratio(
    `Page JS heap peak during the sync (${heap.samples} samples every 50 ms) ÷ backup file`,
    heap.peak / mb,
    backupBytes / mb,
    "MB",
    { atMost: 0.5, goal: true },
  );
  table.ratio(
    "… what it still held at most after a collection ÷ backup file",
    heap.livePeak / mb,
    backupBytes / mb,
    "MB",
  );
  table.value("… the page's heap before the phone joined, after a collection", heap.before / mb, "MB");
});
