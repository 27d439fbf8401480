import { describe, expect, it } from "vitest";
import { addSampleMenu, removeSampleMenu, samplePractice } from "./sampleMenu";
import { freshStore, localTime, orderLine } from "./testing";
import type { Store } from "./Store";

async function sampleShop(): Promise<Store> {
  const store = await freshStore();
  await addSampleMenu(store);
  return store;
}

async function sellSample(store: Store, name: string, at: string) {
  const item = (await store.items()).find((found) => found.name === name);
  if (!item) throw new Error(`no ${name}`);
  return store.saveBill(
    { lines: [orderLine(item.name, item.price, 2, { itemId: item.id })], payment: "cash" },
    localTime(at),
  );
}

async function rowCounts(store: Store): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ["categories", "items", "bills", "bill_lines", "day_item_sales"]) {
    const [row] = await store.db.all(`SELECT COUNT(*) AS count FROM ${table}`);
    counts[table] = Number(row?.count);
  }
  return counts;
}

describe("removing the sample menu", () => {
  it("takes the sample and its practice bills away in one go, so the next bill is bill 1 and token 1", async () => {
    const store = await sampleShop();
    await sellSample(store, "Masala chai", "2027-01-02T09:00:00");
    const cancelled = await sellSample(store, "Samosa", "2027-01-02T09:05:00");
    await store.cancelBill(cancelled.id);
    expect(await samplePractice(store)).toEqual({ categories: 3, items: 11, bills: 2 });

    await removeSampleMenu(store);
    expect(await rowCounts(store)).toEqual({
      categories: 0,
      items: 0,
      bills: 0,
      bill_lines: 0,
      day_item_sales: 0,
    });
    expect(await store.summary("2027-01-02")).toMatchObject({ bills: 0, total: 0 });
    const next = await store.saveBill(
      { lines: [orderLine("Cutting chai", 1000)], payment: "cash" },
      localTime("2027-01-02T10:00:00"),
    );
    expect(next).toMatchObject({ number: 1, token: 1 });
  });

  it.each<[string, (store: Store) => Promise<unknown>]>([
    [
      "an item of the owner's own",
      (store) => store.saveItem({ categoryId: null, name: "Poha", price: 2500, veg: "veg", active: true }),
    ],
    [
      "a changed price",
      async (store) => {
        const chai = (await store.items()).find((item) => item.name === "Masala chai");
        if (chai) await store.saveItem({ ...chai, price: 1200 });
      },
    ],
    [
      "a renamed category",
      async (store) => {
        const [first] = await store.categories();
        if (first) await store.saveCategory({ id: first.id, name: "Chai" });
      },
    ],
    [
      "a deleted item",
      async (store) => {
        const [first] = await store.items();
        if (first) await store.deleteItem(first.id);
      },
    ],
    [
      "a bill of an item since deleted",
      async (store) => {
        const own = await store.saveItem({
          categoryId: null,
          name: "Poha",
          price: 2500,
          veg: "veg",
          active: true,
        });
        await store.saveBill({ lines: [orderLine("Poha", 2500, 1, { itemId: own.id })], payment: "upi" });
        await store.deleteItem(own.id);
      },
    ],
  ])("is not offered, and refused, with %s", async (_case, change) => {
    const store = await sampleShop();
    await sellSample(store, "Masala chai", "2027-01-02T09:00:00");
    await change(store);
    const before = await rowCounts(store);
    expect(await samplePractice(store)).toBeNull();
    await expect(removeSampleMenu(store)).rejects.toThrow(
      "The menu is no longer only the sample. Change it in Menu instead.",
    );
    expect(await rowCounts(store)).toEqual(before);
  });

  it("is not offered for an empty shop", async () => {
    expect(await samplePractice(await freshStore())).toBeNull();
  });
});
