// What a bill of a shop registered for GST adds to the customer's slip. A
// regular shop's bill is a tax invoice: its title, the invoice number, each
// line's HSN/SAC and rate, CGST and SGST where prices are before tax, and a
// summary per rate of the taxable value and the two halves of the tax. A
// composition shop's bill is a bill of supply, which says that it collects no
// tax. A bill of a shop not registered is left exactly as it was.
import {
  asMoney,
  formatMoney,
  splitTax,
  totalsByRate,
  type Bill,
  type Money,
  type RateTotals,
} from "../core";
import type { SlipBlock, SlipDocument } from "./document";
import { padLeft, padRight } from "./layout";

export const compositionNote = "Composition taxable person, not eligible to collect tax on supplies";

/** The longest invoice number the rules allow. */
export const invoiceNumberLimit = 16;

/**
 * A bill's number as an invoice prints it: the running number, unique for
 * good and so within any financial year, after an optional counter prefix cut
 * to leave the number whole within 16 characters.
 */
export function invoiceNumber(number: number, prefix = ""): string {
  const digits = String(number);
  return `${prefix.slice(0, Math.max(0, invoiceNumberLimit - digits.length))}${digits}`;
}

const amountText = (amount: Money) =>
  formatMoney(asMoney(amount), { localeCode: "en-IN", currencySymbol: "₹", showSymbol: false });

const rateText = (rate: number) => `${rate}%`;

/** A row of the summary: the rate column and three amounts, right-aligned to the paper. */
function summaryRow(cells: readonly [string, string, string, string], width: number): string | null {
  const rateWidth = width >= 48 ? 6 : 5;
  const amountWidth = Math.floor((width - rateWidth) / 3);
  const [rate, ...amounts] = cells;
  if (rate.length > rateWidth || amounts.some((amount) => amount.length >= amountWidth)) return null;
  return (
    padRight(rate, width - 3 * amountWidth) + amounts.map((amount) => padLeft(amount, amountWidth)).join("")
  );
}

/** The tax per rate as a table that fits the paper; a row too wide for it is printed stacked instead. */
export function taxSummaryBlocks(byRate: readonly RateTotals[], width: number): SlipBlock[] {
  if (byRate.length === 0) return [];
  const blocks: SlipBlock[] = [
    { type: "rule" },
    { type: "text", value: summaryRow(["GST", "Taxable", "CGST", "SGST"], width) ?? "", bold: true },
  ];
  const total = byRate.reduce(
    (sum, r) => ({ taxable: sum.taxable + r.taxable, cgst: sum.cgst + r.cgst, sgst: sum.sgst + r.sgst }),
    { taxable: 0, cgst: 0, sgst: 0 },
  );
  const rows: { label: string; taxable: Money; cgst: Money; sgst: Money; bold: boolean }[] = [
    ...byRate.map((r) => ({
      label: rateText(r.rate),
      taxable: r.taxable,
      cgst: r.cgst,
      sgst: r.sgst,
      bold: false,
    })),
  ];
  if (byRate.length > 1) rows.push({ label: "Total", ...total, bold: true });
  for (const row of rows) {
    const line = summaryRow(
      [row.label, amountText(row.taxable), amountText(row.cgst), amountText(row.sgst)],
      width,
    );
    if (line !== null) {
      blocks.push({ type: "text", value: line, bold: row.bold });
      continue;
    }
    blocks.push(
      { type: "text", value: row.label === "Total" ? "Total" : `GST ${row.label}`, bold: true },
      { type: "pair", label: "Taxable", value: amountText(row.taxable) },
      { type: "pair", label: "CGST", value: amountText(row.cgst) },
      { type: "pair", label: "SGST", value: amountText(row.sgst) },
    );
  }
  return blocks;
}

/** The bill's lines per rate, as they were saved. */
export function billTaxByRate(bill: Bill): RateTotals[] {
  return totalsByRate(
    bill.lines.map((line) => ({
      rate: line.gstRate ?? null,
      taxable: line.taxable ?? 0,
      tax: line.tax ?? 0,
    })),
  );
}

function indexAfterHeader(blocks: readonly SlipBlock[]): number {
  const gstin = blocks.findIndex((block) => block.type === "text" && block.value.startsWith("GSTIN "));
  if (gstin >= 0) return gstin + 1;
  const rule = blocks.findIndex((block) => block.type === "rule" || block.type === "blank");
  return rule >= 0 ? rule : 0;
}

/** The customer's slip of a registered shop's bill; any other bill's slip as it is. */
export function withGst(document: SlipDocument, bill: Bill): SlipDocument {
  const gst = bill.gst ?? "none";
  if (gst === "none") return document;
  const blocks = [...document.blocks];
  const title: SlipBlock[] =
    gst === "regular"
      ? [{ type: "text", value: "TAX INVOICE", align: "center", bold: true }]
      : [
          { type: "text", value: "BILL OF SUPPLY", align: "center", bold: true },
          { type: "text", value: compositionNote, align: "center" },
        ];
  blocks.splice(indexAfterHeader(blocks), 0, ...title);

  const relabelled = blocks.map((block): SlipBlock => {
    if (block.type !== "pair") return block;
    if (block.label === "Rounding") return { ...block, label: "Round off" };
    if (gst === "regular" && block.label === "Bill")
      return { ...block, label: "Invoice No.", value: invoiceNumber(bill.number) };
    return block;
  });
  if (gst !== "regular") return { width: document.width, blocks: relabelled };

  // Each line's code and rate under it, in the order of the bill's lines.
  let lineAt = 0;
  const taxed = relabelled.flatMap((block): SlipBlock[] => {
    if (block.type === "item" && block.name !== "Item") {
      const line = bill.lines[lineAt];
      lineAt += 1;
      if (!line || line.gstRate === null || line.gstRate === undefined) return [block];
      const code = `HSN ${line.hsn ?? ""} GST ${rateText(line.gstRate)}`;
      return [{ ...block, details: [code, ...(block.details ?? [])] }];
    }
    // Tax added to prices before tax is shown as its two halves.
    if (block.type === "pair" && block.label === "Tax") {
      const halves = splitTaxTotal(bill);
      return [
        { type: "pair", label: "CGST", value: amountText(halves.cgst) },
        { type: "pair", label: "SGST", value: amountText(halves.sgst) },
      ];
    }
    return [block];
  });

  // The summary per rate goes after the payment, before the foot.
  const footAt = footIndex(taxed);
  taxed.splice(footAt, 0, ...taxSummaryBlocks(billTaxByRate(bill), document.width));
  return { width: document.width, blocks: taxed };
}

/** CGST and SGST of the whole bill: the lines' halves added up, as the summary adds them. */
function splitTaxTotal(bill: Bill): { cgst: Money; sgst: Money } {
  return bill.lines.reduce(
    (sum, line) => {
      const halves = splitTax(line.tax ?? 0);
      return { cgst: sum.cgst + halves.cgst, sgst: sum.sgst + halves.sgst };
    },
    { cgst: 0, sgst: 0 },
  );
}

/** Where the foot starts: the blank before the footer or credit, after the last payment line or QR group. */
function footIndex(blocks: readonly SlipBlock[]): number {
  const totalAt = blocks.findIndex((block) => block.type === "pair" && block.label === "TOTAL");
  let at = totalAt + 1;
  if (blocks[at]?.type === "rule") at += 1;
  while (blocks[at]?.type === "pair") at += 1;
  // The UPI group (blank, caption, QR, id) belongs with the payment.
  if (blocks[at]?.type === "blank" && blocks[at + 2]?.type === "qr") at += 4;
  return at;
}
