import { addMoney, asMoney, multiplyMoney, type Money } from "./money";
import type { Discount } from "./gst";
import { cleanTypedText } from "./typedText";

/** The marks an item may carry, in the order the item editor offers them. */
export const foodMarks = ["veg", "non_veg", "egg"] as const;
export type FoodMark = (typeof foodMarks)[number];

/** One line of the unsaved order. */
export interface OrderLine {
  key: string;
  itemId: string;
  name: string;
  unitPrice: Money;
  quantity: number;
  note: string | null;
  veg: FoodMark | null;
  /** A discount on this line alone, before tax. */
  discount?: Discount | null;
  /** GST: the rate and HSN/SAC the line is sold at; none on a bill without tax. */
  gstRate?: number | null;
  hsn?: string | null;
}

export interface OrderTotals {
  subtotal: Money;
  total: Money;
  itemCount: number;
}

/** What an order line is made from: a menu item and, optionally, one of its sizes. */
export interface OrderItem {
  id: string;
  name: string;
  price: Money;
  veg: FoodMark | null;
}

export interface OrderVariation {
  name: string;
  price: Money;
}

export const maxLineQuantity = 999;
export const maxNoteLength = 120;

let keyCounter = 0;

export function newLineKey(): string {
  keyCounter += 1;
  return `l${Date.now().toString(36)}${keyCounter}`;
}

export function setLineQuantity(lines: readonly OrderLine[], key: string, quantity: number): OrderLine[] {
  // A quantity read from typing may be no number at all; it must never reach a line and its totals.
  if (Number.isNaN(quantity)) return [...lines];
  const whole = Math.floor(quantity);
  if (whole <= 0) return lines.filter((line) => line.key !== key);
  const capped = Math.min(whole, maxLineQuantity);
  return lines.map((line) => (line.key === key ? { ...line, quantity: capped } : line));
}

/**
 * A quantity as the shop types it: digits only, 1 to the line limit. Empty
 * text, 0, anything over the limit and anything not a whole number give
 * none, so a slip of the finger never removes a line or caps it unseen.
 */
export function typedQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,4}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= 1 && value <= maxLineQuantity ? value : null;
}

export function addToOrder(
  lines: readonly OrderLine[],
  item: OrderItem,
  variation?: OrderVariation,
): OrderLine[] {
  const name = variation ? `${item.name} (${variation.name})` : item.name;
  const unitPrice = variation ? variation.price : item.price;
  const same = lines.find(
    (line) =>
      line.itemId === item.id && line.name === name && line.unitPrice === unitPrice && line.note === null,
  );
  if (same) return setLineQuantity(lines, same.key, same.quantity + 1);
  return [
    ...lines,
    { key: newLineKey(), itemId: item.id, name, unitPrice, quantity: 1, note: null, veg: item.veg },
  ];
}

export function setLineNote(lines: readonly OrderLine[], key: string, note: string): OrderLine[] {
  const kept = cleanTypedText(note).trim().slice(0, maxNoteLength);
  const value = kept === "" ? null : kept;
  return lines.map((line) => (line.key === key ? { ...line, note: value } : line));
}

/**
 * The note as it is being typed: it belongs to the line at once, so a bill
 * saved, or a page reloaded, before OK keeps it. Spaces stay where the
 * typing is; they go when the note is confirmed or the bill is saved.
 */
export function typeLineNote(lines: readonly OrderLine[], key: string, text: string): OrderLine[] {
  const typed = cleanTypedText(text).slice(0, maxNoteLength);
  const value = typed.trim() === "" ? null : typed;
  return lines.map((line) => (line.key === key ? { ...line, note: value } : line));
}

export function itemQuantityInOrder(lines: readonly OrderLine[], itemId: string): number {
  let count = 0;
  for (const line of lines) if (line.itemId === itemId) count += line.quantity;
  return count;
}

export function lineTotal(line: OrderLine): Money {
  return multiplyMoney(asMoney(line.unitPrice), line.quantity);
}

export function orderTotals(lines: readonly OrderLine[]): OrderTotals {
  const subtotal = addMoney(...lines.map(lineTotal));
  let itemCount = 0;
  for (const line of lines) itemCount += line.quantity;
  return { subtotal, total: subtotal, itemCount };
}
