// The two files for the accountant: every bill of a run of days, and what
// each item brought in. Amounts are rupees with two decimals and no grouping,
// so spreadsheets read them as numbers. Names and sizes go in as the screens
// show them: one line, without control or direction characters, whatever a
// restored backup put in the record.
import { billNumberText, csvText, shownText, splitTax, tokenText, type DayKey, type Money } from "../../core";
import type { Bill, ItemSales, PeriodTax } from "../../store";
import { paymentDisplayNames } from "../sale";
import { billLinesText } from "./salesText";

function rupees(amount: Money): string {
  const magnitude = Math.abs(amount);
  return `${amount < 0 ? "-" : ""}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, "0")}`;
}

/** The local time of day on the 24-hour clock, as spreadsheets read times: "17:07". */
function clockTime(at: number): string {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

/** A bill's taxable value and the halves of its tax, from its lines as saved. */
function billTax(bill: Bill): { taxable: Money; cgst: Money; sgst: Money } {
  return bill.lines.reduce(
    (sum, line) => {
      const halves = splitTax(line.tax ?? 0);
      return {
        taxable: sum.taxable + (line.taxable ?? 0),
        cgst: sum.cgst + halves.cgst,
        sgst: sum.sgst + halves.sgst,
      };
    },
    { taxable: 0, cgst: 0, sgst: 0 },
  );
}

/**
 * Every bill of the run. Columns for discounts and for tax follow only when
 * some bill of the run has them, so a shop that gives neither gets its file as
 * it always was.
 */
export function billRegisterCsv(bills: readonly Bill[]): string {
  const discounts = bills.some((bill) => (bill.discount ?? 0) > 0);
  const taxed = bills.some((bill) => bill.gst === "regular");
  // A shop of several counters says which counter sold each bill.
  const counters = bills.some((bill) => (bill.counter ?? "") !== "");
  // Who sold each bill, once any bill of the days names someone.
  const staffed = bills.some((bill) => (bill.staff ?? "") !== "");
  return csvText([
    [
      "Date",
      "Time",
      ...(counters ? ["Counter"] : []),
      "Bill",
      "Token",
      "Items",
      "Total (₹)",
      "Payment",
      "Cancelled",
      ...(discounts ? ["Discount (₹)", "Discount reason"] : []),
      ...(taxed ? ["Taxable value (₹)", "CGST (₹)", "SGST (₹)"] : []),
      ...(staffed ? ["Staff"] : []),
    ],
    ...bills.map((bill) => {
      const tax = billTax(bill);
      return [
        bill.day,
        clockTime(bill.createdAt),
        ...(counters ? [bill.counter ?? ""] : []),
        billNumberText(bill),
        tokenText(bill) ?? "",
        billLinesText(bill),
        rupees(bill.total),
        paymentDisplayNames[bill.payment],
        bill.status === "cancelled" ? "yes" : "no",
        ...(discounts ? [rupees(bill.discount ?? 0), shownText(bill.discountReason ?? "")] : []),
        ...(taxed ? [rupees(tax.taxable), rupees(tax.cgst), rupees(tax.sgst)] : []),
        ...(staffed ? [shownText(bill.staff ?? "")] : []),
      ];
    }),
  ]);
}

/** The run's tax per rate: taxable value, CGST, SGST and their total, with a line for all rates. */
export function taxByRateCsv(tax: PeriodTax): string {
  const sum = (pick: (rate: PeriodTax["byRate"][number]) => Money) =>
    tax.byRate.reduce((total, rate) => total + pick(rate), 0);
  return csvText([
    ["GST rate (%)", "Taxable value (₹)", "CGST (₹)", "SGST (₹)", "Total tax (₹)"],
    ...tax.byRate.map((rate) => [
      String(rate.rate),
      rupees(rate.taxable),
      rupees(rate.cgst),
      rupees(rate.sgst),
      rupees(rate.tax),
    ]),
    [
      "Total",
      rupees(sum((rate) => rate.taxable)),
      rupees(sum((rate) => rate.cgst)),
      rupees(sum((rate) => rate.sgst)),
      rupees(sum((rate) => rate.tax)),
    ],
  ]);
}

/**
 * The run's counter sales in the columns of the monthly return's table of
 * small sales to consumers (B2C small): one row per rate, supplied in the
 * shop's own state and not through an e-commerce operator ("OE"). Sales at
 * 0 % are nil rated and reported apart, so they have no row here.
 */
export function b2cSmallCsv(tax: PeriodTax, placeOfSupply: string): string {
  return csvText([
    [
      "Type",
      "Place Of Supply",
      "Rate",
      "Applicable % of Tax Rate",
      "Taxable Value",
      "Cess Amount",
      "E-Commerce GSTIN",
    ],
    ...tax.byRate
      .filter((rate) => rate.rate > 0)
      .map((rate) => ["OE", placeOfSupply, String(rate.rate), "", rupees(rate.taxable), "", ""]),
  ]);
}

export function itemSummaryCsv(items: readonly ItemSales[]): string {
  return csvText([
    ["Item", "Size", "Quantity", "Amount (₹)"],
    ...items.map((item) => [
      shownText(item.item),
      shownText(item.size),
      String(item.quantity),
      rupees(item.amount),
    ]),
  ]);
}

/** "lumoka-bills-2025-03-01-to-2025-03-31.csv"; one day is named once. */
export function csvFileName(
  kind: "bills" | "items" | "gst" | "b2cs" | "payments",
  from: DayKey,
  to: DayKey,
): string {
  return `lumoka-${kind}-${from === to ? from : `${from}-to-${to}`}.csv`;
}
