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
    expect(String(first?.reason)).toMatch(/not a database/);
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
      { key: "createdAt", value: "1000" },
      { key: "schema", value: "1" },
    ]);
    expect((await first.categories()).map((c) => c.name)).toEqual(["Tea"]);
    platform.setClock(null);
  });
});
