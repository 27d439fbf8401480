// What a credit bill's slip says of the customer's account, below its total.
import {
  asMoney,
  customerNameLimit,
  formatMoney,
  type BillCredit,
  type CreditFigures,
  type Money,
} from "../core";
import type { SlipBlock } from "./document";
import { slipText } from "./slipText";

export const slipAmount = (amount: Money) =>
  formatMoney(asMoney(amount), { localeCode: "en-IN", currencySymbol: "₹", showSymbol: false });

/** "On credit: Ravi", and what Ravi owes once this bill is added. */
export function creditBlocks(credit: BillCredit): SlipBlock[] {
  return [
    { type: "blank" },
    { type: "text", value: `On credit: ${slipText(credit.name, customerNameLimit)}`, bold: true },
    { type: "pair", label: "Balance due", value: slipAmount(credit.balanceAfter), bold: true },
  ];
}

/** The blocks with the credit lines put after the total and the pairs that follow it. */
export function withCreditBlocks(blocks: readonly SlipBlock[], credit: BillCredit): SlipBlock[] {
  const list = [...blocks];
  const totalAt = list.findIndex((block) => block.type === "pair" && block.label === "TOTAL");
  if (totalAt < 0) return list;
  let at = totalAt + 1;
  if (list[at]?.type === "rule") at += 1;
  while (list[at]?.type === "pair") at += 1;
  list.splice(at, 0, ...creditBlocks(credit));
  return list;
}

/**
 * The day close's account lines: credit given is in the day's sales but in
 * no drawer; payments received are money in the drawer or the bank that is
 * no sale of the day.
 */
export function creditCloseBlocks(credit: CreditFigures): SlipBlock[] {
  return [
    { type: "pair", label: "Credit given", value: slipAmount(credit.given) },
    { type: "pair", label: "Received, cash", value: slipAmount(credit.receivedCash) },
    { type: "pair", label: "Received, UPI", value: slipAmount(credit.receivedUpi) },
    { type: "pair", label: "Payments received", value: slipAmount(credit.received) },
    { type: "rule" },
  ];
}
