import { afterEach, describe, expect, it, vi } from "vitest";
import { checkBackupText, validateBackup } from "./backup";
import { manyBillsBackup, validBackup } from "./backupFixture";
import { BackupTextError, piecesOf } from "./backupReader";
import { loadSqlEngine } from "./sqlEngine";
import { memoryImageDb } from "./memoryImageDb";
import { Store } from "./Store";
import { freshStore } from "./testing";
import type { Database } from "./types";

async function* piecesOfSize(text: string, size: number): AsyncGenerator<string> {
  yield* piecesOf(text, size);
}

/** What reading the text gives: the summary, or the message it was refused with. */
async function outcome(text: string, size = 7): Promise<string> {
  try {
    const summary = await checkBackupText(piecesOfSize(text, size));
    return `ok ${summary.counts.bills} bills ${summary.createdAt}`;
  } catch (error) {
    return (error as Error).message;
  }
}

/** What checking the whole parsed text gives, for comparison. */
function parsedOutcome(text: string): string {
  try {
    const backup = validateBackup(JSON.parse(text));
    return `ok ${backup.tables.bills.length} bills ${backup.createdAt}`;
  } catch (error) {
    return (error as Error).message;
  }
}

const compact = JSON.stringify(validBackup());

describe("reading a backup's text in pieces", () => {
  it.each([1, 2, 3, 5, 64, 1 << 20])(
    "agrees with the whole-text reader in pieces of %i characters",
    async (size) => {
      expect(await outcome(compact, size)).toBe("ok 2 bills 2024-05-01T10:15:30.123Z");
      expect(await outcome(JSON.stringify(validBackup(), null, 2), size)).toBe(
        "ok 2 bills 2024-05-01T10:15:30.123Z",
      );
    },
  );

  it.each<[string, string]>([
    ["a number", "5"],
    ["null", "null"],
    ["an array", "[1, 2]"],
    ["an empty object", "{}"],
    ["escaped member names", compact.replace('"tables"', '"t\\u0061bles"')],
    [
      "tables named twice, the last one counting",
      compact.replace('"tables":', '"tables":{"bills":5},"tables":'),
    ],
    [
      "a table named twice, the last one counting",
      compact.replace('"bills":[', '"bills":[{"id":1}],"bills":['),
    ],
    ["a broken table named last", compact.replace('"bill_lines":[', '"bills":null,"bill_lines":[')],
    ["photos given as null", compact.replace(/"item_photos":\[[^\]]*\]/, '"item_photos":null')],
    ["photos given as an object", compact.replace(/"item_photos":\[[^\]]*\]/, '"item_photos":{}')],
    ["tables as an array", compact.replace(/"tables":\{.*\},"settings"/, '"tables":[[]],"settings"')],
    ["a member after the tables", compact.replace(/}$/, ',"format":"other"}')],
    ["members beyond those of the document", compact.replace("{", '{"note":{"a":[1,{"b":"]}"}]},')],
    ["a record with quotes and brackets in its strings", compact.replace('"Chai"', '"Ch\\"ai]}{["')],
    ["a bill with 1e0 items", compact.replace('"item_count":3', '"item_count":3e0')],
    ["a note ending in backslashes", compact.replace('"less sugar"', '"less sugar\\\\\\\\"')],
    ["a note of escaped quotes", compact.replace('"less sugar"', '"\\"\\\\\\""')],
    ["runs of white space in and between records", compact.replaceAll(',"', ' \n\t  ,\r\n    "')],
  ])("gives the same answer as the whole-text reader for %s", async (_case, text) => {
    expect(await outcome(text)).toBe(parsedOutcome(text));
    expect(await outcome(text, 1)).toBe(parsedOutcome(text));
  });

  it.each<[string, string, string]>([
    ["a text cut short", compact.slice(0, compact.length / 2), "incomplete"],
    ["a text cut inside a string", '{"format":"lumoka-pos', "incomplete"],
    ["an empty file", "", "incomplete"],
    ["a missing comma", compact.replace(',"version"', ' "version"'), "damaged"],
    ["a trailing comma", compact.replace("]},", "],},"), "damaged"],
    ["a broken record", compact.replace('"position":0}', '"position":0,}'), "damaged"],
    ["words after the document", `${compact} and more`, "damaged"],
    [
      "two numbers a run of spaces apart",
      compact.replace('"position":0}', '"position":0  \n  1}'),
      "damaged",
    ],
    ["a bare word", "backup please", "damaged"],
    ["random bytes read as text", "\u0089PNG\r\n\u001a\n\u0000\u0000\ufffd\ufffd", "not-text"],
    ["a zip archive", "PK\u0003\u0004\u0014\u0000\u0008\u0000", "not-text"],
  ])("refuses %s as not JSON: %s", async (_case, text, problem) => {
    let thrown: unknown;
    try {
      await checkBackupText(piecesOfSize(text, 5));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(BackupTextError);
    expect((thrown as BackupTextError).problem).toBe(problem);
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });
});

describe("reading a long text", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("lets the page's timers run between pieces once a turn has lasted its budget", async () => {
    // Every look at the clock finds a millisecond gone: the turns' budget is reached every few pieces.
    let clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 1));
    let ticks = 0;
    const timer = setInterval(() => (ticks += 1), 0);
    try {
      const summary = await checkBackupText(piecesOfSize(JSON.stringify(manyBillsBackup(2000)), 4096));
      expect(summary.counts.bills).toBe(2002);
    } finally {
      clearInterval(timer);
    }
    expect(ticks).toBeGreaterThan(5);
  });
});

describe("restoring from text", () => {
  async function contents(db: Database) {
    const result: Record<string, unknown[]> = {};
    for (const table of [
      "categories",
      "items",
      "item_variations",
      "item_photos",
      "bills",
      "bill_lines",
      "settings",
    ]) {
      result[table] = await db.all(`SELECT * FROM ${table} ORDER BY rowid`);
    }
    return result;
  }

  it("restores the same shop from text in pieces as from the parsed document", async () => {
    const backup = manyBillsBackup(2500);
    const fromValue = await freshStore();
    await fromValue.restoreBackup(backup);
    const fromText = await freshStore();
    await fromText.saveCategory({ name: "Old menu" });
    const summary = await fromText.restoreBackupText(piecesOfSize(JSON.stringify(backup), 4096));
    expect(summary.counts).toMatchObject({ bills: 2502, bill_lines: 5003, items: 2 });
    expect(await contents(fromText.db)).toEqual(await contents(fromValue.db));
    // Nothing of the scratch tables is left behind.
    expect(await fromText.db.all("SELECT name FROM sqlite_temp_master")).toEqual([]);
  });

  it.each([
    ["refused by a check", compact.replace('"day":"2024-05-01"', '"day":"yesterday"'), "Invalid bill data."],
    ["cut short", compact.slice(0, -40), "This backup file is incomplete: it ends before the backup does."],
  ])("changes nothing when the text is %s", async (_case, text, message) => {
    const store = await freshStore();
    await store.restoreBackup(manyBillsBackup(10));
    const before = await contents(store.db);
    await expect(store.restoreBackupText(piecesOfSize(text, 100))).rejects.toThrow(message);
    expect(await contents(store.db)).toEqual(before);
    expect(await store.db.all("SELECT name FROM sqlite_temp_master")).toEqual([]);
  });

  it("leaves the shop as it was, in memory and in storage, when storage refuses the restored shop", async () => {
    let refusing = false;
    let stored: Uint8Array | null = null;
    const db = memoryImageDb(await loadSqlEngine(), null, undefined, () => {
      if (refusing) return Promise.reject(new Error("The shop's data could not be stored in this browser."));
      stored = db.exportImage();
      return Promise.resolve();
    });
    const store = new Store(db);
    await store.migrate();
    await store.restoreBackup(manyBillsBackup(20));
    const before = await contents(store.db);
    const storedBefore = stored;

    refusing = true;
    const other = validBackup();
    other.tables.categories.push({ id: "c2", name: "Snacks", position: 1 });
    other.settings = JSON.stringify({ shopName: "Someone else" });
    await expect(store.restoreBackupText(piecesOf(JSON.stringify(other)))).rejects.toThrow(
      "The shop's data could not be stored in this browser.",
    );
    expect(await contents(store.db)).toEqual(before);
    expect(stored).toBe(storedBefore);
    expect(await store.db.all("SELECT name FROM sqlite_temp_master")).toEqual([]);

    refusing = false;
    await store.restoreBackupText(piecesOf(JSON.stringify(other)));
    expect((await store.categories()).map((c) => c.name)).toEqual(["Tea", "Snacks"]);
  });
});
