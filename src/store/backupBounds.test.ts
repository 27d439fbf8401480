import { describe, expect, it } from "vitest";
import { checkBackupText } from "./backup";
import { longestRecordText, longestTokenText, valueTooLongMessage } from "./backupBounds";
import { manyBillsBackup, validBackup } from "./backupFixture";
import { piecesOf } from "./backupReader";
import { photoLimit } from "./menu";
import { freshStore } from "./testing";
import type { Database } from "./types";

/**
 * A hostile file: `head`, then `filler` over and over up to `size`
 * characters, handed out in pieces of `piece` characters that cut the filler
 * anywhere. Counts what the reader took and whether it let go of the file.
 */
function hostileFile(head: string, filler: string, size = 8 << 20, piece = (1 << 16) + 1) {
  const file = { taken: 0, closed: false };
  const cycle = filler.repeat(Math.ceil((piece + filler.length) / filler.length));
  async function* pieces(): AsyncGenerator<string> {
    try {
      file.taken += head.length;
      yield head;
      for (let at = 0; file.taken < size; at = (at + piece) % filler.length) {
        file.taken += piece;
        yield cycle.slice(at, at + piece);
      }
    } finally {
      file.closed = true;
    }
  }
  return { file, pieces, piece };
}

async function contents(db: Database) {
  const result: Record<string, unknown[]> = {};
  for (const table of ["categories", "items", "item_photos", "bills", "bill_lines", "settings"]) {
    result[table] = await db.all(`SELECT * FROM ${table} ORDER BY rowid`);
  }
  return result;
}

const start = '{"format":"lumoka-pos-lite-backup","version":1,"tables":{';

describe("files whose one value runs on", () => {
  it.each<[string, string, string, number]>([
    ["zero bytes, as an inflated gzip of nothing reads", "", "\u0000", longestTokenText],
    ["a string that never closes", '{"format":"', "lumoka ", longestTokenText],
    ["escaped quotes that never close a string", '{"format":"', '\\"', longestTokenText],
    ["a member name that never closes", '{"', "format", longestTokenText],
    ["a huge number", '{"format":"lumoka-pos-lite-backup","version":1', "0", longestTokenText],
    [
      "a photo that never ends",
      `${start}"item_photos":[{"item_id":"i1","data":"data:`,
      "AAAA",
      longestTokenText,
    ],
    ["deeply nested arrays in a table", `${start}"bills":[`, "[", longestRecordText],
    ["deeply nested arrays as the whole file", "", "[", longestRecordText],
    ["a record of many small fields", `${start}"bills":[{`, '"a":1,', longestRecordText],
    ["a member beyond the document's that never closes", '{"note":[', "[0],", longestRecordText],
    ["a table given as an endless object", `${start}"bills":{`, '"b":[],', longestRecordText],
  ])(
    "refuses %s once it is longer than any backup field, reading little more, and changes nothing",
    async (_case, head, filler, bound) => {
      const store = await freshStore();
      await store.restoreBackup(manyBillsBackup(10));
      const before = await contents(store.db);

      const restoring = hostileFile(head, filler);
      await expect(store.restoreBackupText(restoring.pieces())).rejects.toThrow(valueTooLongMessage);
      expect(restoring.file.taken).toBeGreaterThan(bound);
      expect(restoring.file.taken).toBeLessThanOrEqual(head.length + bound + restoring.piece);
      expect(restoring.file.closed).toBe(true);
      expect(await contents(store.db)).toEqual(before);
      expect(await store.db.all("SELECT name FROM sqlite_temp_master")).toEqual([]);

      const choosing = hostileFile(head, filler);
      await expect(checkBackupText(choosing.pieces())).rejects.toThrow(valueTooLongMessage);
      expect(choosing.file.taken).toBeLessThanOrEqual(head.length + bound + choosing.piece);
    },
  );

  it("reads a run of white space inside a record without holding it, as long as it is", async () => {
    // 8 MB of spaces between two fields: linear to read, and no part of the record's length.
    const { file, pieces } = hostileFile(`${start}"bills":[{"id":"b1",`, " \n\t");
    await expect(checkBackupText(pieces())).rejects.toThrow(
      "This backup file is incomplete: it ends before the backup does.",
    );
    expect(file.taken).toBeGreaterThan(8 << 20);
  });
});

describe("the longest values a backup may hold", () => {
  /** Every character of the string written as a \u escape, as JSON allows. */
  const escaped = (text: string) =>
    `"${[...text].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`).join("")}"`;

  it("passes a photo at the limit and an id of 10000 characters, every character escaped, spaced out", async () => {
    const backup = validBackup();
    const id = "i".repeat(10_000);
    const data = `data:image/jpeg;base64,${"A".repeat(photoLimit - 23)}`;
    backup.tables.items[0]!.id = id;
    for (const row of [...backup.tables.item_variations, ...backup.tables.item_photos]) row.item_id = id;
    backup.tables.bill_lines[0]!.item_id = id;
    backup.tables.item_photos[0]!.data = data;
    const text = JSON.stringify(backup, null, 10)
      .replaceAll(JSON.stringify(id), escaped(id))
      .replace(JSON.stringify(data), escaped(data))
      // Lines of white space between the photo's fields, far longer than the record.
      .replace(`${escaped(id)},`, `${escaped(id)},${"\n ".repeat(1 << 20)}`);
    expect(text.length).toBeGreaterThan(longestRecordText + (1 << 20));
    for (const size of [4093, 1 << 20]) {
      const summary = await checkBackupText(piecesOf(text, size));
      expect(summary.counts).toMatchObject({ items: 2, item_photos: 1, bills: 2 });
    }
  });

  it("still names the column of a photo one character over the limit", async () => {
    const backup = validBackup();
    backup.tables.item_photos[0]!.data = `data:image/jpeg;base64,${"A".repeat(photoLimit - 22)}`;
    await expect(checkBackupText(piecesOf(JSON.stringify(backup), 4093))).rejects.toThrow(
      "Invalid data in item_photos",
    );
  });
});
