import {
  lineTaxCode,
  lineTotal,
  taxBill,
  type Discount,
  type Item,
  type Money,
  type OrderLine,
  type OrderTotals,
  type ShopSettings,
} from "../../core";

/** The order's figures as the bill will be saved: discounts taken off, tax added where prices are before tax. */
export interface SaleTotals extends OrderTotals {
  discount: Money;
  /** Tax added on top of the prices; 0 where prices include it. */
  taxAdded: Money;
  roundOff: Money;
}

/** Worked out by the same arithmetic and rates the store saves the bill with. */
export function saleTotals(
  order: readonly OrderLine[],
  billDiscount: Discount | null,
  settings: ShopSettings,
  items: readonly Item[],
): SaleTotals {
  const regular = settings.gstRegistration === "regular";
  const byId = new Map(items.map((item) => [item.id, item]));
  const lines = order.filter((line) => line.quantity > 0);
  const inclusive = !regular || settings.pricesIncludeTax;
  const figures = taxBill(
    lines.map((line) => ({
      amount: lineTotal(line),
      rate: regular ? lineTaxCode(byId.get(line.itemId), line.name, settings.gstRate).rate : null,
      discount: line.discount ?? null,
    })),
    { inclusive, billDiscount, roundOff: settings.gstRegistration !== "none" && settings.roundOff },
  );
  return {
    subtotal: figures.subtotal,
    total: figures.total,
    itemCount: lines.reduce((count, line) => count + line.quantity, 0),
    discount: figures.discount,
    taxAdded: inclusive ? 0 : figures.tax,
    roundOff: figures.roundOff,
  };
}
