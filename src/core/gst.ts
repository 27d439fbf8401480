// Tax and discount arithmetic of a bill, in whole paise. Every rounding rule
// of a GST bill is written here once:
//
// 1. A discount in percent is that share of its base, rounded half up to the
//    paisa; any discount is held between 0 and its base.
// 2. A line's own discount comes off its amount first; the bill's discount is
//    then worked out on what the lines still come to, and spread over them in
//    proportion to that (each line the whole paise of its share, the paise
//    left over one each to the lines with the largest remainders, the earlier
//    line first on a tie). So lines of different rates carry it fairly and the
//    shares always add up to the bill's discount exactly.
// 3. A line's tax is worked out from its amount after discounts and its rate,
//    rounded half up to the paisa: with prices that include tax it is the part
//    rate / (100 + rate) of that amount and the taxable value is the rest;
//    with prices before tax it is rate / 100 of it, added on top.
// 4. The tax is split into equal CGST and SGST halves; an odd paisa goes to
//    CGST.
// 5. The optional round off brings the total to the nearest rupee, a half
//    rupee up.
import type { Money } from "./money";

/** How the shop stands under GST; "none" bills exactly as a shop with no GST. */
export const gstRegistrations = ["none", "regular", "composition"] as const;
export type GstRegistration = (typeof gstRegistrations)[number];

/** The GST slabs an item may be sold at, in percent. */
export const gstRates = [0, 5, 12, 18, 28] as const;
export type GstRate = (typeof gstRates)[number];

/** Restaurant service, which most of what a stall sells falls under. */
export const defaultGstRate: GstRate = 5;
export const defaultHsn = "996331";

/** An HSN or SAC code: 4 to 8 digits. */
export const hsnPattern = /^[0-9]{4,8}$/;

export function isGstRate(value: unknown): value is GstRate {
  return (gstRates as readonly unknown[]).includes(value);
}

/** A discount as the counter gives it: rupees off (in paise), or a percent in hundredths (1000 is 10 %). */
export type Discount = { kind: "amount"; value: Money } | { kind: "percent"; value: number };

/** The largest percent a discount may be, in hundredths. */
export const fullPercent = 10_000;

/** Rule 1: what a discount takes off `base`, never below 0 nor above the base. */
export function discountOn(discount: Discount | null | undefined, base: Money): Money {
  if (!discount || base <= 0 || !(discount.value > 0)) return 0;
  const off =
    discount.kind === "percent"
      ? Math.floor((base * Math.min(discount.value, fullPercent) * 2 + fullPercent) / (2 * fullPercent))
      : Math.floor(discount.value);
  return Math.min(Math.max(off, 0), base);
}

/** Rule 2's spreading: `total` shared over `weights` in proportion, the shares adding up exactly. */
export function spreadAmount(total: Money, weights: readonly Money[]): Money[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (total <= 0 || sum <= 0) return weights.map(() => 0);
  // Products of two amounts can pass 2^53, so the shares are worked out exactly.
  const big = BigInt(total);
  const bigSum = BigInt(sum);
  const shares = weights.map((weight) => {
    const product = big * BigInt(weight);
    return { share: Number(product / bigSum), remainder: product % bigSum };
  });
  let left = total - shares.reduce((a, s) => a + s.share, 0);
  const order = shares
    .map((s, index) => ({ index, remainder: s.remainder }))
    .sort((a, b) => (a.remainder === b.remainder ? a.index - b.index : a.remainder > b.remainder ? -1 : 1));
  for (const { index } of order) {
    if (left === 0) break;
    const entry = shares[index];
    if (entry) entry.share += 1;
    left -= 1;
  }
  return shares.map((s) => s.share);
}

/** Rule 3: the tax in an amount after discounts; `inclusive` when the amount already holds it. */
export function lineTax(amount: Money, rate: number, inclusive: boolean): Money {
  if (amount <= 0 || rate <= 0) return 0;
  const over = inclusive ? 100 + rate : 100;
  return Math.floor((amount * rate * 2 + over) / (2 * over));
}

/** Rule 4: the CGST and SGST halves of a tax. */
export function splitTax(tax: Money): { cgst: Money; sgst: Money } {
  const sgst = Math.floor(tax / 2);
  return { cgst: tax - sgst, sgst };
}

/** Rule 5: what brings `amount` to the nearest rupee, between -49 and 50 paise. */
export function roundOffFor(amount: Money): Money {
  const paise = ((amount % 100) + 100) % 100;
  if (paise === 0) return 0;
  return paise >= 50 ? 100 - paise : -paise;
}

export interface TaxLineInput {
  /** The line's amount before any discount (unit price × quantity). */
  amount: Money;
  /** The line's GST rate in percent; none when the bill carries no tax. */
  rate: number | null;
  discount?: Discount | null;
}

export interface TaxedLine {
  amount: Money;
  /** The line's own discount and its share of the bill's. */
  discount: Money;
  /** Its amount after discounts: what the customer pays for it, tax included or not. */
  net: Money;
  rate: number | null;
  taxable: Money;
  tax: Money;
  cgst: Money;
  sgst: Money;
}

/** One rate's figures over many lines. */
export interface RateTotals {
  rate: number;
  taxable: Money;
  cgst: Money;
  sgst: Money;
  tax: Money;
}

export interface BillTaxOptions {
  /** Prices include the tax (a stall's board); otherwise the tax is added to them. */
  inclusive: boolean;
  billDiscount?: Discount | null;
  roundOff?: boolean;
}

export interface BillTax {
  lines: TaxedLine[];
  /** The lines' amounts before discounts, as a bill's subtotal always was. */
  subtotal: Money;
  discount: Money;
  taxable: Money;
  tax: Money;
  cgst: Money;
  sgst: Money;
  roundOff: Money;
  total: Money;
  /** The taxed lines' figures per rate, lowest rate first. */
  byRate: RateTotals[];
}

/** The lines' figures per rate, lowest rate first; lines without a rate are left out. */
export function totalsByRate(
  lines: readonly { rate: number | null; taxable: Money; tax: Money }[],
): RateTotals[] {
  const byRate = new Map<number, RateTotals>();
  for (const line of lines) {
    if (line.rate === null) continue;
    const kept = byRate.get(line.rate) ?? { rate: line.rate, taxable: 0, cgst: 0, sgst: 0, tax: 0 };
    const halves = splitTax(line.tax);
    kept.taxable += line.taxable;
    kept.cgst += halves.cgst;
    kept.sgst += halves.sgst;
    kept.tax += line.tax;
    byRate.set(line.rate, kept);
  }
  return [...byRate.values()].sort((a, b) => a.rate - b.rate);
}

/** A bill's discounts, tax and total from its lines, by the rules above. */
export function taxBill(lines: readonly TaxLineInput[], options: BillTaxOptions): BillTax {
  const own = lines.map((line) => discountOn(line.discount, line.amount));
  const afterOwn = lines.map((line, i) => line.amount - (own[i] ?? 0));
  const billOff = discountOn(
    options.billDiscount,
    afterOwn.reduce((a, b) => a + b, 0),
  );
  const shares = spreadAmount(billOff, afterOwn);
  const taxed: TaxedLine[] = lines.map((line, i) => {
    const discount = (own[i] ?? 0) + (shares[i] ?? 0);
    const net = line.amount - discount;
    const tax = line.rate === null ? 0 : lineTax(net, line.rate, options.inclusive);
    const taxable = options.inclusive ? net - tax : net;
    return { amount: line.amount, discount, net, rate: line.rate, taxable, tax, ...splitTax(tax) };
  });
  const sum = (pick: (line: TaxedLine) => Money) => taxed.reduce((a, line) => a + pick(line), 0);
  const tax = sum((line) => line.tax);
  const beforeRounding = sum((line) => line.net) + (options.inclusive ? 0 : tax);
  const roundOff = options.roundOff ? roundOffFor(beforeRounding) : 0;
  return {
    lines: taxed,
    subtotal: sum((line) => line.amount),
    discount: sum((line) => line.discount),
    taxable: sum((line) => line.taxable),
    tax,
    cgst: sum((line) => line.cgst),
    sgst: sum((line) => line.sgst),
    roundOff,
    total: beforeRounding + roundOff,
    byRate: totalsByRate(taxed),
  };
}

/** What a menu item says of its GST, and each of its sizes. */
export interface TaxCodedItem {
  name: string;
  gstRate?: GstRate | null;
  hsn?: string | null;
  variations: readonly { name: string; gstRate?: GstRate | null; hsn?: string | null }[];
}

/**
 * The rate and HSN/SAC a line of the order is sold at: its size's own, else
 * its item's, else the shop's rate and the restaurant code. A line names its
 * size as "{item} ({size})".
 */
export function lineTaxCode(
  item: TaxCodedItem | undefined,
  lineName: string,
  shopRate: GstRate,
): { rate: GstRate; hsn: string } {
  const size = item?.variations.find((v) => `${item.name} (${v.name})` === lineName);
  return {
    rate: size?.gstRate ?? item?.gstRate ?? shopRate,
    hsn: size?.hsn ?? item?.hsn ?? defaultHsn,
  };
}
