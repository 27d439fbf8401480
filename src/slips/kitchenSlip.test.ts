/*
 * Checks the kitchen slip as it would come out on paper, from ticket, bill, options and context
 * through buildKitchenSlip and layoutSlip. The cases share one default ticket, bill and context
 * and state only their differences. Each laid-out line is reduced to its text plus [b] for bold
 * and [2x] for double size, so spacing, order and emphasis are checked together.
 */
import { describe, expect, it } from "vitest";
import type { SlipBill, SlipContext } from "./billSlip";
import { buildKitchenSlip, defaultKitchenSlipOptions } from "./kitchenSlip";
import type { KitchenSlipOptions, KitchenTicket } from "./kitchenSlip";
import { layoutSlip } from "./layout";

/**
 * Months count from 0, so 2 is March. 11:37 UTC plus 5:30 gives the 5:07 pm that the cases expect.
 */
const when = Date.UTC(2025, 2, 5, 11, 37); // 5:07 pm in India

/**
 * A print count of 0 with a status other than "cancelled" gives a slip with no banner.
 */
const ticket = (more: Partial<KitchenTicket> = {}): KitchenTicket => ({
  number: 42,
  status: "printed",
  printCount: 0,
  createdAt: when,
  lines: [{ name: "Masala chai", quantity: 2, saleUnit: "each", note: "Less sugar", addonSummary: null }],
  ...more,
});

// Only the fields the kitchen slip reads matter here.
const bill = (more: Partial<SlipBill> = {}): SlipBill =>
  ({ billLabel: "17", tokenNumber: 5, status: "printed", ...more }) as SlipBill;

/**
 * showToken is left out, so the bill's token number 5 stays off the slip until a case turns it on.
 * The store name must appear in no expected line, as the kitchen slip has no shop header.
 */
const context: SlipContext = {
  store: { name: "Not printed" },
  paper: "58mm",
  currencySymbol: "₹",
  localeCode: "en-IN",
};

const rule = "-".repeat(32);
/**
 * Works for 58 mm paper only: "Bill" and "17" get 26 spaces between them to reach 32. A label and
 * value longer than 32 together would make repeat throw.
 */
const pad = (label: string, value: string) => label + " ".repeat(32 - label.length - value.length) + value;

/**
 * A part left out keeps its defaults; lines is the complete slip, from the first line to the cut.
 */
interface Case {
  name: string;
  ticket?: Partial<KitchenTicket>;
  bill?: Partial<SlipBill>;
  options?: Partial<KitchenSlipOptions>;
  context?: Partial<SlipContext>;
  lines: string[];
}

describe("buildKitchenSlip", () => {
  // Leading spaces follow from centring. "TICKET 42" has 9 characters in 16 double-size columns,
  // so it gets 3 spaces, and 7 in the 24 of 80 mm paper. The cancelled marker has 17, one too many
  // for double size on 58 mm. A weighed line counts as one item whatever its weight, so 250 g, 1.5
  // L and 3 samosas total 5. Cancelled wins over reprint, and either the ticket or the bill can
  // cancel. With the bill, time and cashier rows off, the two rules stand next to each other.
  it.each<Case>([
    {
      name: "the default slip",
      lines: [
        "   TICKET 42 [b] [2x]",
        rule,
        pad("Bill", "17"),
        pad("Time", "5:07 pm"),
        rule,
        "2 × Masala chai [b] [2x]",
        "   * Less sugar",
        rule,
        pad("Total items", "2"),
        "",
        "",
        "(cut)",
      ],
    },
    {
      name: "header text, token, cashier, weighed lines, add-ons and normal-size items",
      ticket: {
        lines: [
          { name: "Paneer", quantity: 0.25, saleUnit: "kg", note: null, addonSummary: "Extra gravy" },
          { name: "Lassi", quantity: 1.5, saleUnit: "l", note: "Chilled", addonSummary: null },
          { name: "Samosa", quantity: 3, saleUnit: "each", note: null, addonSummary: null },
        ],
      },
      options: { headerText: "  Counter 2 ", cashier: true, largeItems: false },
      context: { showToken: true, cashierName: "Ravi" },
      lines: [
        "           Counter 2",
        "   TICKET 42 [b] [2x]",
        "    TOKEN 5 [b] [2x]",
        rule,
        pad("Bill", "17"),
        pad("Time", "5:07 pm"),
        pad("By", "Ravi"),
        rule,
        "250 g Paneer [b]",
        "   + Extra gravy",
        "1.5 L Lassi [b]",
        "   * Chilled",
        "3 × Samosa [b]",
        rule,
        pad("Total items", "5"),
        "",
        "",
        "(cut)",
      ],
    },
    {
      name: "a cancelled reprint shows only the cancelled banner",
      ticket: { status: "cancelled", printCount: 2 },
      options: { billNumber: false, dateTime: false, totalQuantity: false, itemNote: false },
      lines: [
        "   TICKET 42 [b] [2x]",
        "       *** CANCELLED *** [b]",
        rule,
        rule,
        "2 × Masala chai [b] [2x]",
        "",
        "",
        "(cut)",
      ],
    },
    {
      name: "a cancelled bill cancels a fresh ticket too",
      bill: { status: "cancelled", billLabel: null },
      options: { ticketNumber: false, dateTime: false, totalQuantity: false },
      lines: [
        "       *** CANCELLED *** [b]",
        rule,
        rule,
        "2 × Masala chai [b] [2x]",
        "   * Less sugar",
        "",
        "",
        "(cut)",
      ],
    },
    {
      name: "on 80 mm paper the cancelled marker has room for double size",
      bill: { status: "cancelled" },
      options: { billNumber: false, dateTime: false, totalQuantity: false, itemNote: false },
      context: { paper: "80mm" },
      lines: [
        "       TICKET 42 [b] [2x]",
        "   *** CANCELLED *** [b] [2x]",
        "-".repeat(48),
        "-".repeat(48),
        "2 × Masala chai [b] [2x]",
        "",
        "",
        "(cut)",
      ],
    },
    {
      name: "a reprint, and long notes indented on every wrapped line",
      ticket: {
        printCount: 1,
        lines: [
          {
            name: "Masala chai",
            quantity: 1,
            saleUnit: "each",
            note: "Less sugar, extra ginger, serve very hot please",
            addonSummary: null,
          },
        ],
      },
      options: { billNumber: false, dateTime: false, totalQuantity: false },
      lines: [
        "   TICKET 42 [b] [2x]",
        "          — REPRINT — [b]",
        rule,
        rule,
        "1 × Masala chai [b] [2x]",
        "   * Less sugar, extra ginger,",
        "   serve very hot please",
        "",
        "",
        "(cut)",
      ],
    },
  ])("$name", ({ ticket: ticketMore, bill: billMore, options, context: contextMore, lines }) => {
    // Options and context are merged one level deep over the defaults; spreading an undefined
    // override adds nothing, so the first case can give only its lines.
    const document = buildKitchenSlip(
      ticket(ticketMore),
      bill(billMore),
      { ...defaultKitchenSlipOptions, ...options },
      { ...context, ...contextMore },
    );
    // Of the cases, only the 80 mm one sets a paper, so the others must come out at 32 columns.
    expect(document.width).toBe(contextMore?.paper === "80mm" ? 48 : 32);
    // The cut line is told apart by its kind, since its text is empty and would look like a blank
    // line. Bold is written before double size, and the expected strings must keep that order.
    const printed = layoutSlip(document).map(
      (line) =>
        (line.kind === "cut" ? "(cut)" : line.text) +
        (line.bold ? " [b]" : "") +
        (line.size === "double" ? " [2x]" : ""),
    );
    expect(printed).toEqual(lines);
  });
});
