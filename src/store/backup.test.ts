import { describe, expect, it } from "vitest";
import { setClock } from "../platform";
import { backupTables, maxRecordsPerTable, validateBackup } from "./backup";
import { manyBillsBackup, validBackup } from "./backupFixture";
import { freshStore, localTime, orderLine } from "./testing";
import type { Database, Statement } from "./types";

type Doc = Record<string, unknown> & { tables: Record<string, Record<string, unknown>[]> };
const doc = () => validBackup() as unknown as Doc;
const first = (d: Doc, table: string) => d.tables[table]?.[0] as Record<string, unknown>;

async function shopContents(db: Database) {
  const read = (sql: string) => db.all(sql);
  return {
    categories: await read("SELECT * FROM categories ORDER BY id"),
    items: await read("SELECT * FROM items ORDER BY id"),
    sizes: await read("SELECT * FROM item_variations ORDER BY item_id, position"),
    photos: await read("SELECT * FROM item_photos ORDER BY item_id"),
    bills: await read("SELECT * FROM bills ORDER BY number"),
    lines: await read("SELECT * FROM bill_lines ORDER BY id"),
    settings: await read("SELECT * FROM settings ORDER BY key"),
  };
}

describe("validateBackup", () => {
  it("accepts a valid document, reading missing photos as none", () => {
    // A version-1 document, as the fixture is, reads as a shop without customers or a trail.
    const plain = validBackup();
    expect(validateBackup(validBackup())).toEqual({
      ...plain,
      tables: { ...plain.tables, customers: [], customer_payments: [], trail: [] },
    });
    const noPhotos = doc();
    delete (noPhotos.tables as Record<string, unknown>).item_photos;
    expect(validateBackup(noPhotos).tables.item_photos).toEqual([]);
    expect(noPhotos.tables).not.toHaveProperty("item_photos");
    const nullPhotos = doc();
    (nullPhotos.tables as Record<string, unknown>).item_photos = null;
    expect(validateBackup(nullPhotos).tables.item_photos).toEqual([]);
  });

  it.each<[string, (d: Doc) => unknown, string]>([
    ["null", () => null, "This is not a valid Lumoka backup."],
    ["a string", () => "backup", "This is not a valid Lumoka backup."],
    ["a number", () => 1, "This is not a valid Lumoka backup."],
    ["an array", () => [], "Unsupported backup format or version."],
    [
      "another format",
      (d) => ({ ...d, format: "lumoka-pos-backup" }),
      "Unsupported backup format or version.",
    ],
    ["version 3", (d) => ({ ...d, version: 3 }), "Unsupported backup format or version."],
    ["version as text", (d) => ({ ...d, version: "1" }), "Unsupported backup format or version."],
    ["no tables", (d) => ({ ...d, tables: null }), "Unsupported backup format or version."],
    ["tables as text", (d) => ({ ...d, tables: "x" }), "Unsupported backup format or version."],
    ["tables as an array", (d) => ({ ...d, tables: [] }), "Invalid backup table: categories"],
    ["no date", (d) => ({ ...d, createdAt: undefined }), "Invalid backup date."],
    ["an unreadable date", (d) => ({ ...d, createdAt: "yesterday" }), "Invalid backup date."],
    ["a month 13", (d) => ({ ...d, createdAt: "2024-13-01T00:00:00Z" }), "Invalid backup date."],
    ["no settings member", ({ settings: _, ...rest }) => rest, "Invalid shop settings."],
    ["settings as an object", (d) => ({ ...d, settings: {} }), "Invalid shop settings."],
    ["settings of JSON null", (d) => ({ ...d, settings: "null" }), "Invalid shop settings."],
    ["settings of an array", (d) => ({ ...d, settings: "[]" }), "Invalid shop settings."],
    ["settings that are not JSON", (d) => ({ ...d, settings: "{" }), "Invalid shop settings."],
    [
      "photos as an object",
      (d) => ({ ...d, tables: { ...d.tables, item_photos: {} } }),
      "Invalid backup table: item_photos",
    ],
    [
      "more categories than a table may hold",
      (d) => ({
        ...d,
        tables: { ...d.tables, categories: new Array(maxRecordsPerTable + 1).fill(first(d, "categories")) },
      }),
      "Invalid backup table: categories",
    ],
    [
      "a record that is an array",
      (d) => ({ ...d, tables: { ...d.tables, items: [[]] } }),
      "Invalid record in items",
    ],
    [
      "a line without a note member",
      (d) => {
        delete first(d, "bill_lines").note;
        return d;
      },
      "Invalid note in bill_lines",
    ],
    [
      "a string of 10001 characters",
      (d) => {
        first(d, "bills").payment = "c".repeat(10_001);
        return d;
      },
      "Invalid payment in bills",
    ],
    [
      "a fractional price",
      (d) => {
        first(d, "items").price = 12.5;
        return d;
      },
      "Invalid price in items",
    ],
    [
      "a number beyond the safe range",
      (d) => {
        first(d, "bills").created_at = 2 ** 53;
        return d;
      },
      "Invalid created_at in bills",
    ],
    [
      "a yes/no value",
      (d) => {
        first(d, "items").active = true;
        return d;
      },
      "Invalid active in items",
    ],
    [
      "an object value",
      (d) => {
        first(d, "categories").name = { en: "Tea" };
        return d;
      },
      "Invalid name in categories",
    ],
    [
      "a bad value in an earlier table, before a duplicate",
      (d) => {
        first(d, "item_variations").price = 0.5;
        d.tables.bills?.push({ ...first(d, "bills") });
        return d;
      },
      "Invalid price in item_variations",
    ],
    [
      "two bills with number 7",
      (d) => {
        const b = first(d, "bills");
        d.tables.bills?.push({ ...b, id: "b9" });
        return d;
      },
      "Duplicate records in backup.",
    ],
    [
      "two items with one id",
      (d) => {
        d.tables.items?.push({ ...first(d, "items") });
        return d;
      },
      "Duplicate records in backup.",
    ],
    [
      "two photos for one item",
      (d) => {
        d.tables.item_photos?.push({ ...first(d, "item_photos") });
        return d;
      },
      "Invalid item photo data.",
    ],
    [
      "a photo of an unknown item",
      (d) => {
        first(d, "item_photos").item_id = "i9";
        return d;
      },
      "Invalid item photo data.",
    ],
    [
      "a PNG photo",
      (d) => {
        first(d, "item_photos").data = "data:image/png;base64,AAAA";
        return d;
      },
      "Invalid item photo data.",
    ],
    [
      "a photo of an item whose id is empty, which the menu check refuses",
      (d) => {
        first(d, "items").id = "";
        first(d, "item_photos").item_id = "";
        return d;
      },
      "Invalid menu data.",
    ],
    [
      "a negative price",
      (d) => {
        first(d, "items").price = -100;
        return d;
      },
      "Invalid menu data.",
    ],
    [
      "an item in an unknown category",
      (d) => {
        first(d, "items").category_id = "c9";
        return d;
      },
      "Invalid menu data.",
    ],
    [
      "a numeric category id matching as text only",
      (d) => {
        first(d, "items").category_id = 1;
        first(d, "categories").id = "1";
        return d;
      },
      "Invalid menu data.",
    ],
    [
      "an unknown food mark",
      (d) => {
        first(d, "items").veg = "vegan";
        return d;
      },
      "Invalid menu data.",
    ],
    [
      "an active flag of 2",
      (d) => {
        first(d, "items").active = 2;
        return d;
      },
      "Invalid menu data.",
    ],
    [
      "an empty category name",
      (d) => {
        first(d, "categories").name = "";
        return d;
      },
      "Invalid menu data.",
    ],
    [
      "a size of an unknown item",
      (d) => {
        first(d, "item_variations").item_id = "i9";
        return d;
      },
      "Invalid variation data.",
    ],
    [
      "two sizes at one position",
      (d) => {
        first(d, "item_variations").position = 1;
        return d;
      },
      "Invalid variation data.",
    ],
    [
      "a bill day of 2024-5-01",
      (d) => {
        first(d, "bills").day = "2024-5-01";
        return d;
      },
      "Invalid bill data.",
    ],
    ...["2024-02-30", "2023-02-29", "2024-04-31", "2024-13-01", "2024-00-10", "2024-05-00"].map(
      (day): [string, (d: Doc) => unknown, string] => [
        `a bill day of ${day}, which the calendar does not have`,
        (d) => {
          first(d, "bills").day = day;
          return d;
        },
        "Invalid bill data.",
      ],
    ),
    [
      "a bill time beyond the last moment a date can hold",
      (d) => {
        first(d, "bills").created_at = 8.64e15 + 1;
        return d;
      },
      "Invalid bill data.",
    ],
    [
      "an item priced above the editor's highest price",
      (d) => {
        first(d, "items").price = 10_000_001;
        return d;
      },
      "Invalid menu data.",
    ],
    [
      "a size priced at the largest safe number",
      (d) => {
        first(d, "item_variations").price = 2 ** 53 - 1;
        return d;
      },
      "Invalid variation data.",
    ],
    [
      "a bill day with a trailing newline",
      (d) => {
        first(d, "bills").day = "2024-05-01\n";
        return d;
      },
      "Invalid bill data.",
    ],
    [
      "a bill paid by cheque",
      (d) => {
        first(d, "bills").payment = "cheque";
        return d;
      },
      "Invalid bill data.",
    ],
    [
      "a bill status of void",
      (d) => {
        first(d, "bills").status = "void";
        return d;
      },
      "Invalid bill data.",
    ],
    ...(
      [
        ["a pending payment on a cash bill", "cash", 1, "printed"],
        ["a pending payment of 2", "upi", 2, "printed"],
        ["a pending payment given as text", "upi", "1", "printed"],
        ["a print state of maybe", "upi", 0, "maybe"],
        ["a print state of null", "upi", 0, null],
      ] as const
    ).map(([name, payment, pending, printState]): [string, (d: Doc) => unknown, string] => [
      name,
      (d) => {
        Object.assign(first(d, "bills"), { payment, payment_pending: pending, print_state: printState });
        return d;
      },
      "Invalid bill data.",
    ]),
    [
      "a negative token",
      (d) => {
        first(d, "bills").token = -1;
        return d;
      },
      "Invalid bill data.",
    ],
    [
      "a line of quantity 0",
      (d) => {
        Object.assign(first(d, "bill_lines"), { quantity: 0, total: 0 });
        return d;
      },
      "Invalid bill line data.",
    ],
    [
      "a line of an unknown bill",
      (d) => {
        first(d, "bill_lines").bill_id = "b9";
        return d;
      },
      "Invalid bill line data.",
    ],
    [
      "a line whose total is not price × quantity",
      (d) => {
        first(d, "bill_lines").total = 2001;
        return d;
      },
      "Invalid bill line data.",
    ],
    [
      "a line whose product is beyond the safe range",
      (d) => {
        Object.assign(first(d, "bill_lines"), {
          quantity: 2 ** 27,
          unit_price: 2 ** 26 + 1,
          total: 2 ** 53 - 1,
        });
        return d;
      },
      "Invalid bill line data.",
    ],
    [
      "a bill without lines",
      (d) => {
        d.tables.bill_lines = d.tables.bill_lines?.filter((l) => l.bill_id !== "b2") ?? [];
        return d;
      },
      "Bill totals do not match its items.",
    ],
    [
      "an item count off by one",
      (d) => {
        first(d, "bills").item_count = 4;
        return d;
      },
      "Bill totals do not match its items.",
    ],
    [
      "a total apart from the subtotal",
      (d) => {
        first(d, "bills").total = 3999;
        return d;
      },
      "Bill totals do not match its items.",
    ],
    [
      "line totals that add up beyond the safe range",
      (d) => {
        const max = 2 ** 53 - 1;
        Object.assign(first(d, "bill_lines"), { quantity: 1, unit_price: max, total: max });
        Object.assign(first(d, "bills"), { subtotal: max, total: max, item_count: 2 });
        return d;
      },
      "Bill totals do not match its items.",
    ],
  ])("refuses %s", (_, change, message) => {
    expect(() => validateBackup(change(doc()))).toThrow(new Error(message));
  });

  it.each([
    [
      "numbers written as 5.0 and 5e0",
      (d: Doc) => {
        first(d, "categories").position = JSON.parse("5.0");
        first(d, "items").position = JSON.parse("5e0");
      },
    ],
    [
      "settings null",
      (d: Doc) => {
        d.settings = null;
      },
    ],
    [
      "a note null",
      (d: Doc) => {
        first(d, "bill_lines").note = null;
      },
    ],
    [
      "a photo of exactly 140000 characters",
      (d: Doc) => {
        first(d, "item_photos").data = `data:image/jpeg;base64,${"A".repeat(140_000 - 23)}`;
      },
    ],
    [
      "extra members",
      (d: Doc) => {
        d.note = "hi";
        (d.tables as Record<string, unknown>).meta = [];
        first(d, "items").colour = "red";
      },
    ],
    [
      "a leap day, the last moment a date can hold and the highest price",
      (d: Doc) => {
        Object.assign(first(d, "bills"), { day: "2024-02-29", created_at: 8.64e15 });
        first(d, "items").price = 10_000_000;
        first(d, "item_variations").price = 10_000_000;
      },
    ],
    [
      "a free line",
      (d: Doc) => {
        Object.assign(first(d, "bill_lines"), { unit_price: 0, total: 0 });
        Object.assign(first(d, "bills"), { subtotal: 2000, total: 2000 });
      },
    ],
    [
      "200001 records in a table, as a year of bills holds in its lines",
      (d: Doc) => {
        d.tables.categories = Array.from({ length: 200_001 }, (_, n) => ({
          id: `c${n}`,
          name: "C",
          position: n,
        }));
      },
    ],
  ])("accepts %s", (_, change) => {
    const d = doc();
    change(d);
    expect(() => validateBackup(d)).not.toThrow();
  });

  it.each([
    "2024-05-01",
    "2024-05-01T10:15:30Z",
    "2024-05-01T10:15:30+05:30",
    "20240501T101530Z",
    "2024-W18-3",
    "2024-122",
    "2024-05-01T10:15:30,5+0530",
    "2024-05",
    "2024-05-01T10:15:30\u221205:00",
  ])("reads the ISO 8601 date %s", (createdAt) => {
    expect(() => validateBackup({ ...doc(), createdAt })).not.toThrow();
  });
});

describe("exporting and restoring", () => {
  it("gives back the same menu, photos, bills and settings, and the next bill continues after the highest number", async () => {
    const source = await freshStore();
    await source.restoreBackup(validBackup());
    const [stored] = await source.db.all("SELECT value FROM settings WHERE key = 'settings'");
    expect(stored?.value).toBe(validBackup().settings);
    const expected = await shopContents(source.db);

    setClock({ now: () => Date.UTC(2024, 5, 1, 8, 30) });
    const exported = await source.exportBackup();
    setClock(null);
    expect(exported.createdAt).toBe("2024-06-01T08:30:00.000Z");
    expect(Object.keys(exported.tables)).toEqual(Object.keys(backupTables));

    const target = await freshStore();
    await target.saveCategory({ name: "Old menu" });
    await target.saveBill({ lines: [orderLine("Old", 100)], payment: "cash" });
    await target.setSetting("printerWarningSeen", true);
    await target.restoreBackup(JSON.parse(JSON.stringify(exported)));

    const restored = await shopContents(target.db);
    expect(restored).toEqual({
      ...expected,
      settings: [...expected.settings, { key: "printerWarningSeen", value: "true" }].sort((a, b) =>
        String(a.key).localeCompare(String(b.key)),
      ),
    });
    expect(
      (await target.billsOn("2024-05-01")).map((b) => [b.number, b.token, b.status, b.lines.length]),
    ).toEqual([
      [8, null, "cancelled", 1],
      [7, 3, "paid", 2],
    ]);
    expect((await target.items()).find((i) => i.id === "i1")).toMatchObject({
      photo: "data:image/jpeg;base64,/9j/4AAQ==",
      variations: [{ name: "Half" }, { name: "Full" }],
    });

    const next = await target.saveBill(
      { lines: [orderLine("Chai", 1000)], payment: "cash" },
      localTime("2024-05-01T18:00:00"),
    );
    expect([next.number, next.token]).toEqual([9, 4]);
  });

  it("restores a backup from before payment and print states as paid and printed, and carries them from now on", async () => {
    const shop = await freshStore();
    // The fixture is a backup as older versions wrote it: its bills have neither member.
    expect(Object.keys(first(doc(), "bills"))).not.toContain("payment_pending");
    await shop.restoreBackup(validBackup());
    expect((await shop.billsOn("2024-05-01")).map((b) => [b.number, b.paymentPending, b.printState])).toEqual(
      [
        [8, false, "printed"],
        [7, false, "printed"],
      ],
    );

    const [upi] = (await shop.billsOn("2024-05-01")).filter((b) => b.number === 7);
    await shop.setBillPayment(upi?.id ?? "", "upi", true);
    const fresh = await shop.saveBill(
      { lines: [orderLine("Chai", 1000)], payment: "cash" },
      localTime("2024-05-01T18:00:00"),
    );
    await shop.recordPrint(fresh.id, false);
    const exported = JSON.parse(JSON.stringify(await shop.exportBackup())) as Doc;
    expect([exported.format, exported.version]).toEqual(["lumoka-pos-lite-backup", 2]);
    expect(exported.tables.bills?.map((b) => [b.number, b.payment_pending, b.print_state])).toEqual([
      [7, 1, "printed"],
      [8, 0, "printed"],
      [9, 0, "failed"],
    ]);

    const target = await freshStore();
    await target.restoreBackup(exported);
    expect(
      (await target.billsOn("2024-05-01")).map((b) => [b.number, b.paymentPending, b.printState]),
    ).toEqual([
      [9, false, "failed"],
      [8, false, "printed"],
      [7, true, "printed"],
    ]);
    expect((await target.summary("2024-05-01")).upiPending).toEqual({ bills: 1, total: 4000 });
  });

  it("exports an empty shop as six empty tables and no settings, whose restore empties a shop", async () => {
    const empty = await freshStore();
    const exported = await empty.exportBackup();
    expect(exported.tables).toEqual(Object.fromEntries(Object.keys(backupTables).map((t) => [t, []])));
    expect(exported.settings).toBeNull();
    expect(validateBackup(exported)).toEqual(exported);

    const shop = await freshStore();
    await shop.restoreBackup(validBackup());
    await shop.restoreBackup(exported);
    const contents = await shopContents(shop.db);
    expect(Object.values(contents).every((rows) => rows.length === 0)).toBe(true);
    expect(await shop.getSetting("settings")).toBeUndefined();
  });

  it("reads the shop in bounded slices, and leaves out whole a bill saved while it reads", async () => {
    const store = await freshStore();
    await store.restoreBackup(manyBillsBackup(4500));
    const largest: number[] = [];
    let savedMeanwhile = false;
    const watching: Database = {
      ...store.db,
      all: async (sql, params) => {
        const rows = await store.db.all(sql, params);
        largest.push(rows.length);
        if (!savedMeanwhile && sql.includes("FROM bills WHERE")) {
          savedMeanwhile = true;
          await store.saveBill({ lines: [orderLine("Late chai", 1000)], payment: "cash" });
        }
        return rows;
      },
    };
    const { Store } = await import("./Store");
    setClock({ now: () => Date.UTC(2024, 5, 1, 8, 30) });
    const { parts } = await new Store(watching).backupText();
    const pieces: string[] = [];
    for await (const piece of parts) pieces.push(piece);
    setClock(null);

    expect(Math.max(...largest)).toBeLessThanOrEqual(3000);
    expect(pieces.length).toBeGreaterThan(6);
    const text = pieces.join("");
    const saved = validateBackup(JSON.parse(text));
    expect(saved.tables.bills).toHaveLength(4502);
    expect(saved.tables.bill_lines).toHaveLength(9003);
    // The late bill is in the shop, but neither it nor its line is in the file.
    const [late] = await store.billsOn("2024-06-01");
    expect(late?.lines).toHaveLength(1);
    expect(saved.tables.bills.some((bill) => bill.id === late?.id)).toBe(false);

    setClock({ now: () => Date.UTC(2024, 5, 1, 8, 30) });
    const whole = await new Store(watching).exportBackup();
    setClock(null);
    // Read whole, the shop now has the late bill too; without it the two texts are the same.
    whole.tables.bills = whole.tables.bills.filter((bill) => bill.id !== late?.id);
    whole.tables.bill_lines = whole.tables.bill_lines.filter((line) => line.bill_id !== late?.id);
    expect(text).toBe(JSON.stringify(whole));
  });

  it("writes the same text when SQLite writes the bills' JSON itself, awkward characters and all", async () => {
    const store = await freshStore();
    const backup = manyBillsBackup(4500);
    const awkward = [
      'say "hi"',
      "back\\slash",
      "tab\tnew\nline\u0001\u001f",
      "चाय ₹15 😀",
      "\u2028\u007f",
      "",
    ];
    backup.tables.bill_lines.forEach((line, i) => {
      line.note = i % 7 === 0 ? null : (awkward[i % awkward.length] ?? null);
    });
    await store.restoreBackup(backup);
    const { backupText } = await import("./backupExport");
    const texts: string[] = [];
    for (const mode of ["records", "text"] as const) {
      setClock({ now: () => Date.UTC(2024, 5, 1, 8, 30) });
      const { parts } = await backupText(store.db, undefined, mode);
      let text = "";
      for await (const piece of parts) text += piece;
      setClock(null);
      texts.push(text);
    }
    expect(texts[1]).toBe(texts[0]);
    expect(validateBackup(JSON.parse(texts[1] ?? "")).tables.bill_lines).toHaveLength(9003);
  });

  it("changes nothing when the document is refused or the database fails part-way", async () => {
    const store = await freshStore();
    await store.restoreBackup(validBackup());
    const before = await shopContents(store.db);

    const bad = doc();
    first(bad, "bills").day = "yesterday";
    await expect(store.restoreBackup(bad)).rejects.toThrow("Invalid bill data.");

    // Valid by every check, but the database refuses a line name it cannot hold as NOT NULL text.
    const refusing = (statements: readonly Statement[]) =>
      store.db.keptBatch([
        ...statements.slice(0, -1),
        { sql: "INSERT INTO categories (id, name) VALUES ('x', NULL)" },
      ]);
    const failing: Database = { ...store.db, batch: refusing, keptBatch: refusing };
    const { Store } = await import("./Store");
    const other = validBackup();
    other.tables.categories.push({ id: "c2", name: "Snacks", position: 1 });
    await expect(new Store(failing).restoreBackup(other)).rejects.toThrow(/NOT NULL/);
    expect(await shopContents(store.db)).toEqual(before);
  });

  it("stores hostile text only as values", async () => {
    const store = await freshStore();
    const d = validBackup();
    const sneaky = "x'); DROP TABLE bills; --";
    d.tables.categories[0] = { id: "c1", name: sneaky, position: 0 };
    d.settings = JSON.stringify({ shopName: sneaky });
    await store.restoreBackup(d);
    expect((await store.categories())[0]?.name).toBe(sneaky);
    expect(await store.billsOn("2024-05-01")).toHaveLength(2);
  });
});
