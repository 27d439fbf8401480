// A small valid backup document for the backup tests, built by hand so that
// each test can break exactly one thing in it.
import type { Backup, BackupRecord, BackupTableName } from "./types";

type CustomerTable =
  | "customers"
  | "customer_payments"
  // nor a trail
  | "trail";

/** A document as version 1 wrote it: no customers, though a test may add them. */
export type FixtureBackup = Omit<Backup, "tables"> & {
  tables: Record<Exclude<BackupTableName, CustomerTable>, BackupRecord[]> &
    Partial<Record<CustomerTable, BackupRecord[]>>;
};

export function validBackup(): FixtureBackup {
  return {
    format: "lumoka-pos-lite-backup",
    version: 1,
    createdAt: "2024-05-01T10:15:30.123Z",
    tables: {
      categories: [{ id: "c1", name: "Tea", position: 0 }],
      items: [
        { id: "i1", category_id: "c1", name: "Chai", price: 1000, veg: "veg", position: 0, active: 1 },
        { id: "i2", category_id: null, name: "Water", price: 2000, veg: null, position: 0, active: 0 },
      ],
      item_variations: [
        { item_id: "i1", position: 0, name: "Half", price: 600 },
        { item_id: "i1", position: 1, name: "Full", price: 1000 },
      ],
      item_photos: [{ item_id: "i1", data: "data:image/jpeg;base64,/9j/4AAQ==" }],
      bills: [
        {
          id: "b1",
          number: 7,
          token: 3,
          day: "2024-05-01",
          created_at: 1714550000000,
          payment: "upi",
          subtotal: 4000,
          total: 4000,
          item_count: 3,
          status: "paid",
        },
        {
          id: "b2",
          number: 8,
          token: null,
          day: "2024-05-01",
          created_at: 1714550100000,
          payment: "cash",
          subtotal: 2000,
          total: 2000,
          item_count: 1,
          status: "cancelled",
        },
      ],
      bill_lines: [
        {
          id: "l1",
          bill_id: "b1",
          position: 0,
          item_id: "i1",
          name: "Chai (Full)",
          quantity: 2,
          unit_price: 1000,
          total: 2000,
          note: "less sugar",
        },
        {
          id: "l2",
          bill_id: "b1",
          position: 1,
          item_id: null,
          name: "Water",
          quantity: 1,
          unit_price: 2000,
          total: 2000,
          note: null,
        },
        {
          id: "l3",
          bill_id: "b2",
          position: 0,
          item_id: "i2",
          name: "Water",
          quantity: 1,
          unit_price: 2000,
          total: 2000,
          note: null,
        },
      ],
    },
    settings: JSON.stringify({ shopName: "Ravi Tea", tokens: false }),
  };
}

/** The small backup with many more bills of two lines each, enough to span several export slices. */
export function manyBillsBackup(count: number): FixtureBackup {
  const backup = validBackup();
  for (let n = 0; n < count; n += 1) {
    const id = `bulk-${n}`;
    backup.tables.bills.push({
      id,
      number: 100 + n,
      token: (n % 300) + 1,
      day: "2024-05-02",
      created_at: 1714600000000 + n,
      payment: n % 3 === 0 ? "upi" : "cash",
      subtotal: 3000,
      total: 3000,
      item_count: 2,
      status: n % 50 === 0 ? "cancelled" : "paid",
    });
    for (const position of [0, 1]) {
      backup.tables.bill_lines.push({
        id: `${id}-${position}`,
        bill_id: id,
        position,
        item_id: "i1",
        name: position === 0 ? "Chai (Full)" : "चाय “special”",
        quantity: 1,
        unit_price: 1500,
        total: 1500,
        note: position === 0 && n % 5 === 0 ? 'less "sugar" \\ no ice' : null,
      });
    }
  }
  return backup;
}
