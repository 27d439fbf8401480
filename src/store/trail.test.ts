import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../platform";
import { validBackup } from "./backupFixture";
import { memoryImageDb } from "./memoryImageDb";
import { loadSqlEngine } from "./sqlEngine";
import { Store } from "./Store";
import { freshStore, localTime, orderLine } from "./testing";

const at = localTime("2025-03-05T10:00:00");
const day = "2025-03-05";

afterEach(() => setClock(null));

async function shop() {
  setClock({ now: () => at });
  const store = await freshStore();
  const tea = await store.saveCategory({ name: "Tea" });
  const chai = await store.saveItem({
    categoryId: tea.id,
    name: "Chai",
    price: 1500,
    veg: "veg",
    active: true,
    variations: [],
  });
  const bill = await store.saveBill({ lines: [orderLine("Chai", 1500)], payment: "cash" }, at);
  store.setStaff("Ravi");
  return { store, tea, chai, bill };
}

type Shop = Awaited<ReturnType<typeof shop>>;

const trailOf = async (store: Store) =>
  (await store.trailBetween(day, day)).map((row) => [row.action, row.label, row.detail, row.staff]);

describe("the trail of changes", () => {
  it.each<[string, (s: Shop) => Promise<unknown>, string[]]>([
    ["a cancel", (s) => s.store.cancelBill(s.bill.id), ["cancel", "1", "", "Ravi"]],
    ["a reprint", (s) => s.store.recordPrint(s.bill.id, true, true), ["reprint", "1", "", "Ravi"]],
    [
      "a price change",
      (s) => s.store.saveItem({ ...s.chai, price: 2000 }),
      ["price", "Chai", "₹15 → ₹20", "Ravi"],
    ],
    ["an item deleted", (s) => s.store.deleteItem(s.chai.id), ["deleteItem", "Chai", "", "Ravi"]],
    ["a category deleted", (s) => s.store.deleteCategory(s.tea.id), ["deleteCategory", "Tea", "", "Ravi"]],
    ["a PIN change", (s) => s.store.saveOwnerPin({}), ["pin", "", "", "Ravi"]],
    ["an empty shop", (s) => s.store.noteChange({ action: "emptyShop" }), ["emptyShop", "", "", "Ravi"]],
  ])("keeps one row for %s, with who was selling", async (_, change, row) => {
    const s = await shop();
    await change(s);
    expect(await trailOf(s.store)).toEqual([row]);
  });

  it.each<[string, (s: Shop) => Promise<unknown>]>([
    ["a bill cancelled again", (s) => s.store.cancelBill(s.bill.id)],
    ["a first print", (s) => s.store.recordPrint(s.bill.id, true)],
    ["an item saved at the same price", (s) => s.store.saveItem({ ...s.chai, name: "Masala chai" })],
    ["a move", (s) => s.store.moveItem(s.chai.id, 1)],
  ])("keeps nothing for %s", async (_, change) => {
    const s = await shop();
    await s.store.cancelBill(s.bill.id);
    const before = await trailOf(s.store);
    await change(s);
    expect(await trailOf(s.store)).toEqual(before);
  });

  it("keeps no row for a change that was refused", async () => {
    const s = await shop();
    const release = s.store.holdWrites();
    await expect(s.store.cancelBill(s.bill.id)).rejects.toThrow();
    release();
    expect(await trailOf(s.store)).toEqual([]);
    expect((await s.store.billsOn(day))[0]?.status).toBe("paid");
  });

  it("says who sold each bill", async () => {
    const s = await shop();
    await s.store.saveBill({ lines: [orderLine("Chai", 1500)], payment: "upi" }, at + 1);
    expect((await s.store.billsOn(day)).map((b) => [b.number, b.staff])).toEqual([
      [2, "Ravi"],
      [1, ""],
    ]);
  });
});

describe("staff and the trail in backups", () => {
  it("restores a version-1 backup with its bills sold by nobody named, and notes the restore", async () => {
    setClock({ now: () => at });
    const store = await freshStore();
    store.setStaff("Asha");
    await store.restoreBackup(validBackup());
    expect((await store.billsOn("2024-05-01")).map((b) => b.staff)).toEqual(["", ""]);
    expect(await trailOf(store)).toEqual([["restore", "", "", "Asha"]]);
  });

  it("carries both in a version-2 backup, and a restore keeps the phone's own trail beside the backup's", async () => {
    const s = await shop();
    await s.store.saveBill({ lines: [orderLine("Chai", 1500)], payment: "cash" }, at + 1);
    await s.store.cancelBill(s.bill.id);
    const saved = JSON.parse(JSON.stringify(await s.store.exportBackup())) as ReturnType<typeof validBackup>;
    expect(saved.version).toBe(2);

    const other = await freshStore();
    other.setStaff("Asha");
    await other.noteChange({ action: "emptyShop" });
    await other.restoreBackup(saved);
    expect((await other.billsOn(day)).map((b) => [b.number, b.staff, b.status])).toEqual([
      [2, "Ravi", "paid"],
      [1, "", "cancelled"],
    ]);
    expect(await trailOf(other)).toEqual([
      ["emptyShop", "", "", "Asha"],
      ["cancel", "1", "", "Ravi"],
      ["restore", "", "", "Asha"],
    ]);
    // Restored again, the backup's rows are not doubled.
    await other.restoreBackup(saved);
    expect((await trailOf(other)).filter(([action]) => action === "cancel")).toHaveLength(1);
  });

  it.each([
    ["an unknown action", { action: "erase" }],
    ["a time no clock gives", { at: -1 }],
    ["a staff name that is not text", { staff: 7 }],
  ])("refuses a trail row with %s", async (_, change) => {
    const s = await shop();
    await s.store.cancelBill(s.bill.id);
    const saved = JSON.parse(JSON.stringify(await s.store.exportBackup())) as ReturnType<typeof validBackup>;
    const [row] = saved.tables.trail ?? [];
    saved.tables.trail = [{ ...row, ...change }];
    await expect((await freshStore()).restoreBackup(saved)).rejects.toThrow("Invalid trail data.");
  });
});

describe("a shop from before staff names and the trail", () => {
  it("gains both when it opens, its bills kept and sold by nobody named", async () => {
    setClock({ now: () => at });
    const db = memoryImageDb(await loadSqlEngine());
    await new Store(db).migrate();
    // The tables as the previous schema had them.
    await db.exec(
      `DROP TABLE trail; CREATE TABLE old_bills AS SELECT id, number, token, day, created_at, payment, subtotal, total, item_count, status, payment_pending, print_state FROM bills; DROP TABLE bills; ALTER TABLE old_bills RENAME TO bills; INSERT INTO bills VALUES ('old', 1, 1, '${day}', ${at}, 'cash', 1500, 1500, 1, 'paid', 0, 'printed'); INSERT INTO bill_lines (id, bill_id, position, item_id, name, quantity, unit_price, total, note) VALUES ('ol', 'old', 0, 'i', 'Tea', 1, 1500, 1500, NULL); UPDATE meta SET value = '2' WHERE key = 'schema'`,
    );
    const store = new Store(db);
    await store.migrate();
    expect(await db.all("SELECT value FROM meta WHERE key = 'schema'")).toEqual([{ value: "4" }]);
    expect((await store.billsOn(day)).map((b) => [b.number, b.staff])).toEqual([[1, ""]]);
    store.setStaff("Ravi");
    await store.cancelBill("old");
    expect(await trailOf(store)).toEqual([["cancel", "1", "", "Ravi"]]);
  });
});
