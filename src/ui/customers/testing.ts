// Test helpers: credit bills of one Masala chai line each, a minute apart.
import type { Store } from "../../store";

export async function seedCredit(store: Store, customerId: string, totals: readonly number[]): Promise<void> {
  const start = new Date(2025, 2, 5, 9, 0).getTime();
  for (const [at, total] of totals.entries()) {
    await store.saveBill(
      {
        lines: [
          {
            key: `k${at}`,
            itemId: "chai",
            name: "Masala chai",
            unitPrice: total,
            quantity: 1,
            note: null,
            veg: null,
          },
        ],
        payment: "credit",
        customerId,
      },
      start + at * 60_000,
    );
  }
}
