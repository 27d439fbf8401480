import { describe, expect, it } from "vitest";
import type { BillTaxing } from "../core";
import { validBackup, type FixtureBackup } from "./backupFixture";
import { validateBackup } from "./backup";
import { schemaScript } from "./schema";
import { normaliseSettings } from "./settings";
import { Store } from "./Store";
import { memoryImageDb } from "./memoryImageDb";
import { loadSqlEngine } from "./sqlEngine";
import { freshStore, localTime, orderLine } from "./testing";
import type { Backup, BackupRecord } from "./types";

const at = localTime("2026-04-02T10:00:00");
const regular: BillTaxing = { registration: "regular", inclusive: true, roundOff: false, defaultRate: 5 };

/** A small Regular menu: chai at the shop's rate, a cold coffee at 18 % with a size of its own at 12 %. */
async function regularShop() {
  const store = await freshStore();
  const chai = await store.saveItem({
    categoryId: null,
    name: "Chai",
    price: 1500,
    veg: "veg",
    active: true,
  });
  const coffee = await store.saveItem({
    categoryId: null,
    name: "Cold coffee",
    price: 8000,
    veg: "veg",
    active: true,
    gstRate: 18,
    hsn: "2101",
    variations: [
      { name: "Regular", price: 8000 },
      { name: "Can", price: 6000, gstRate: 12, hsn: "21011120" },
    ],
  });
  return { store, chai, coffee };
}

describe("a bill of a Regular shop", () => {
  it("keeps each line's rate, code, taxable value and tax as saved, whatever the menu says later", async () => {
    const { store, chai, coffee } = await regularShop();
    const bill = await store.saveBill(
      {
        lines: [
          orderLine("Chai", 1500, 2, { itemId: chai.id }),
          orderLine("Cold coffee (Regular)", 8000, 1, { itemId: coffee.id }),
          orderLine("Cold coffee (Can)", 6000, 1, { itemId: coffee.id }),
        ],
        payment: "cash",
        discount: { kind: "percent", value: 1000 },
        discountReason: "  Regular customer ",
        tax: regular,
      },
      at,
    );
    // 10 % of 17000 is 1700, spread 300, 800 and 600 over 3000, 8000 and 6000.
    // 2700 at 5 % holds 128.57 → 129; 7200 at 18 % holds 1098.31 → 1098; 5400 at 12 % holds 578.57 → 579.
    const expected = [
      { gstRate: 5, hsn: "996331", discount: 300, taxable: 2571, tax: 129 },
      { gstRate: 18, hsn: "2101", discount: 800, taxable: 6102, tax: 1098 },
      { gstRate: 12, hsn: "21011120", discount: 600, taxable: 4821, tax: 579 },
    ];
    expect(bill).toMatchObject({
      subtotal: 17000,
      discount: 1700,
      discountReason: "Regular customer",
      total: 15300,
      taxTotal: 1806,
      gst: "regular",
      taxInclusive: true,
      roundOff: 0,
    });
    expect(bill.lines).toMatchObject(expected);

    await store.saveItem({ ...coffee, gstRate: 28, hsn: "2202", variations: [] });
    const [read] = await store.billsOn("2026-04-02");
    expect(read).toMatchObject({ discount: 1700, taxTotal: 1806, total: 15300, gst: "regular" });
    expect(read?.lines).toMatchObject(expected);
    // A saved bill always passes the checks a restore (and the shop server) applies.
    const backup = JSON.parse(JSON.stringify(await store.exportBackup())) as unknown;
    expect(() => validateBackup(backup)).not.toThrow();
  });

  it.each([
    // Before tax: 1500 × 5 % = 75 and 8000 × 18 % = 1440 are added; 11015 rounds to 11000.
    ["prices before tax, rounded off", { ...regular, inclusive: false, roundOff: true }, 11000, 1515, -15],
    // A composition shop collects no tax; its discount and round off still apply.
    ["composition", { ...regular, registration: "composition", roundOff: true }, 9500, 0, 0],
    // A shop not registered bills exactly as before: no tax, no round off.
    ["not registered", { ...regular, registration: "none", roundOff: true }, 9500, 0, 0],
  ] as const)("%s", async (_name, tax, total, taxTotal, roundOff) => {
    const { store, chai, coffee } = await regularShop();
    const bill = await store.saveBill(
      {
        lines: [
          orderLine("Chai", 1500, 1, { itemId: chai.id }),
          orderLine("Cold coffee (Regular)", 8000, 1, { itemId: coffee.id }),
        ],
        payment: "upi",
        tax,
      },
      at,
    );
    expect(bill).toMatchObject({ total, taxTotal, roundOff, gst: tax.registration });
    expect(bill.lines.every((line) => (line.gstRate === null) === (tax.registration !== "regular"))).toBe(
      true,
    );
    const backup = await store.exportBackup();
    expect(() => validateBackup(JSON.parse(JSON.stringify(backup)))).not.toThrow();
  });

  it("takes a line's own discount before the bill's, and never goes below nothing", async () => {
    const store = await freshStore();
    const bill = await store.saveBill(
      {
        lines: [
          orderLine("Tea", 1000, 2, { discount: { kind: "amount", value: 500 } }),
          orderLine("Bun", 500, 1),
        ],
        payment: "cash",
        discount: { kind: "amount", value: 99_999 },
      },
      at,
    );
    expect(bill).toMatchObject({ subtotal: 2500, discount: 2500, total: 0 });
    expect(bill.lines.map((line) => line.discount)).toEqual([2000, 500]);
  });
});

describe("a shop from schema 2", () => {
  it("gains the GST columns in place: its items take the shop's rate, its bills carry no tax", async () => {
    const db = memoryImageDb(await loadSqlEngine());
    // The tables as schema 2 made them (its script is unchanged: later columns are added to it), with a bill
    // and an item of then.
    await db.exec(
      `${schemaScript}
      INSERT INTO meta VALUES ('schema', '2');
      INSERT INTO items (id, category_id, name, price, veg, position, active) VALUES ('i', NULL, 'Chai', 1500, 'veg', 0, 1);
      INSERT INTO item_variations (item_id, position, name, price) VALUES ('i', 0, 'Half', 800);
      INSERT INTO bills (id, number, token, day, created_at, payment, subtotal, total, item_count, status) VALUES ('old', 1, 1, '2026-04-02', ${at}, 'cash', 1500, 1500, 1, 'paid');
      INSERT INTO bill_lines (id, bill_id, position, item_id, name, quantity, unit_price, total, note) VALUES ('ol', 'old', 0, 'i', 'Chai', 1, 1500, 1500, NULL);`,
    );
    const store = new Store(db);
    await store.migrate();
    expect(await db.all("SELECT value FROM meta WHERE key = 'schema'")).toEqual([{ value: "4" }]);
    const [item] = await store.items();
    expect(item).not.toHaveProperty("gstRate");
    expect(item?.variations).toEqual([{ name: "Half", price: 800 }]);
    const [old] = await store.billsOn("2026-04-02");
    expect(old).toMatchObject({ total: 1500, discount: 0, taxTotal: 0, roundOff: 0, gst: "none" });
    expect(old?.lines[0]).toMatchObject({ discount: 0, gstRate: null, hsn: null, taxable: null, tax: 0 });

    const next = await store.saveBill(
      { lines: [orderLine("Chai", 1500, 1, { itemId: "i" })], payment: "cash", tax: regular },
      at + 1,
    );
    // 1500 at the shop's 5 % holds 71.43 → 71.
    expect(next.lines[0]).toMatchObject({ gstRate: 5, hsn: "996331", taxable: 1429, tax: 71 });
    await store.migrate();
    expect((await store.billsOn("2026-04-02")).map((bill) => bill.taxTotal)).toEqual([71, 0]);
  });
});

/** A version-2 document: the fixture with one taxed, discounted bill. */
function taxedBackup(): FixtureBackup {
  const doc = validBackup();
  doc.version = 2;
  doc.tables.items[0] = { ...doc.tables.items[0], gst_rate: 18, hsn: "2101" };
  doc.tables.item_variations[0] = { ...doc.tables.item_variations[0], gst_rate: 12, hsn: null };
  doc.tables.bills.push({
    id: "b3",
    number: 9,
    token: 4,
    day: "2024-05-01",
    created_at: 1714550200000,
    payment: "cash",
    subtotal: 3000,
    total: 2700,
    item_count: 2,
    status: "paid",
    payment_pending: 0,
    print_state: "printed",
    discount: 300,
    discount_reason: "Staff",
    gst: "regular",
    tax_inclusive: 1,
    tax_total: 318,
    round_off: 0,
  });
  const line = { bill_id: "b3", item_id: null, quantity: 1, note: null };
  doc.tables.bill_lines.push(
    // 1000 less 100 at 5 % holds 42.86 → 43; 2000 less 200 at 18 % holds 274.58 → 275.
    {
      ...line,
      id: "l4",
      position: 0,
      name: "Tea",
      unit_price: 1000,
      total: 1000,
      discount: 100,
      gst_rate: 5,
      hsn: "996331",
      taxable: 857,
      tax: 43,
    },
    {
      ...line,
      id: "l5",
      position: 1,
      name: "Shake",
      unit_price: 2000,
      total: 2000,
      discount: 200,
      gst_rate: 18,
      hsn: "996331",
      taxable: 1525,
      tax: 275,
    },
  );
  return doc;
}

describe("backups with GST", () => {
  it("round-trips a version-2 shop, and restores a version-1 one as before", async () => {
    const shop = await freshStore();
    await shop.restoreBackup(taxedBackup());
    const exported = JSON.parse(JSON.stringify(await shop.exportBackup())) as Backup;
    expect(exported.version).toBe(2);
    const byId = (records: BackupRecord[]) =>
      [...records].sort((a, b) => String(a.id).localeCompare(String(b.id)));
    expect(byId(exported.tables.bills)).toEqual(byId(taxedBackup().tables.bills).map(withBillDefaults));
    expect(byId(exported.tables.bill_lines)).toEqual(
      byId(taxedBackup().tables.bill_lines).map(withLineDefaults),
    );
    expect((await shop.items()).find((item) => item.id === "i1")).toMatchObject({
      gstRate: 18,
      hsn: "2101",
      variations: [
        { name: "Half", price: 600, gstRate: 12 },
        { name: "Full", price: 1000 },
      ],
    });

    const old = await freshStore();
    await old.restoreBackup(validBackup());
    const [water, chai] = await old.billsOn("2024-05-01");
    expect([water?.total, chai?.total, chai?.discount, chai?.taxTotal, chai?.gst]).toEqual([
      2000,
      4000,
      0,
      0,
      "none",
    ]);
  });

  const mend = (change: (doc: FixtureBackup) => void) => {
    const doc = taxedBackup();
    change(doc);
    return doc;
  };
  const bill = (doc: FixtureBackup) => doc.tables.bills[2]!;
  const line = (doc: FixtureBackup) => doc.tables.bill_lines[3]!;
  it.each([
    ["a rate that is no GST slab", (d: FixtureBackup) => (line(d).gst_rate = 7), "Invalid bill line data."],
    ["an HSN code of letters", (d: FixtureBackup) => (line(d).hsn = "ABCD"), "Invalid bill line data."],
    [
      "a taxable value that does not add up",
      (d: FixtureBackup) => (line(d).taxable = 858),
      "Invalid bill line data.",
    ],
    [
      "tax on a line with no rate",
      (d: FixtureBackup) => (line(d).gst_rate = null),
      "Invalid bill line data.",
    ],
    [
      "a line's discount above its amount",
      (d: FixtureBackup) => (line(d).discount = 1001),
      "Invalid bill line data.",
    ],
    ["tax on a bill not registered", (d: FixtureBackup) => (bill(d).gst = "none"), "Invalid bill data."],
    ["a round off beyond half a rupee", (d: FixtureBackup) => (bill(d).round_off = 51), "Invalid bill data."],
    [
      "a discount the lines do not carry",
      (d: FixtureBackup) => (bill(d).discount = 299),
      "Bill totals do not match its items.",
    ],
    [
      "a tax total the lines do not carry",
      (d: FixtureBackup) => (bill(d).tax_total = 317),
      "Bill totals do not match its items.",
    ],
    [
      "a total that leaves out the discount",
      (d: FixtureBackup) => (bill(d).total = 3000),
      "Bill totals do not match its items.",
    ],
    [
      "a total without the tax added",
      (d: FixtureBackup) => (bill(d).tax_inclusive = 0),
      "Bill totals do not match its items.",
    ],
    [
      "an item at a rate that is no slab",
      (d: FixtureBackup) => (d.tables.items[0]!.gst_rate = 15),
      "Invalid menu data.",
    ],
    [
      "a size with a code of 3 digits",
      (d: FixtureBackup) => (d.tables.item_variations[1]!.hsn = "996"),
      "Invalid variation data.",
    ],
  ])("refuses %s", (_name, change, message) => {
    expect(() => validateBackup(mend(change))).toThrow(new Error(message));
  });
});

function withBillDefaults(record: BackupRecord): BackupRecord {
  return {
    counter: "",
    payment_pending: 0,
    print_state: "printed",
    discount: 0,
    discount_reason: null,
    gst: "none",
    tax_inclusive: 1,
    tax_total: 0,
    round_off: 0,
    // sold by nobody named
    staff: "",
    customer_id: null,
    ...record,
  };
}

function withLineDefaults(record: BackupRecord): BackupRecord {
  return { discount: 0, gst_rate: null, hsn: null, taxable: null, tax: 0, ...record };
}

describe("the GST settings", () => {
  it.each([
    [{}, { gstRegistration: "none", gstRate: 5, pricesIncludeTax: true, roundOff: false }],
    [
      { gstRegistration: "regular", gstRate: 18, pricesIncludeTax: false, roundOff: true },
      { gstRegistration: "regular", gstRate: 18, pricesIncludeTax: false, roundOff: true },
    ],
    [
      { gstRegistration: "Regular", gstRate: 7, pricesIncludeTax: "no", roundOff: 1 },
      { gstRegistration: "none", gstRate: 5, pricesIncludeTax: true, roundOff: false },
    ],
  ])("read %j as %j", (stored, read) => {
    expect(normaliseSettings(stored)).toMatchObject(read);
  });
});
