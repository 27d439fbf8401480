import { describe, expect, it } from "vitest";
import { manyBillsBackup, validBackup } from "./backupFixture";
import { piecesOf } from "./backupReader";
import { restoringMessage, shopChangedMessage } from "./shopChanges";
import { Store } from "./Store";
import { freshStore, localTime, orderLine } from "./testing";

const today = "2025-03-05";
const noon = localTime("2025-03-05T12:00:00");
const chai = () => ({ lines: [orderLine("Chai", 1500)], payment: "cash" as const });

/** A backup's text that stops half-way until `go` is called; `reading` settles once it has stopped there. */
function pausedText(backup: unknown) {
  const text = JSON.stringify(backup);
  let go = () => undefined as void;
  const going = new Promise<void>((resolve) => (go = resolve));
  let stopped = () => undefined as void;
  const reading = new Promise<void>((resolve) => (stopped = resolve));
  async function* pieces(): AsyncGenerator<string> {
    const half = Math.floor(text.length / 2);
    yield text.slice(0, half);
    stopped();
    await going;
    yield text.slice(half);
  }
  return { pieces: pieces(), reading, go };
}

async function billNumbers(store: Store, day = today): Promise<number[]> {
  return (await store.billsOn(day)).map((bill) => bill.number);
}

async function categoryNames(store: Store): Promise<string[]> {
  return (await store.categories()).map((category) => category.name);
}

describe("a restore and the shop changing meanwhile", () => {
  it("swaps nothing, and keeps the bill, when a bill is saved after the restore began", async () => {
    const store = await freshStore();
    await store.saveCategory({ name: "Old menu" });
    await store.saveBill(chai(), noon);
    const restore = pausedText(manyBillsBackup(600));
    const restoring = store.restoreBackupText(restore.pieces);
    await restore.reading;

    // Not through the store that runs the restore (it holds its writes):
    // whatever else reaches the shop's database, the swap itself must see it.
    const late = await new Store(store.db).saveBill(chai(), noon + 60_000);
    restore.go();
    await expect(restoring).rejects.toThrow(shopChangedMessage);

    expect(late.number).toBe(2);
    expect(await billNumbers(store)).toEqual([2, 1]);
    expect(await categoryNames(store)).toEqual(["Old menu"]);
    expect(await store.billsOn("2024-05-02")).toEqual([]);
    expect(await store.db.all("SELECT name FROM sqlite_temp_master")).toEqual([]);
    expect(store.restoring).toBe(false);

    // Restored again, with nothing changing meanwhile, the backup takes the shop's place.
    await store.restoreBackupText(piecesOf(JSON.stringify(validBackup())));
    expect(await billNumbers(store)).toEqual([]);
    expect(await billNumbers(store, "2024-05-01")).toEqual([8, 7]);
  });

  it("refuses a sale that read its bill number before the restore began, instead of saving it to be swapped away", async () => {
    const store = await freshStore();
    await store.saveBill(chai(), noon);
    const sale = store.saveBill(chai(), noon + 1);
    const restored = store.restoreBackupText(piecesOf(JSON.stringify(validBackup())));
    await expect(sale).rejects.toThrow(restoringMessage);
    await restored;
    expect(await billNumbers(store)).toEqual([]);
    expect(await billNumbers(store, "2024-05-01")).toEqual([8, 7]);
  });

  it.each<[string, (store: Store, billId: string) => Promise<unknown>]>([
    ["a sale", (store) => store.saveBill(chai(), noon + 1)],
    ["a cancel", (store, billId) => store.cancelBill(billId)],
    ["a new category", (store) => store.saveCategory({ name: "Snacks" })],
    [
      "a new item",
      (store) => store.saveItem({ categoryId: null, name: "Samosa", price: 1500, veg: "veg", active: true }),
    ],
    ["the shop settings", (store) => store.setSetting("settings", { shopName: "Ravi Tea Stall" })],
    ["a second restore", (store) => store.restoreBackup(validBackup())],
    ["a change of payment", (store, billId) => store.setBillPayment(billId, "upi", true)],
    ["a print confirmed", (store, billId) => store.recordPrint(billId, false)],
    ["taking the menu and bills away", (store) => store.eraseMenuAndBills()],
  ])("holds %s while a restore runs, and changes nothing", async (_, write) => {
    const store = await freshStore();
    await store.saveCategory({ name: "Old menu" });
    const bill = await store.saveBill(chai(), noon);
    const seen: boolean[] = [];
    store.onRestoringChange(() => seen.push(store.restoring));
    const restore = pausedText(manyBillsBackup(10));
    const restoring = store.restoreBackupText(restore.pieces);
    await restore.reading;
    expect(store.restoring).toBe(true);
    const before = await store.db.all("SELECT * FROM bills");

    await expect(write(store, bill.id)).rejects.toThrow(restoringMessage);
    expect(await store.db.all("SELECT * FROM bills")).toEqual(before);
    expect(await categoryNames(store)).toEqual(["Old menu"]);

    // Nothing changed, so the restore goes through; afterwards writes go through again.
    restore.go();
    await restoring;
    expect(seen).toEqual([true, false]);
    expect(await billNumbers(store)).toEqual([]);
    await write(store, bill.id);
  });

  it("holds writes for as long as a screen keeps its hold, past the restore's own end", async () => {
    const store = await freshStore();
    const release = store.holdWrites();
    await store.restoreBackup(validBackup());
    expect(store.restoring).toBe(true);
    await expect(store.saveBill(chai(), noon)).rejects.toThrow(restoringMessage);
    release();
    release();
    expect(store.restoring).toBe(false);
    expect((await store.saveBill(chai(), noon)).number).toBe(9);
  });
});
