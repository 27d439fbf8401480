// The accountant's GST files of a generated month, checked against sums the
// database works out over the very bills and lines.
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { gstRates, type BillTaxing, type Discount } from "../../core";
import type { Bill, Store } from "../../store";
import { seedMenu, shopStore } from "../../../test/saleHarness";
import { b2cSmallCsv, billRegisterCsv, taxByRateCsv } from "./salesCsv";

const read = (text: string): string[][] => parse(text, { bom: true });
const rupees = (paise: number) => (paise / 100).toFixed(2);

/** A small seeded generator, so a failing month can be made again. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return (n: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % n;
  };
}

/** A month of a Regular shop: items at every rate, sizes of their own, discounts, cancels, a day before registering. */
async function month(seed: number): Promise<Store> {
  const store = await shopStore();
  await seedMenu(store, {
    Menu: [
      ...gstRates.map((rate) => ({ name: `Item at ${rate}`, price: 1000 + rate * 37, gstRate: rate })),
      {
        name: "Thali",
        price: 12000,
        variations: [
          { name: "Half", price: 7000, gstRate: 12 },
          { name: "Full", price: 12000 },
        ],
      },
    ],
  });
  const items = await store.items();
  const random = seeded(seed);
  for (let day = 1; day <= 30; day += 1) {
    const tax: BillTaxing = {
      registration: day === 1 ? "none" : "regular",
      inclusive: day % 3 !== 0,
      roundOff: day % 2 === 0,
      defaultRate: 5,
    };
    for (let n = 0; n < 4; n += 1) {
      const lines = Array.from({ length: 1 + random(4) }, (_, i) => {
        const item = items[random(items.length)]!;
        const size = item.variations[random(Math.max(1, item.variations.length))];
        const name = size ? `${item.name} (${size.name})` : item.name;
        const discount: Discount | null =
          random(4) === 0 ? { kind: "percent", value: 500 + random(2000) } : null;
        return {
          key: `${day}-${n}-${i}`,
          itemId: item.id,
          name,
          unitPrice: size?.price ?? item.price,
          quantity: 1 + random(5),
          note: null,
          veg: null,
          discount,
        };
      });
      const discount: Discount | null = random(3) === 0 ? { kind: "amount", value: random(3000) } : null;
      const at = new Date(2026, 3, day, 8 + n, 15).getTime();
      const bill = await store.saveBill({ lines, payment: "cash", discount, tax }, at);
      if (random(10) === 0) await store.cancelBill(bill.id);
    }
  }
  return store;
}

describe("the period's GST files", () => {
  it.each([1, 2, 3])("equal the database's sums per rate for a generated month (seed %s)", async (seed) => {
    const store = await month(seed);
    const sums = await store.db.all(
      "SELECT l.gst_rate AS rate, SUM(l.taxable) AS taxable, SUM((l.tax + 1) / 2) AS cgst, SUM(l.tax / 2) AS sgst FROM bill_lines AS l JOIN bills AS b ON b.id = l.bill_id WHERE b.status = 'paid' AND b.gst = 'regular' AND b.day LIKE '2026-04-%' GROUP BY l.gst_rate ORDER BY l.gst_rate",
    );
    const tax = await store.periodTax("2026-04-01", "2026-04-30");
    const rows = read(taxByRateCsv(tax));
    expect(rows[0]).toEqual(["GST rate (%)", "Taxable value (₹)", "CGST (₹)", "SGST (₹)", "Total tax (₹)"]);
    expect(rows.slice(1, -1)).toEqual(
      sums.map((sum) => {
        const [cgst, sgst] = [Number(sum.cgst), Number(sum.sgst)];
        return [
          String(sum.rate),
          rupees(Number(sum.taxable)),
          rupees(cgst),
          rupees(sgst),
          rupees(cgst + sgst),
        ];
      }),
    );
    const total = sums.reduce((all, sum) => all + Number(sum.taxable), 0);
    expect(rows.at(-1)?.slice(0, 2)).toEqual(["Total", rupees(total)]);

    // The return's table: one row per rate above 0, taxable values as above.
    const b2cs = read(b2cSmallCsv(tax, "29-Karnataka"));
    expect(b2cs[0]).toEqual([
      "Type",
      "Place Of Supply",
      "Rate",
      "Applicable % of Tax Rate",
      "Taxable Value",
      "Cess Amount",
      "E-Commerce GSTIN",
    ]);
    expect(b2cs.slice(1)).toEqual(
      sums
        .filter((sum) => Number(sum.rate) > 0)
        .map((sum) => ["OE", "29-Karnataka", String(sum.rate), "", rupees(Number(sum.taxable)), "", ""]),
    );
    // The discounts of the paid bills, every day included.
    const [given] = await store.db.all("SELECT SUM(discount) AS d FROM bills WHERE status = 'paid'");
    expect(tax.discount).toBe(Number(given?.d));
  });
});

const bill = (more: Partial<Bill>): Bill => ({
  id: "b",
  number: 5,
  token: 1,
  day: "2026-04-02",
  createdAt: new Date(2026, 3, 2, 9, 5).getTime(),
  payment: "cash",
  subtotal: 3000,
  total: 3000,
  itemCount: 1,
  status: "paid",
  paymentPending: false,
  printState: "printed",
  lines: [{ id: "l", itemId: null, name: "Tea", quantity: 2, unitPrice: 1500, total: 3000, note: null }],
  ...more,
});

describe("the bill register", () => {
  it.each([
    ["no discount and no tax, as it always was", bill({}), []],
    ["a discount", bill({ discount: 300, discountReason: "Staff", total: 2700 }), ["3.00", "Staff"]],
    [
      "a Regular bill",
      bill({
        gst: "regular",
        taxTotal: 143,
        lines: [
          {
            id: "l",
            itemId: null,
            name: "Tea",
            quantity: 2,
            unitPrice: 1500,
            total: 3000,
            note: null,
            gstRate: 5,
            hsn: "996331",
            taxable: 2857,
            tax: 143,
          },
        ],
      }),
      ["28.57", "0.72", "0.71"],
    ],
  ])("with %s", (_name, sold, extra) => {
    const [header, row] = read(billRegisterCsv([sold]));
    expect(header?.slice(8)).toEqual(
      extra.length === 0
        ? []
        : extra.length === 2
          ? ["Discount (₹)", "Discount reason"]
          : ["Taxable value (₹)", "CGST (₹)", "SGST (₹)"],
    );
    expect(row?.slice(8)).toEqual(extra);
  });
});
