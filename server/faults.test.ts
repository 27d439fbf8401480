// Faults between phones and the shop server, with real processes over real
// sockets: the server killed in the middle of pushes, its PostgreSQL
// restarted under it, an answer lost after the server committed. However
// they fall, every bill a phone sold is on the server exactly once and
// every change it was told was applied is there.
import { mkdtempSync, rmSync } from "node:fs";
import { Agent } from "node:http";
import { createServer, connect, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import pg from "pg";
import { afterAll, describe, expect, inject, it } from "vitest";
import type { SyncChange } from "../src/core";
import { engines, freshPostgresUrl } from "./testing/harness";
import { Phone, makeShop, send } from "./testing/phone";
import { startPostgres } from "./testing/postgres";
import { startServer, type ServerDatabase, type ServerProcess } from "./testing/process";

const serverModule = inject("serverModule");
const postgresMissing = engines().find((engine) => engine.name === "PostgreSQL")!.missing;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for `condition`; fails at once should a server process it needs end meanwhile. */
async function until(condition: () => boolean, server?: ServerProcess): Promise<void> {
  while (!condition()) {
    if (server && server.child.exitCode !== null) {
      throw new Error(`The server process ended: ${server.said()}`);
    }
    await pause(1);
  }
}

/** Rows of a query, read straight from the database the server processes used (none of them running). */
async function inSql<T>(database: ServerDatabase, text: string, params: unknown[]): Promise<T[]> {
  if ("url" in database) {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      return (await client.query(text, params)).rows as T[];
    } finally {
      await client.end();
    }
  }
  const db = await PGlite.create(database.dataDir);
  try {
    return (await db.query<T>(text, params)).rows;
  } finally {
    await db.close();
  }
}

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

const databases: [string, () => Promise<ServerDatabase>][] = [
  [
    "a PGlite data folder",
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), "lumoka-faults-"));
      folders.push(dataDir);
      return { dataDir };
    },
  ],
];
if (postgresMissing === "") {
  databases.push(["PostgreSQL", async () => ({ url: await freshPostgresUrl() })]);
}

const cancel = (billId: string): SyncChange => ({
  id: `cancel-${billId}`,
  kind: "cancel",
  key: billId,
  record: null,
});
const payment = (billId: string, n: number): SyncChange => ({
  id: `pay-${billId}-${n}`,
  kind: "payment",
  key: billId,
  record: n % 2 === 0 ? { payment: "upi", payment_pending: 1 } : { payment: "card", payment_pending: 0 },
});

/**
 * Phones that keep selling while `selling()` holds: each sale queued with
 * its bill, every third bill cancelled and every fourth paid again, and the
 * owner moving an item's price now and then.
 */
function keepSelling(phones: Phone[], selling: () => boolean): Promise<void[]> {
  return Promise.all(
    phones.map(async (phone, at) => {
      for (let round = 1; selling(); round += 1) {
        if (phone.outbox.length < 8) {
          const id = phone.sell();
          if (round % 3 === 0) phone.queue(cancel(id));
          if (round % 4 === 0) phone.queue(payment(id, round));
          if (at === 0 && round % 5 === 0) {
            phone.queue({
              id: `price-${round}`,
              kind: "item",
              key: "chai",
              record: {
                id: "chai",
                category_id: null,
                name: "Chai",
                price: round,
                veg: "veg",
                position: 0,
                active: 1,
              },
            });
          }
        }
        if ((await phone.pushOnce()) === null) await pause(5);
      }
    }),
  );
}

/** Checks in SQL that the shop holds exactly what its phones were told it holds. */
async function expectShopHoldsWhatWasAcknowledged(database: ServerDatabase, shopId: string, phones: Phone[]) {
  const acknowledged = phones.flatMap((phone) => phone.acknowledged);
  expect(phones.map((phone) => phone.outbox)).toEqual(phones.map(() => []));

  const bills = await inSql<{
    key: string;
    copies: number;
    status: string;
    payment: string;
    counter: string;
  }>(
    database,
    `SELECT key, count(*)::int AS copies, min(body->'bill'->>'status') AS status,
       min(body->'bill'->>'payment') AS payment, min(body->'bill'->>'counter') AS counter
     FROM records WHERE shop_id = $1 AND kind = 'bill' GROUP BY key`,
    [shopId],
  );
  const sold = acknowledged.filter((change) => change.kind === "bill").map((change) => change.key);
  expect(new Set(sold).size).toBe(sold.length);
  expect(bills.map((row) => row.key).sort()).toEqual([...sold].sort());
  expect(bills.filter((row) => row.copies !== 1)).toEqual([]);

  const cancelled = new Set(acknowledged.filter((c) => c.kind === "cancel").map((c) => c.key));
  const lastPayment = new Map(
    acknowledged
      .filter((c) => c.kind === "payment")
      .map((c) => [c.key, (c.record as { payment: string }).payment]),
  );
  const counterOf = new Map(
    phones.flatMap((phone, at) => phone.acknowledged.map((c) => [c.key, String.fromCharCode(65 + at)])),
  );
  for (const row of bills) {
    expect(row, row.key).toEqual({
      key: row.key,
      copies: 1,
      status: cancelled.has(row.key) ? "cancelled" : "paid",
      payment: lastPayment.get(row.key) ?? "cash",
      counter: counterOf.get(row.key),
    });
  }

  const applied = await inSql<{ change_id: string }>(
    database,
    "SELECT change_id FROM applied_changes WHERE shop_id = $1",
    [shopId],
  );
  expect(applied.map((row) => row.change_id).sort()).toEqual(acknowledged.map((change) => change.id).sort());

  const prices = acknowledged.filter((change) => change.kind === "item");
  const [item] = await inSql<{ price: number }>(
    database,
    "SELECT (body->>'price')::int AS price FROM records WHERE shop_id = $1 AND kind = 'item' AND key = 'chai'",
    [shopId],
  );
  expect(item?.price).toBe((prices.at(-1)?.record as { price: number } | undefined)?.price);

  // Every record has a sequence number of its own, none beyond the shop's.
  const [seqs] = await inSql<{ records: number; distinct_seqs: number; highest: number; shop_seq: number }>(
    database,
    `SELECT count(*)::int AS records, count(DISTINCT seq)::int AS distinct_seqs, max(seq)::int AS highest,
       (SELECT seq::int FROM shops WHERE id = $1) AS shop_seq
     FROM records WHERE shop_id = $1`,
    [shopId],
  );
  expect(seqs!.distinct_seqs).toBe(seqs!.records);
  expect(seqs!.highest).toBeLessThanOrEqual(seqs!.shop_seq);
}

function phonesOf(shop: Awaited<ReturnType<typeof makeShop>>, base: () => string, agent: Agent): Phone[] {
  return shop.phones.map(
    (phone, at) => new Phone(`phone-${at}`, { base, token: phone.token, agent, batch: 6 }),
  );
}

describe.each(databases)("the shop server on %s", (_name, makeDatabase) => {
  it("killed 20 times in the middle of pushes, loses and doubles nothing", { timeout: 120_000 }, async () => {
    const database = await makeDatabase();
    let server: ServerProcess = await startServer(serverModule, database);
    const agent = new Agent({ keepAlive: true });
    const shop = await makeShop(agent, server.base, 2);
    const phones = phonesOf(shop, () => server.base, agent);
    const acknowledged = () => phones.reduce((sum, phone) => sum + phone.acknowledged.length, 0);

    let kills = 0;
    const selling = keepSelling(phones, () => kills < 20);
    while (kills < 20) {
      // Once this process has answered a push, the other phones' pushes are on their way.
      const before = acknowledged();
      await until(() => acknowledged() > before, server);
      await server.kill();
      kills += 1;
      server = await startServer(serverModule, database);
    }
    await selling;
    await Promise.all(phones.map((phone) => phone.drain()));
    await server.stop();
    agent.destroy();

    expect(phones.reduce((sum, phone) => sum + phone.lostAnswers, 0)).toBeGreaterThan(0);
    expect(phones.flatMap((phone) => phone.refusals)).toEqual([]);
    await expectShopHoldsWhatWasAcknowledged(database, shop.shopId, phones);
  });

  it("repeats a push whose answer was lost after the server committed it, and stores it once", async () => {
    const database = await makeDatabase();
    const server = await startServer(serverModule, database);
    const proxy = await answerDroppingProxy(server.base);
    const agent = new Agent({ keepAlive: true });
    try {
      const shop = await makeShop(agent, server.base, 1);
      let base = proxy.base;
      const [owner, helper] = phonesOf(shop, () => base, agent);
      const sold = [helper!.sell(), helper!.sell(), helper!.sell()];
      helper!.queue(cancel(sold[0]!));
      helper!.queue(payment(sold[1]!, 1));
      owner!.sell();

      expect(await helper!.pushOnce()).toBeNull();
      expect(await owner!.pushOnce()).toBeNull();
      expect(proxy.dropped()).toBe(2);
      base = server.base;
      expect(await helper!.pushOnce()).toEqual({ applied: 0, repeated: 5 });
      expect(await owner!.pushOnce()).toEqual({ applied: 0, repeated: 1 });
      await server.stop();
      await expectShopHoldsWhatWasAcknowledged(database, shop.shopId, [owner!, helper!]);
    } finally {
      agent.destroy();
      proxy.server.close();
      await server.stop();
    }
  });
});

/** A loopback proxy that forwards each request whole, then cuts the connection as the answer starts. */
async function answerDroppingProxy(
  target: string,
): Promise<{ server: Server; base: string; dropped(): number }> {
  const { hostname, port } = new URL(target);
  let dropped = 0;
  const server = createServer((phone) => {
    const upstream = connect(Number(port), hostname);
    phone.pipe(upstream);
    upstream.once("data", () => {
      dropped += 1;
      phone.destroy();
      upstream.destroy();
    });
    phone.on("error", () => upstream.destroy());
    upstream.on("error", () => phone.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address() as { port: number };
  return { server, base: `http://127.0.0.1:${address.port}`, dropped: () => dropped };
}

describe.skipIf(postgresMissing !== "")(
  `PostgreSQL restarted under a running server${postgresMissing ? ` (skipped: ${postgresMissing})` : ""}`,
  () => {
    it(
      "answers with a sentence while it is away, and goes on without a restart",
      { timeout: 120_000 },
      async () => {
        // A cluster of this test's own: restarting the shared one would fail other tests' queries.
        const started = await startPostgres();
        if (!started.ok) throw new Error(started.reason);
        const cluster = started.server;
        const database = { url: await freshPostgresUrl(cluster.url) };
        const server = await startServer(serverModule, database);
        const agent = new Agent({ keepAlive: true });
        try {
          const shop = await makeShop(agent, server.base, 2);
          const phones = phonesOf(shop, () => server.base, agent);
          const acknowledged = () => phones.reduce((sum, phone) => sum + phone.acknowledged.length, 0);
          const refused = () => phones.reduce((sum, phone) => sum + phone.refusals.length, 0);

          let done = false;
          const selling = keepSelling(phones, () => !done);
          for (let round = 0; round < 6; round += 1) {
            const before = acknowledged();
            await until(() => acknowledged() > before, server);
            cluster.restart();
          }
          // Stopped for a while: pushes are refused with the sentence until it is back.
          const before = refused();
          cluster.halt();
          await until(() => refused() > before, server);
          cluster.start();
          const back = acknowledged();
          await until(() => acknowledged() > back, server);
          done = true;
          await selling;
          await Promise.all(phones.map((phone) => phone.drain()));

          expect(server.child.exitCode).toBeNull();
          const health = await send(agent, server.base, "GET", "/api/v1/health");
          expect(health).toEqual({ status: 200, body: { ok: true, database: "postgres" } });
          const refusals = phones.flatMap((phone) => phone.refusals);
          expect(refusals.length).toBeGreaterThan(0);
          expect(new Set(refusals.map((r) => JSON.stringify(r)))).toEqual(
            new Set([
              JSON.stringify({
                status: 503,
                error: "The shop's database is not answering. Try again in a moment.",
              }),
            ]),
          );
          await server.stop();
          await expectShopHoldsWhatWasAcknowledged(database, shop.shopId, phones);
        } finally {
          agent.destroy();
          await server.stop();
          cluster.stop();
        }
      },
    );
  },
);
