// What a bill being saved is taxed at: each line's rate and HSN/SAC as the
// menu has them now (a size's own, else its item's, else the shop's), worked
// out by the one arithmetic in core. The bill keeps them as saved, so a later
// change of a rate never changes an old bill.
import { defaultHsn, isGstRate, lineTotal, taxBill, type BillTax, type OrderLine } from "../core";
import type { BillInput, BillTaxing, Database, GstRate, SqlValue } from "./types";

interface Code {
  rate: GstRate | null;
  hsn: string | null;
}

function codeOf(row: { gst_rate?: SqlValue; hsn?: SqlValue }): Code {
  const rate = Number(row.gst_rate ?? Number.NaN);
  return {
    rate: row.gst_rate !== null && isGstRate(rate) ? rate : null,
    hsn: typeof row.hsn === "string" && row.hsn !== "" ? row.hsn : null,
  };
}

/** The rate and code of each line, from the menu items the lines came from. */
async function lineCodes(db: Database, lines: readonly OrderLine[], taxing: BillTaxing): Promise<Code[]> {
  const ids = [...new Set(lines.map((line) => line.itemId))];
  const marks = ids.map(() => "?").join(", ");
  const items = new Map<string, { name: string; code: Code; sizes: Map<string, Code> }>();
  if (ids.length > 0) {
    for (const row of await db.all(`SELECT id, name, gst_rate, hsn FROM items WHERE id IN (${marks})`, ids)) {
      items.set(String(row.id), { name: String(row.name), code: codeOf(row), sizes: new Map() });
    }
    for (const row of await db.all(
      `SELECT item_id, name, gst_rate, hsn FROM item_variations WHERE item_id IN (${marks})`,
      ids,
    )) {
      const item = items.get(String(row.item_id));
      item?.sizes.set(`${item.name} (${String(row.name)})`, codeOf(row));
    }
  }
  return lines.map((line) => {
    const item = items.get(line.itemId);
    const size = item?.sizes.get(line.name);
    return {
      rate: size?.rate ?? item?.code.rate ?? taxing.defaultRate,
      hsn: size?.hsn ?? item?.code.hsn ?? defaultHsn,
    };
  });
}

export interface TaxedBill {
  figures: BillTax;
  taxing: BillTaxing;
  /** Each line's HSN/SAC; none on a bill that carries no tax. */
  codes: (string | null)[];
}

/** The bill's discounts, tax and total; a shop without GST bills as it always did. */
export async function taxedBill(
  db: Database,
  lines: readonly OrderLine[],
  input: BillInput,
): Promise<TaxedBill> {
  const taxing: BillTaxing = input.tax ?? {
    registration: "none",
    inclusive: true,
    roundOff: false,
    defaultRate: 5,
  };
  const regular = taxing.registration === "regular";
  const codes = regular ? await lineCodes(db, lines, taxing) : lines.map(() => ({ rate: null, hsn: null }));
  const figures = taxBill(
    lines.map((line, i) => ({
      amount: lineTotal(line),
      rate: codes[i]?.rate ?? null,
      discount: line.discount ?? null,
    })),
    {
      // Only a regular shop adds tax to its prices; a composition shop collects none.
      inclusive: regular ? taxing.inclusive : true,
      billDiscount: input.discount ?? null,
      roundOff: taxing.registration !== "none" && taxing.roundOff,
    },
  );
  return {
    figures,
    taxing: { ...taxing, inclusive: regular ? taxing.inclusive : true },
    codes: codes.map((c) => c.hsn),
  };
}
