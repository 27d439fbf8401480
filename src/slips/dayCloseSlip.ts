import { totalPair } from "./billSlip";
import {
  asMoney,
  dayStart,
  formatMoney,
  soldNameLimit,
  staffNameLimit,
  type DayClose,
  type Money,
  type ShopSettings,
} from "../core";
import { paperColumns } from "./document";
import type { SlipBlock, SlipDocument } from "./document";
import { countText, formatDate, formatTime } from "./printText";
import { slipContextFromSettings } from "./savedSlips";
import { slipText } from "./slipText";
import { creditCloseBlocks } from "./creditLines";

/** How many of the day's names the slip lists, the highest amount first. */
export const dayCloseTopItems = 10;

const amountText = (amount: Money) =>
  formatMoney(asMoney(amount), { localeCode: "en-IN", currencySymbol: "₹", showSymbol: false });

const pair = (label: string, value: string, bold = false): SlipBlock => ({
  type: "pair",
  label,
  value,
  bold,
});

/**
 * The day's figures for the counter's records, printed at closing time. Built
 * from what the store read of the day; it changes no bill.
 */
export function dayCloseSlip(close: DayClose, settings: ShopSettings, printedAt: number): SlipDocument {
  const context = slipContextFromSettings(settings);
  const width = paperColumns[context.paper];
  const { summary } = close;
  const blocks: SlipBlock[] = [];

  blocks.push({
    type: "text",
    value: context.store.name ?? "",
    align: "center",
    bold: true,
    size: "double",
  });
  blocks.push({ type: "text", value: "DAY CLOSE", align: "center", bold: true });
  blocks.push({ type: "rule" });
  blocks.push(pair("Date", formatDate(dayStart(summary.day))));
  blocks.push(pair("Printed", `${formatDate(printedAt)} ${formatTime(printedAt)}`));
  blocks.push({ type: "rule" });

  const numberText = (n: number | null) => (n === null ? "—" : String(n));
  blocks.push(pair("Bills", String(summary.bills)));
  blocks.push(pair("First bill", numberText(close.firstNumber)));
  blocks.push(pair("Last bill", numberText(close.lastNumber)));
  blocks.push(pair("Cancelled", String(summary.cancelled)));
  blocks.push({ type: "rule" });

  blocks.push(pair("Cash", amountText(summary.byPayment.cash)));
  blocks.push(pair("UPI", amountText(summary.byPayment.upi)));
  blocks.push(pair("Card", amountText(summary.byPayment.card)));
  blocks.push({ type: "rule" });
  // Taken off the day's bills at the counter; their totals above are after it.
  if ((close.discount ?? 0) > 0) {
    blocks.push(pair("Discounts", `-${amountText(close.discount ?? 0)}`));
    blocks.push({ type: "rule" });
  }

  // Only a day with credit bills or payments received says so; other days print as they always did.
  if (summary.credit) blocks.push(...creditCloseBlocks(summary.credit));

  // Counted in UPI above, but not yet seen in the bank: each to be checked
  // against the credits before the day is taken as settled.
  if (close.pendingUpi.length > 0) {
    blocks.push({ type: "text", value: "UPI pending", bold: true });
    for (const bill of close.pendingUpi) {
      blocks.push(pair(`Bill ${bill.number}, ${formatTime(bill.createdAt)}`, amountText(bill.total)));
    }
    blocks.push(pair("Pending total", amountText(summary.upiPending.total)));
    blocks.push({ type: "rule" });
  }

  // Each cancel with its moment and who was selling then: the first thing an owner checks.
  const cancels = close.cancels ?? [];
  if (cancels.length > 0) {
    blocks.push({ type: "text", value: "Cancelled bills", bold: true });
    for (const bill of cancels) {
      const who = slipText(bill.cancelledBy, staffNameLimit) || "—";
      blocks.push(
        pair(`Bill ${bill.number}, ${formatTime(bill.cancelledAt)}, ${who}`, amountText(bill.total)),
      );
    }
    blocks.push({ type: "rule" });
  }

  blocks.push(totalPair(`₹${amountText(summary.total)}`, width));
  blocks.push({ type: "rule" });

  const top = close.items.slice(0, dayCloseTopItems);
  if (top.length === 0) {
    blocks.push({ type: "text", value: "No sales on this day.", align: "center" });
  } else {
    blocks.push({ type: "text", value: "Top items", bold: true });
    blocks.push({ type: "item", name: "Item", quantity: "Qty", amount: "Amount", bold: true });
    for (const item of top) {
      blocks.push({
        type: "item",
        name: slipText(item.name, soldNameLimit),
        quantity: countText(item.quantity),
        amount: amountText(item.amount),
      });
    }
  }
  blocks.push({ type: "blank", lines: 2 });
  blocks.push({ type: "cut" });
  return { width, blocks };
}
