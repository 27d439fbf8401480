// The bill being built, as it is kept on the phone between runs: the lines,
// their notes and the payment chosen, so a reload, a crash or the phone
// closing the app in the background costs the counter nothing.
//
// A save in flight is kept too. The bill and this record live in different
// stores, so either may reach disk first; the record names the moment the bill
// was stamped with, and on the next start the shop's own bills tell whether
// that bill was kept. A bill that made it is never offered again, and one that
// was lost comes back as an open order instead of vanishing.
import {
  foodMarks,
  fullPercent,
  type Discount,
  isOneOf,
  maxLineQuantity,
  maxNoteLength,
  newLineKey,
  billPayments,
  type OrderLine,
  type BillPayment,
} from "../../core";
import { orderAfterSave } from "./afterSave";

/** A save that had started when the record was written. */
export interface PendingSave {
  /** The moment the bill is stamped with (its `createdAt`). */
  at: number;
  /** "saving": the record's lines still hold the bill's; "saved": they were taken out already. */
  phase: "saving" | "saved";
  /** The lines as they went into the bill. */
  lines: OrderLine[];
  payment: BillPayment;
}

export interface OpenOrder {
  lines: OrderLine[];
  payment: BillPayment;
  pending: PendingSave | null;
}

export function encodeOpenOrder(order: OpenOrder): string {
  return JSON.stringify({ version: 1, ...order });
}

type Source = Record<string, unknown>;

function asSource(value: unknown): Source | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Source) : null;
}

// Stored text is read as hostile: a line that is not whole is dropped, never half used.
/** A line's kept discount; anything but a whole positive amount or percent is no discount. */
function readDiscount(value: unknown): Discount | null {
  const source = asSource(value);
  if (!source || !Number.isSafeInteger(source.value) || (source.value as number) <= 0) return null;
  if (source.kind === "amount") return { kind: "amount", value: source.value as number };
  if (source.kind === "percent")
    return { kind: "percent", value: Math.min(source.value as number, fullPercent) };
  return null;
}

function discountOf(discount: Discount | null): { discount?: Discount } {
  return discount ? { discount } : {};
}

function readLine(value: unknown): OrderLine | null {
  const source = asSource(value);
  if (!source) return null;
  const { key, itemId, name, unitPrice, quantity, note, veg, discount } = source;
  if (typeof key !== "string" || typeof itemId !== "string" || typeof name !== "string" || name === "") {
    return null;
  }
  if (typeof unitPrice !== "number" || !Number.isSafeInteger(unitPrice) || unitPrice < 0) return null;
  if (typeof quantity !== "number" || !Number.isInteger(quantity)) return null;
  if (quantity < 1 || quantity > maxLineQuantity) return null;
  if (note !== null && typeof note !== "string") return null;
  return {
    key,
    itemId,
    name,
    unitPrice,
    quantity,
    note: note === null || note.trim() === "" ? null : note.slice(0, maxNoteLength),
    veg: isOneOf(foodMarks, veg) ? veg : null,
    ...discountOf(readDiscount(discount)),
  };
}

function readLines(value: unknown): OrderLine[] {
  if (!Array.isArray(value)) return [];
  return value.map(readLine).filter((line): line is OrderLine => line !== null);
}

function readPayment(value: unknown): BillPayment {
  return isOneOf(billPayments, value) ? value : "cash";
}

function readPending(value: unknown): PendingSave | null {
  const source = asSource(value);
  if (!source) return null;
  const { at, phase } = source;
  if (typeof at !== "number" || !Number.isFinite(at)) return null;
  if (phase !== "saving" && phase !== "saved") return null;
  const lines = readLines(source.lines);
  if (lines.length === 0) return null;
  return { at, phase, lines, payment: readPayment(source.payment) };
}

/** The kept order, or none when nothing usable is kept. Never fails. */
export function decodeOpenOrder(text: string | undefined): OpenOrder | null {
  if (text === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const source = asSource(parsed);
  if (!source) return null;
  return {
    lines: readLines(source.lines),
    payment: readPayment(source.payment),
    pending: readPending(source.pending),
  };
}

/**
 * The order to carry on with, once it is known whether the pending save's
 * bill is among the shop's bills. Lines get fresh keys for this run.
 */
export function resumeOpenOrder(
  kept: OpenOrder,
  billKept: boolean,
): { lines: OrderLine[]; payment: BillPayment } {
  const { pending } = kept;
  let lines = kept.lines;
  let payment = kept.payment;
  if (pending?.phase === "saving" && billKept) {
    lines = orderAfterSave(lines, pending.lines);
    payment = "cash";
  } else if (pending?.phase === "saved" && !billKept) {
    lines = [...pending.lines, ...lines];
    payment = pending.payment;
  }
  return { lines: lines.map((line) => ({ ...line, key: newLineKey() })), payment };
}
