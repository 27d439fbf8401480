import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { backupTables, checkBackupText, validateBackup } from "./backup";
import { piecesOf } from "./backupReader";
import { backupValue } from "./backupTables";
import { validBackup } from "./backupFixture";
import { freshStore } from "./testing";
import type { BackupTableName, Database } from "./types";

const tables = Object.keys(backupTables) as BackupTableName[];

const fixedMessages = new Set([
  "This is not a valid Lumoka backup.",
  "Unsupported backup format or version.",
  "Invalid backup date.",
  "Invalid shop settings.",
  "Duplicate records in backup.",
  "Invalid item photo data.",
  "Invalid menu data.",
  "Invalid variation data.",
  "Invalid bill data.",
  "Invalid bill line data.",
  "Bill totals do not match its items.",
]);

function isKnownRefusal(message: string): boolean {
  if (fixedMessages.has(message)) return true;
  return tables.some(
    (table) =>
      message === `Invalid backup table: ${table}` ||
      message === `Invalid record in ${table}` ||
      backupTables[table].some((column) => message === `Invalid ${column} in ${table}`),
  );
}

type Json = Record<string, unknown>;

/** Values that break a member in the ways files really get broken. */
const oddValue = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer({ min: -5, max: 20 }),
  fc.double({ noNaN: true }),
  fc.constantFrom(0.5, 12.5, 2 ** 53, -(2 ** 53), 1e300, Number.MAX_SAFE_INTEGER),
  fc.string({ maxLength: 8 }),
  fc.constantFrom("c1", "i1", "b1", "b2", "2024-05-01", "veg", "upi", "cancelled", "paid", "1"),
  fc.constant("x".repeat(10_001)),
  fc.constant([]),
  fc.constant({}),
);

type Mutation = (d: Json) => void;

const tablesOf = (d: Json): Json =>
  typeof d.tables === "object" && d.tables !== null ? (d.tables as Json) : {};

const recordOf = (d: Json, table: string, index: number): Json | undefined => {
  const records = tablesOf(d)[table];
  if (!Array.isArray(records) || records.length === 0) return undefined;
  const record: unknown = records[index % records.length];
  return typeof record === "object" && record !== null ? (record as Json) : undefined;
};

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  // A column's value replaced, or the member dropped.
  fc
    .tuple(fc.constantFrom(...tables), fc.nat(), fc.nat(), oddValue)
    .map(([table, index, col, value]): Mutation => (d) => {
      const record = recordOf(d, table, index);
      const columns = backupTables[table];
      const column = columns[col % columns.length] ?? "id";
      if (!record) return;
      if (value === undefined) delete record[column];
      else record[column] = value;
    }),
  // A record copied, keeping its id: duplicates.
  fc.tuple(fc.constantFrom(...tables), fc.nat()).map(([table, index]): Mutation => (d) => {
    const record = recordOf(d, table, index);
    const records = tablesOf(d)[table];
    if (record && Array.isArray(records)) records.push({ ...record });
  }),
  // A record removed, leaving references behind.
  fc.tuple(fc.constantFrom(...tables), fc.nat()).map(([table, index]): Mutation => (d) => {
    const records = tablesOf(d)[table];
    if (Array.isArray(records) && records.length > 0) records.splice(index % records.length, 1);
  }),
  // A whole table or document member replaced or dropped.
  fc.tuple(fc.constantFrom(...tables), oddValue).map(([table, value]): Mutation => (d) => {
    const t = tablesOf(d);
    if (value === undefined) delete t[table];
    else t[table] = value;
  }),
  fc
    .tuple(fc.constantFrom("format", "version", "createdAt", "tables", "settings"), oddValue)
    .map(([member, value]): Mutation => (d) => {
      if (value === undefined) delete d[member];
      else d[member] = value;
    }),
);

async function contents(db: Database) {
  const result: Record<string, unknown[]> = {};
  for (const table of [...tables, "settings"]) {
    result[table] = await db.all(`SELECT * FROM ${table} ORDER BY 1, 2`);
  }
  return result;
}

// A column the document may leave out is compared as it is restored, with its default.
function sortedRecords(table: BackupTableName, records: readonly Json[]): string[] {
  const columns = backupTables[table];
  return records.map((r) => JSON.stringify(columns.map((c) => backupValue(table, r, c)))).sort();
}

describe("restoring damaged backups", () => {
  it("either refuses with a known message and changes nothing, or restores the document intact", async () => {
    const store = await freshStore();
    await store.restoreBackup(validBackup());
    let refused = 0;
    let accepted = 0;

    await fc.assert(
      fc.asyncProperty(
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 1, max: 90 }),
        async (mutations, pieceSize) => {
          const document = validBackup() as unknown as Json;
          for (const mutate of mutations) mutate(document);
          const before = await contents(store.db);

          // Read as text in pieces, the file gets the answer the parsed document gets.
          const text = JSON.stringify(document);
          const answer = (work: () => Promise<unknown>) =>
            work().then(
              () => "accepted",
              (error: unknown) => (error as Error).message,
            );
          expect(await answer(() => checkBackupText(piecesOf(text, pieceSize)))).toBe(
            await answer(async () => validateBackup(JSON.parse(text))),
          );

          let checked;
          try {
            checked = validateBackup(document);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            expect(isKnownRefusal((error as Error).message), (error as Error).message).toBe(true);
            await expect(store.restoreBackup(document)).rejects.toThrow((error as Error).message);
            expect(await contents(store.db)).toEqual(before);
            refused += 1;
            return;
          }

          await store.restoreBackup(document);
          const exported = await store.exportBackup();
          for (const table of tables) {
            const restored = sortedRecords(table, exported.tables[table] ?? []);
            const given = sortedRecords(table, checked.tables[table] ?? []);
            // The trail keeps the phone's own rows and the restore's, beside the document's.
            if (table === "trail") expect(restored).toEqual(expect.arrayContaining(given));
            else expect(restored).toEqual(given);
          }
          expect(exported.settings).toBe(checked.settings);
          accepted += 1;
        },
      ),
      { numRuns: 400, seed: 20240501 },
    );
    // The mutations must reach both outcomes for the property to mean anything.
    expect(refused).toBeGreaterThan(50);
    expect(accepted).toBeGreaterThan(10);
    // Four hundred restores, each through its scratch tables: a busy machine needs more than the default.
  }, 60_000);
});
