import { beforeEach, describe, expect, it, vi } from "vitest";

// Each test loads the store and platform afresh, so the remembered opening starts empty.
async function freshModules() {
  vi.resetModules();
  const platform = await import("../platform");
  const store = await import("./index");
  platform.setRunMode("preview");
  return { platform, store };
}

beforeEach(() => {
  vi.restoreAllMocks();
});

describe("opening the store", () => {
  it("gives two overlapping callers the same Store and migrates once", async () => {
    const { platform, store } = await freshModules();
    platform.setKeyValueStorage(platform.memoryKeyValueStorage());
    const migrate = vi.spyOn(store.Store.prototype, "migrate");

    const [a, b] = await Promise.all([store.openStore(), store.openStore()]);
    expect(a).toBe(b);
    expect(await store.openStore()).toBe(a);
    expect(migrate).toHaveBeenCalledTimes(1);
    expect(await a.categories()).toEqual([]);
  });

  it("forgets a failed opening, so the next call tries again", async () => {
    const { platform, store } = await freshModules();
    // Base64 of text that is not an SQLite database: the schema script fails on it.
    const notADatabase = Buffer.from("this is not a database image, just some text padding it out").toString(
      "base64",
    );
    const storage = platform.memoryKeyValueStorage({ [store.previewStorageKey]: notADatabase });
    platform.setKeyValueStorage(storage);

    const failures = await Promise.allSettled([store.openStore(), store.openStore()]);
    expect(failures.map((f) => f.status)).toEqual(["rejected", "rejected"]);
    const [first, second] = failures as PromiseRejectedResult[];
    expect(first?.reason).toBe(second?.reason);
    expect(String(first?.reason)).toMatch(/The shop stored in this browser cannot be read\./);
    // The failed opening wrote nothing over the stored value.
    expect(storage.entries.get(store.previewStorageKey)).toBe(notADatabase);

    storage.entries.clear();
    const opened = await store.openStore();
    expect(await opened.getSetting("settings")).toBeUndefined();
  });

  it("keeps every row and the first creation time when migrating an existing database", async () => {
    const { platform, store } = await freshModules();
    platform.setClock({ now: () => 1_000 });
    const db = store.memoryImageDb(await store.loadSqlEngine());
    const first = new store.Store(db);
    await first.migrate();
    await first.saveCategory({ name: "Tea" });

    platform.setClock({ now: () => 2_000 });
    await new store.Store(db).migrate();
    expect(await db.all("SELECT key, value FROM meta ORDER BY key")).toEqual([
      { key: "changes", value: "1" },
      { key: "createdAt", value: "1000" },
      { key: "schema", value: "4" },
    ]);
    expect((await first.categories()).map((c) => c.name)).toEqual(["Tea"]);
    platform.setClock(null);
  });
});

describe("one tab owns the shop", () => {
  function fakeLock(grant: boolean) {
    const calls: { takeOver: boolean }[] = [];
    const events: string[] = [];
    let loseIt = () => undefined as void;
    const lock = {
      claim(takeOver: boolean) {
        calls.push({ takeOver });
        if (!grant && !takeOver) return Promise.resolve(null);
        return Promise.resolve({
          lost: new Promise<void>((resolve) => (loseIt = resolve)),
          letGo: () => events.push("let go"),
          release: () => events.push("released"),
        });
      },
    };
    return { lock, calls, events, lose: () => loseIt() };
  }

  it("refuses with the sentence while another tab owns it, and takes it over when asked", async () => {
    const { platform, store } = await freshModules();
    const storage = platform.memoryKeyValueStorage();
    platform.setKeyValueStorage(storage);
    const { lock, calls } = fakeLock(false);
    platform.setShopLock(lock);

    const refused = await store.openStore().catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(store.ShopOpenElsewhere);
    expect((refused as Error).message).toBe("Lumoka POS Lite is open in another tab.");
    expect(storage.entries.size).toBe(0);

    const taken = await store.openStore({ takeOver: true });
    expect(calls).toEqual([{ takeOver: false }, { takeOver: true }]);
    expect(await taken.categories()).toEqual([]);
    platform.setShopLock(null);
  });

  it("stops writing once the shop moves away, keeps what was saved, and tells the new owner after letting go", async () => {
    const { platform, store } = await freshModules();
    const storage = platform.memoryKeyValueStorage();
    platform.setKeyValueStorage(storage);
    const { lock, events, lose } = fakeLock(true);
    platform.setShopLock(lock);
    const opened = await store.openStore();
    await opened.saveCategory({ name: "Tea" });
    const moved = new Promise<void>((resolve) => store.onShopMoved(resolve));

    lose();
    await moved;
    expect(store.shopMovedAway()).toBe(true);
    await expect(opened.saveCategory({ name: "Snacks" })).rejects.toThrow(
      "Lumoka POS Lite was moved to another tab.",
    );
    await vi.waitFor(() => expect(events).toEqual(["let go"]));
    // The category saved before the move was written out before letting go.
    const kept = store.memoryImageDb(
      await store.loadSqlEngine(),
      Buffer.from(storage.entries.get(store.previewStorageKey) ?? "", "base64"),
    );
    expect(await kept.all("SELECT name FROM categories")).toEqual([{ name: "Tea" }]);
    // A later opening is a new one, not the store that was given up.
    expect(await store.openStore({ takeOver: true })).not.toBe(opened);
    platform.setShopLock(null);
  });

  it.each([
    [
      "refused by the storage (no room to write)",
      true,
      "This phone's storage is full. Free some space, then open the app again.",
    ],
    ["a statement refused by the database", false, "no such table: x"],
  ])("tells a start whose first write was %s", async (_, storage, said) => {
    const { platform, store } = await freshModules();
    const { ShopWorkerError } = await import("./worker/client");
    platform.setKeyValueStorage(platform.memoryKeyValueStorage());
    const refusal = new ShopWorkerError({
      message: storage ? "The shop's data could not be stored in this browser." : said,
      storage,
    });
    vi.spyOn(store.Store.prototype, "migrate").mockRejectedValueOnce(refusal);
    const failure = await store.openStore().catch((error: unknown) => error);
    expect(failure instanceof store.ShopStorageFull).toBe(storage);
    expect((failure as Error).message).toBe(said);
  });

  it("gives the shop up again when opening fails, so another tab may have it", async () => {
    const { platform, store } = await freshModules();
    platform.setKeyValueStorage(
      platform.memoryKeyValueStorage({
        [store.previewStorageKey]: Buffer.from("not a database, only text here").toString("base64"),
      }),
    );
    const { lock, events } = fakeLock(true);
    platform.setShopLock(lock);
    await expect(store.openStore()).rejects.toThrow(/The shop stored in this browser cannot be read\./);
    expect(events).toEqual(["released"]);
    platform.setShopLock(null);
  });
});
