import { totalPair } from "./billSlip";
import {
  asMoney,
  billNumberText,
  counterNumber,
  dayStart,
  formatMoney,
  soldNameLimit,
  staffNameLimit,
  type DayClose,
  type DaySummary,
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

function numberBlocks(
  summary: DaySummary,
  counter: string,
  first: number | null,
  last: number | null,
): SlipBlock[] {
  const numberText = (n: number | null) => (n === null ? "—" : counterNumber(counter, n));
  return [
    pair("Bills", String(summary.bills)),
    pair("First bill", numberText(first)),
    pair("Last bill", numberText(last)),
    pair("Cancelled", String(summary.cancelled)),
  ];
}

function paymentBlocks(summary: DaySummary): SlipBlock[] {
  return [
    pair("Cash", amountText(summary.byPayment.cash)),
    pair("UPI", amountText(summary.byPayment.upi)),
    pair("Card", amountText(summary.byPayment.card)),
  ];
}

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

  // The shop's day of several counters: each counter's part first, then the shop's figures.
  for (const part of close.counters ?? []) {
    blocks.push({ type: "text", value: `Counter ${part.counter}`, bold: true });
    blocks.push(...numberBlocks(part.summary, part.counter, part.firstNumber, part.lastNumber));
    blocks.push(...paymentBlocks(part.summary));
    blocks.push(pair("Total", amountText(part.summary.total), true));
    blocks.push({ type: "rule" });
  }
  if (close.counters) {
    blocks.push({ type: "text", value: "Shop", bold: true });
    blocks.push(pair("Bills", String(summary.bills)));
    blocks.push(pair("Cancelled", String(summary.cancelled)));
  } else {
    blocks.push(...numberBlocks(summary, close.counter ?? "", close.firstNumber, close.lastNumber));
  }
  blocks.push({ type: "rule" });

  blocks.push(...paymentBlocks(summary));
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
      blocks.push(
        pair(`Bill ${billNumberText(bill)}, ${formatTime(bill.createdAt)}`, amountText(bill.total)),
      );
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
        pair(`Bill ${billNumberText(bill)}, ${formatTime(bill.cancelledAt)}, ${who}`, amountText(bill.total)),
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
