// A shop as the earlier browser storage kept it: the whole database as one
// image, made by the real Store over sql.js, with a menu (sizes, a photo, a
// hidden item), bills over two days (one cancelled) and shop settings.
import { dayKey, dayStart } from "../src/core";
import { defaultSettings, loadSqlEngine, memoryImageDb, Store, type Backup } from "../src/store";

export interface OldShop {
  base64: string;
  backup: Backup;
}

const photo = `data:image/jpeg;base64,/9j/${"Q".repeat(4000)}`;

/** `bills` bills in all: the first third yesterday, the rest today. */
export async function oldShopImage(bills = 6, menuOnly = false): Promise<OldShop> {
  const db = memoryImageDb(await loadSqlEngine());
  const store = new Store(db);
  await store.migrate();
  await store.setSetting("settings", {
    ...defaultSettings,
    shopName: "Sharma Tea Stall",
    printOnSave: false,
  });
  const tea = await store.saveCategory({ name: "Tea" });
  const snacks = await store.saveCategory({ name: "Snacks" });
  const chai = await store.saveItem({
    categoryId: tea.id,
    name: "Masala chai",
    price: 1500,
    veg: "veg",
    active: true,
    photo,
    variations: [
      { name: "Small", price: 1000 },
      { name: "Large", price: 2000 },
    ],
  });
  const samosa = await store.saveItem({
    categoryId: snacks.id,
    name: "Samosa",
    price: 1500,
    veg: "veg",
    active: true,
    photo: null,
  });
  await store.saveItem({
    categoryId: null,
    name: "Old special",
    price: 9900,
    veg: null,
    active: false,
    photo: null,
  });
  if (!menuOnly) {
    // Yesterday's an hour before midnight; today's between midnight and now, whatever the hour.
    const now = Date.now();
    const midnight = dayStart(dayKey(now));
    for (let n = 0; n < bills; n++) {
      const at =
        n < bills / 3
          ? midnight - 3_600_000 + n * 60_000
          : midnight + Math.floor(((now - midnight) * (n + 1)) / (bills + 1));
      const bill = await store.saveBill(
        {
          lines: [
            {
              key: `a${n}`,
              itemId: chai.id,
              name: "Masala chai (Large)",
              unitPrice: 2000,
              quantity: 1 + (n % 3),
              note: n % 2 ? "less sugar" : null,
              veg: "veg",
            },
            {
              key: `b${n}`,
              itemId: samosa.id,
              name: "Samosa",
              unitPrice: 1500,
              quantity: 1,
              note: null,
              veg: "veg",
            },
          ],
          payment: (["cash", "upi", "card"] as const)[n % 3] ?? "cash",
        },
        at,
      );
      if (n === 1) await store.cancelBill(bill.id);
    }
  }
  return { base64: Buffer.from(db.exportImage()).toString("base64"), backup: await store.exportBackup() };
}
