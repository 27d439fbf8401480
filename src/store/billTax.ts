// What a bill being saved is taxed at: each line's rate and HSN/SAC as the
// menu has them now, worked out by the one arithmetic in core. The bill keeps
// them as saved, so a later change of a rate never changes an old bill.
import {
  isGstRate,
  lineTaxCode,
  lineTotal,
  taxBill,
  type BillTax,
  type OrderLine,
  type TaxCodedItem,
} from "../core";
import type { BillInput, BillTaxing, Database, GstRate, Row } from "./types";

function rateOf(row: Row): GstRate | null {
  const rate = Number(row.gst_rate ?? Number.NaN);
  return row.gst_rate !== null && isGstRate(rate) ? rate : null;
}

function hsnOf(row: Row): string | null {
  return typeof row.hsn === "string" && row.hsn !== "" ? row.hsn : null;
}

/** The menu items the lines came from, with what they say of their GST. */
async function taxCodedItems(db: Database, lines: readonly OrderLine[]): Promise<Map<string, TaxCodedItem>> {
  const ids = [...new Set(lines.map((line) => line.itemId))];
  const items = new Map<string, TaxCodedItem & { variations: TaxCodedItem["variations"][number][] }>();
  if (ids.length === 0) return items;
  const marks = ids.map(() => "?").join(", ");
  for (const row of await db.all(`SELECT id, name, gst_rate, hsn FROM items WHERE id IN (${marks})`, ids)) {
    items.set(String(row.id), {
      name: String(row.name),
      gstRate: rateOf(row),
      hsn: hsnOf(row),
      variations: [],
    });
  }
  const sizes = await db.all(
    `SELECT item_id, name, gst_rate, hsn FROM item_variations WHERE item_id IN (${marks}) ORDER BY position`,
    ids,
  );
  for (const row of sizes) {
    items
      .get(String(row.item_id))
      ?.variations.push({ name: String(row.name), gstRate: rateOf(row), hsn: hsnOf(row) });
  }
  return items;
}

export interface TaxedBill {
  figures: BillTax;
  taxing: BillTaxing;
  /** Each line's HSN/SAC; none on a bill that carries no tax. */
  codes: (string | null)[];
}

const untaxed: BillTaxing = { registration: "none", inclusive: true, roundOff: false, defaultRate: 5 };

/** The bill's discounts, tax and total; a shop without GST bills as it always did. */
export async function taxedBill(
  db: Database,
  lines: readonly OrderLine[],
  input: BillInput,
): Promise<TaxedBill> {
  const asked = input.tax ?? untaxed;
  const regular = asked.registration === "regular";
  // Only a regular shop adds tax to its prices; a composition shop collects none.
  const taxing: BillTaxing = { ...asked, inclusive: regular ? asked.inclusive : true };
  const items = regular ? await taxCodedItems(db, lines) : new Map<string, TaxCodedItem>();
  const codes = lines.map((line) =>
    regular ? lineTaxCode(items.get(line.itemId), line.name, taxing.defaultRate) : null,
  );
  const figures = taxBill(
    lines.map((line, i) => ({
      amount: lineTotal(line),
      rate: codes[i]?.rate ?? null,
      discount: line.discount ?? null,
    })),
    {
      inclusive: taxing.inclusive,
      billDiscount: input.discount ?? null,
      roundOff: taxing.registration !== "none" && taxing.roundOff,
    },
  );
  return { figures, taxing, codes: codes.map((code) => code?.hsn ?? null) };
}
