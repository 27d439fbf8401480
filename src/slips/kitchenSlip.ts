import type { SlipBill, SlipContext } from "./billSlip";
import { paperColumns } from "./document";
import type { SlipBlock, SlipDocument } from "./document";
import { countText, formatTime, isWeighedUnit, quantityText } from "./printText";
import type { SaleUnit } from "./printText";

export interface KitchenTicketLine {
  name: string;
  quantity: number;
  saleUnit: SaleUnit;
  note: string | null;
  /** The line's extras as one text. */
  addonSummary: string | null;
}

export interface KitchenTicket {
  number: number | string;
  /** "cancelled" for a cancelled order; anything else is a valid one. */
  status: string;
  /** Earlier prints of this ticket; above 0 marks a reprint. */
  printCount: number;
  createdAt: number;
  lines: KitchenTicketLine[];
}

export interface KitchenSlipOptions {
  headerText: string;
  ticketNumber: boolean;
  billNumber: boolean;
  dateTime: boolean;
  cashier: boolean;
  itemNote: boolean;
  totalQuantity: boolean;
  largeItems: boolean;
}

export const defaultKitchenSlipOptions: Readonly<KitchenSlipOptions> = {
  headerText: "",
  ticketNumber: true,
  billNumber: true,
  dateTime: true,
  cashier: false,
  itemNote: true,
  totalQuantity: true,
  largeItems: true,
};

// Notes and extras stand three columns in, under their item, on every
// wrapped line; the indent travels beside the text because wrapping would
// drop leading spaces.
const detailIndent = 3;

const cancelledMarker = "*** CANCELLED ***";

function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== "";
}

/** What the kitchen needs: ticket, time and items, no prices and no shop header. */
export function buildKitchenSlip(
  ticket: KitchenTicket,
  bill: SlipBill,
  options: KitchenSlipOptions,
  context: SlipContext,
): SlipDocument {
  const width = paperColumns[context.paper];
  const blocks: SlipBlock[] = [];
  const headerText = options.headerText.trim();
  if (headerText !== "") blocks.push({ type: "text", value: headerText, align: "center" });
  if (options.ticketNumber) {
    blocks.push({
      type: "text",
      value: `TICKET ${String(ticket.number)}`,
      align: "center",
      bold: true,
      size: "double",
    });
  }
  if (context.showToken === true && bill.tokenNumber !== null) {
    blocks.push({
      type: "text",
      value: `TOKEN ${String(bill.tokenNumber)}`,
      align: "center",
      bold: true,
      size: "double",
    });
  }
  if (ticket.status === "cancelled" || bill.status === "cancelled") {
    // Double size holds half the columns: on 58 mm paper the marker would
    // break over two lines, so there it prints bold at normal size.
    const size = cancelledMarker.length <= Math.floor(width / 2) ? "double" : "normal";
    blocks.push({ type: "text", value: cancelledMarker, align: "center", bold: true, size });
  } else if (ticket.printCount > 0) {
    blocks.push({ type: "text", value: "— REPRINT —", align: "center", bold: true });
  }
  blocks.push({ type: "rule" });
  if (options.billNumber && present(bill.billLabel)) {
    blocks.push({ type: "pair", label: "Bill", value: bill.billLabel });
  }
  if (options.dateTime) {
    blocks.push({ type: "pair", label: "Time", value: formatTime(ticket.createdAt, context.localeCode) });
  }
  if (options.cashier && present(context.cashierName)) {
    blocks.push({ type: "pair", label: "By", value: context.cashierName });
  }
  blocks.push({ type: "rule" });

  let itemCount = 0;
  for (const line of ticket.lines) {
    const weighed = isWeighedUnit(line.saleUnit);
    itemCount += weighed ? 1 : line.quantity;
    const details: string[] = [];
    if (present(line.addonSummary)) details.push(`+ ${line.addonSummary}`);
    if (options.itemNote && present(line.note)) details.push(`* ${line.note}`);
    blocks.push({
      type: "text",
      value: weighed
        ? `${quantityText(line.quantity, line.saleUnit)} ${line.name}`
        : `${countText(line.quantity)} × ${line.name}`,
      bold: true,
      size: options.largeItems ? "double" : "normal",
    });
    for (const detail of details) blocks.push({ type: "text", value: detail, indent: detailIndent });
  }

  if (options.totalQuantity) {
    blocks.push({ type: "rule" }, { type: "pair", label: "Total items", value: countText(itemCount) });
  }
  blocks.push({ type: "blank", lines: 2 }, { type: "cut" });
  return { width, blocks };
}
