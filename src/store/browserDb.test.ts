import { afterEach, describe, expect, it } from "vitest";
import { memoryKeyValueStorage, setKeyValueStorage, type KeyValueStorage } from "../platform";
import { encodeBase64 } from "./base64";
import { backupSucceeded } from "./backupSucceeded";
import { filesMark, movedImageKey, openBrowserDb, storageMarkKey } from "./browserDb";
import { memoryImageDb } from "./memoryImageDb";
import { movingNote, onOpeningNote } from "./openingNote";
import { previewStorageKey } from "./previewDb";
import { loadSqlEngine } from "./sqlEngine";
import { Store } from "./Store";
import { freshStore, orderLine } from "./testing";
import { testEngine, testSpawn } from "./worker/testEngine";
import { openWorkerDb, type WorkerOpening } from "./workerDb";

/** A shop as the image connection kept it: a menu, two bills and settings. */
async function oldShopText(): Promise<string> {
  const store = await freshStore();
  const tea = await store.saveCategory({ name: "Tea" });
  await store.saveItem({
    categoryId: tea.id,
    name: "Masala chai",
    price: 1500,
    veg: "veg",
    active: true,
    photo: null,
  });
  await store.saveBill({ lines: [orderLine("Masala chai", 1500, 2)], payment: "upi" });
  await store.saveBill({ lines: [orderLine("Samosa", 1500)], payment: "cash" });
  await store.setSetting("settings", { shopName: "Sharma Tea" });
  return encodeBase64(store.db.exportImage());
}

async function worker(
  options: { corruptImports?: boolean; unavailable?: boolean; initial?: Uint8Array } = {},
) {
  const { engine, control } = testEngine(await loadSqlEngine(), options.initial);
  control.corruptImports = options.corruptImports ?? false;
  if (options.unavailable)
    control.opens.push({ ok: false, refusal: "unavailable", message: "Missing required OPFS APIs." });
  const spawn = testSpawn(engine);
  return { control, spawn, open: (): Promise<WorkerOpening> => openWorkerDb(spawn, 0) };
}

function using(entries: Record<string, string>): KeyValueStorage & { entries: Map<string, string> } {
  const storage = memoryKeyValueStorage(entries);
  setKeyValueStorage(storage);
  return storage;
}

async function everything(store: Store) {
  return {
    backup: (await store.exportBackup()).tables,
    settings: await store.getSetting("settings"),
  };
}

afterEach(() => setKeyValueStorage(null));

describe("moving the shop from its old image into the browser's file system", () => {
  it("copies every record, marks the move and keeps the old image aside until a backup", async () => {
    const text = await oldShopText();
    const storage = using({ [previewStorageKey]: text });
    const { open, control } = await worker();
    const notes: (string | null)[] = [];
    const stop = onOpeningNote((note) => notes.push(note));

    const connection = await openBrowserDb(open);
    stop();
    expect(connection.storage).toBe("browser-files");
    // The start screen says what takes so long, and clears it once done.
    expect(notes).toEqual([movingNote, null]);
    const moved = new Store(connection.db);
    await moved.migrate();
    const before = new Store(memoryImageDb(await loadSqlEngine(), Buffer.from(text, "base64")));
    expect(await everything(moved)).toEqual(await everything(before));
    expect(Object.fromEntries(storage.entries)).toEqual({
      [storageMarkKey]: filesMark,
      [movedImageKey]: text,
    });

    // The next sale is numbered on from the moved bills, in the file system only.
    expect((await moved.saveBill({ lines: [orderLine("Chai", 1000)], payment: "cash" })).number).toBe(3);
    expect(storage.entries.has(previewStorageKey)).toBe(false);
    expect(control.image().length).toBeGreaterThan(0);

    await backupSucceeded();
    expect(storage.entries.has(movedImageKey)).toBe(false);
  });

  it("makes an interrupted move again in full on the next start", async () => {
    const text = await oldShopText();
    using({ [previewStorageKey]: text });
    // A part copy of an earlier start: the schema and one bill, not yet marked moved.
    const part = await freshStore();
    await part.saveBill({ lines: [orderLine("Chai", 1000)], payment: "cash" });
    const { open } = await worker({ initial: part.db.exportImage() });
    const connection = await openBrowserDb(open);
    const store = new Store(connection.db);
    expect((await store.exportBackup()).tables.bills).toHaveLength(2);
  });

  it("finishes putting the old image aside when a start ended right after the mark", async () => {
    const text = await oldShopText();
    const storage = using({ [previewStorageKey]: text, [storageMarkKey]: filesMark });
    const { open } = await worker();
    const connection = await openBrowserDb(open);
    expect(connection.storage).toBe("browser-files");
    // Marked moved: the image is not copied again over what the file system holds.
    expect(await connection.db.all("SELECT name FROM sqlite_master WHERE name = 'bills'")).toEqual([]);
    expect(Object.fromEntries(storage.entries)).toEqual({
      [storageMarkKey]: filesMark,
      [movedImageKey]: text,
    });
  });

  it("stays on the old image for this run when the copy does not check out, and tries again next time", async () => {
    const text = await oldShopText();
    const storage = using({ [previewStorageKey]: text });
    const { open, spawn } = await worker({ corruptImports: true });
    const connection = await openBrowserDb(open);
    expect(connection.storage).toBe("browser-image");
    expect(spawn.terminated).toBe(true);
    expect((await new Store(connection.db).exportBackup()).tables.bills).toHaveLength(2);
    expect(Object.fromEntries(storage.entries)).toEqual({ [previewStorageKey]: text });
  });

  it("keeps using the old image where the browser has no file system for it", async () => {
    const text = await oldShopText();
    using({ [previewStorageKey]: text });
    const { open } = await worker({ unavailable: true });
    const connection = await openBrowserDb(open);
    expect(connection.storage).toBe("browser-image");
    expect((await new Store(connection.db).exportBackup()).tables.bills).toHaveLength(2);
  });

  it("never goes back to the old image once the shop was moved, even when the file system fails", async () => {
    const storage = using({ [storageMarkKey]: filesMark, [movedImageKey]: await oldShopText() });
    const { open } = await worker({ unavailable: true });
    await expect(openBrowserDb(open)).rejects.toThrow(
      "This browser could not open the shop's storage. Close other tabs of Lumoka POS Lite and open it again.",
    );
    expect(storage.entries.has(previewStorageKey)).toBe(false);
  });

  it("starts a new shop in the file system when there is no old image", async () => {
    const storage = using({});
    const { open } = await worker();
    const connection = await openBrowserDb(open);
    expect(connection.storage).toBe("browser-files");
    expect(Object.fromEntries(storage.entries)).toEqual({ [storageMarkKey]: filesMark });
  });
});
