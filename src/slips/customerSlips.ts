// The customer's own papers: the receipt of a payment against their account,
// and their statement, which is also the picture they get on WhatsApp.
import {
  billNumberText,
  customerNameLimit,
  customerNoteLimit,
  dayStart,
  formatRupees,
  shownMobileNumber,
  shownText,
  usableUpiId,
  type Customer,
  type CustomerPayment,
  type CustomerStatement,
  type Money,
  type ShopSettings,
} from "../core";
import { slipAmount } from "./creditLines";
import { paperColumns } from "./document";
import type { SlipBlock, SlipDocument } from "./document";
import { formatDate, formatTime, upiPayLink } from "./printText";
import { slipContextFromSettings, slipPaymentLabel } from "./savedSlips";
import { slipText } from "./slipText";

const pair = (label: string, value: string, bold = false): SlipBlock => ({
  type: "pair",
  label,
  value,
  bold,
});

/** A figure printed large where it fits half the width, as the bill's total is; "₹" prints as three characters. */
function bigPair(label: string, amount: Money, width: number): SlipBlock {
  const value = `₹${slipAmount(amount)}`;
  const size = label.length + 1 + value.length + 2 <= Math.floor(width / 2) ? "double" : "normal";
  return { type: "pair", label, value, bold: true, size };
}

function heading(settings: ShopSettings, title: string): SlipBlock[] {
  const name = slipContextFromSettings(settings).store.name ?? "";
  return [
    { type: "text", value: name, align: "center", bold: true, size: "double" },
    { type: "text", value: title, align: "center", bold: true },
    { type: "rule" },
  ];
}

/** "Due ₹250", "Paid ahead ₹50" or "Nothing due", as the customer's page says it. */
export function dueText(due: Money): string {
  if (due > 0) return `Due ${formatRupees(due)}`;
  if (due < 0) return `Paid ahead ${formatRupees(-due)}`;
  return "Nothing due";
}

/** The note a UPI payment of the account carries, so the bank's credit names the customer. */
export function accountPayNote(customer: Customer): string {
  return `Account ${shownText(customer.name).slice(0, 30)}`;
}

/** The UPI link for what the customer owes; none when nothing is due or the shop has no UPI ID. */
export function duePayLink(customer: Customer, due: Money, settings: ShopSettings): string | null {
  const upiId = usableUpiId(settings.upiId);
  if (upiId === null || due <= 0) return null;
  return upiPayLink(upiId, slipContextFromSettings(settings).store.name ?? "", due, accountPayNote(customer));
}

/** The receipt of one payment, with what is still due once it is counted. */
export function paymentReceiptSlip(
  payment: CustomerPayment,
  customer: Customer,
  dueAfter: Money,
  settings: ShopSettings,
): SlipDocument {
  const width = paperColumns[settings.paper];
  const blocks: SlipBlock[] = heading(settings, "PAYMENT RECEIPT");
  blocks.push(pair("Date", `${formatDate(payment.at)} ${formatTime(payment.at)}`));
  blocks.push(pair("Customer", slipText(customer.name, customerNameLimit)));
  blocks.push(pair("Paid by", slipPaymentLabel(payment.method)));
  if (payment.note)
    blocks.push({ type: "text", value: `Note: ${slipText(payment.note, customerNoteLimit)}` });
  blocks.push({ type: "rule" });
  blocks.push(bigPair("RECEIVED", payment.amount, width));
  blocks.push(pair("Balance due", slipAmount(dueAfter), true));
  blocks.push({ type: "rule" });
  blocks.push({ type: "text", value: "Thank you.", align: "center" });
  blocks.push({ type: "blank", lines: 2 }, { type: "cut" });
  return { width, blocks };
}

/** From the first entry listed to the moment printed: "01 Mar 2025 – 04 Mar 2025". */
export function statementPeriod(statement: CustomerStatement, at: number): string {
  const first = statement.entries[0];
  const from = first ? dayStart(first.day) : at;
  return `${formatDate(from)} – ${formatDate(at)}`;
}

/** A bill's number as its counter gave it ("A-3"), whichever counter's phone prints the account. */
function entryNumber(entry: CustomerStatement["entries"][number]): string {
  return entry.number === null ? "" : billNumberText({ number: entry.number, counter: entry.counter });
}

function entryLabel(entry: CustomerStatement["entries"][number]): string {
  const date = formatDate(entry.at).slice(0, 6);
  if (entry.kind === "payment") return `${date} Paid ${slipPaymentLabel(entry.method ?? "cash")}`;
  return `${date} Bill ${entryNumber(entry)}${entry.cancelled ? " (cancelled)" : ""}`;
}

function entryAmount(entry: CustomerStatement["entries"][number]): string {
  if (entry.cancelled) return "0.00";
  return `${entry.kind === "bill" ? "+" : "-"}${slipAmount(entry.amount)}`;
}

/** The account as the customer sees it: each bill and payment with the balance after it, then what is due. */
export function statementSlip(
  statement: CustomerStatement,
  settings: ShopSettings,
  at: number,
): SlipDocument {
  const width = paperColumns[settings.paper];
  const { customer } = statement;
  const blocks: SlipBlock[] = heading(settings, "STATEMENT");
  blocks.push(pair("Customer", slipText(customer.name, customerNameLimit)));
  blocks.push(pair("Phone", shownMobileNumber(customer.phone)));
  blocks.push({ type: "text", value: statementPeriod(statement, at) });
  blocks.push({ type: "rule" });
  if (statement.earlier) blocks.push(pair("Brought forward", slipAmount(statement.broughtForward)));
  blocks.push({ type: "item", name: "Entry", quantity: "Amount", amount: "Balance", bold: true });
  for (const entry of statement.entries) {
    blocks.push({
      type: "item",
      name: entryLabel(entry),
      quantity: entryAmount(entry),
      amount: slipAmount(entry.balance),
    });
  }
  if (statement.entries.length === 0)
    blocks.push({ type: "text", value: "No bills or payments yet.", align: "center" });
  blocks.push({ type: "rule" });
  blocks.push(bigPair("DUE", statement.due, width));
  const link = duePayLink(customer, statement.due, settings);
  if (link) {
    blocks.push(
      { type: "blank" },
      { type: "text", value: "Scan to pay by UPI", align: "center" },
      { type: "qr", value: link },
    );
  }
  blocks.push({ type: "blank", lines: 2 }, { type: "cut" });
  return { width, blocks };
}

/** The statement as a message: who, the period, each entry, what is due and the link that pays it. */
export function statementText(statement: CustomerStatement, settings: ShopSettings, at: number): string {
  const shop = shownText(settings.shopName).trim();
  const { customer } = statement;
  const lines = [
    `${shop === "" ? "" : `${shop} · `}Statement for ${shownText(customer.name)}`,
    statementPeriod(statement, at),
    "",
  ];
  if (statement.earlier) lines.push(`Brought forward ${formatRupees(statement.broughtForward)}`);
  for (const entry of statement.entries) {
    const what =
      entry.kind === "bill"
        ? `Bill ${entryNumber(entry)}`
        : `Paid by ${slipPaymentLabel(entry.method ?? "cash")}`;
    const amount = entry.cancelled
      ? "cancelled"
      : `${entry.kind === "bill" ? "+" : "−"}${formatRupees(entry.amount)}`;
    lines.push(`${formatDate(entry.at)} · ${what} · ${amount} · balance ${formatRupees(entry.balance)}`);
  }
  lines.push("", dueText(statement.due));
  const link = duePayLink(customer, statement.due, settings);
  if (link) lines.push(`Pay by UPI: ${link}`);
  return lines.join("\n");
}

/** The short reminder: what is due, and the link that pays it. */
export function reminderText(statement: CustomerStatement, settings: ShopSettings): string {
  const shop = shownText(settings.shopName).trim();
  const from = shop === "" ? "" : ` from ${shop}`;
  const text = [
    `Hello ${shownText(statement.customer.name)}, a reminder${from}: ${dueText(statement.due).toLowerCase()} on your account.`,
  ];
  const link = duePayLink(statement.customer, statement.due, settings);
  if (link) text.push(`Pay by UPI: ${link}`);
  return text.join("\n");
}
