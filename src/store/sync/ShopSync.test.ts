// When the sync worker runs, on a real store. The shop server is out of
// reach here (every request fails as a dropped network would), so each run
// shows as the requests it tried; what a run does is tested against a real
// server in test/phoneSync.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryKeyValueStorage, setHttpFetch } from "../../platform";
import { freshStore, localTime, orderLine } from "../testing";
import { ShopSync } from "./ShopSync";
import { unreachableMessage } from "./shopServer";

const link = {
  address: "http://127.0.0.1:9",
  shopId: "shop",
  deviceId: "device",
  counter: "A",
  name: "Counter A",
  owner: true,
  token: "t".repeat(43),
};

let requests: string[];
let release: (() => void)[];
let holding: boolean;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  requests = [];
  release = [];
  holding = false;
  setHttpFetch(async (url, init) => {
    requests.push(`${init.method} ${new URL(url).pathname}`);
    if (holding) await new Promise<void>((done) => release.push(done));
    throw new TypeError("Failed to fetch");
  });
});
afterEach(() => {
  vi.useRealTimers();
});

async function linked() {
  const store = await freshStore();
  const events = new EventTarget();
  const sync = new ShopSync(store, { events, storage: memoryKeyValueStorage() });
  await sync.link(link);
  await sync.run();
  requests.length = 0;
  return { store, sync, events };
}

const sale = () => ({ lines: [orderLine("Chai", 1500)], payment: "cash" as const });
const noon = localTime("2025-03-05T12:00:00");

describe("the sync worker's runs", () => {
  it("comes a second after a burst of changes, as one run, then every 30 s and when the network is back", async () => {
    const { store, sync, events } = await linked();
    for (let i = 0; i < 3; i += 1) await store.saveBill(sale(), noon + i);
    await vi.advanceTimersByTimeAsync(900);
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await sync.run();
    expect(requests).toEqual(["POST /api/v1/changes", "POST /api/v1/changes"]);
    expect(sync.status).toMatchObject({ waiting: 3, failure: unreachableMessage });

    requests.length = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    await sync.run();
    expect(requests.length).toBeGreaterThanOrEqual(1);

    requests.length = 0;
    events.dispatchEvent(new Event("online"));
    await sync.run();
    expect(requests.length).toBeGreaterThanOrEqual(1);
    sync.stop();
  });

  it("runs one at a time: asked again while running, it runs once more after", async () => {
    const { store, sync } = await linked();
    await store.saveBill(sale(), noon);
    holding = true;
    const first = sync.run();
    const second = sync.run();
    const third = sync.run();
    await vi.waitFor(() => expect(release).toHaveLength(1));
    release.shift()!();
    await vi.waitFor(() => expect(release).toHaveLength(1));
    expect(requests).toHaveLength(2);
    release.shift()!();
    await Promise.all([first, second, third]);
    expect(requests).toHaveLength(2);
    sync.stop();
  });

  it("on a phone never linked does no network work at all, whatever changes", async () => {
    const store = await freshStore();
    const sync = new ShopSync(store, { events: new EventTarget(), storage: memoryKeyValueStorage() });
    await sync.start();
    await store.saveBill(sale(), noon);
    await vi.advanceTimersByTimeAsync(120_000);
    await sync.run();
    expect(requests).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
