import { asMoney, formatMoney } from "../core";
import type { Money } from "../core";
import { paperColumns } from "./document";
import type { Paper, SlipBlock, SlipDocument } from "./document";
import {
  amountInWords,
  countText,
  formatDate,
  formatDateNumeric,
  formatTime,
  isWeighedUnit,
  paymentLabel,
  poweredByLines,
  quantityText,
  serviceModeLabel,
  unitPriceSuffix,
  upiPayLink,
} from "./printText";
import type { SaleUnit } from "./printText";

export interface SlipAddon {
  quantity: number;
  name: string;
}

export interface SlipCharge {
  name: string;
  net: Money;
}

export interface SlipPayment {
  method: string;
  amount: Money;
}

export interface SlipBillLine {
  itemId: string | null;
  name: string;
  variationName: string | null;
  /** Pieces, or kilograms or litres for weighed units. */
  quantity: number;
  saleUnit: SaleUnit;
  /** Per piece, or per kilogram or litre. */
  unitPrice: Money;
  total: Money;
  note: string | null;
  addons: SlipAddon[];
  batchNumber: string | null;
  /** Milliseconds since the epoch. */
  manufactureDate: number | null;
  expiryDate: number | null;
}

/** A bill as the slips print it. */
export interface SlipBill {
  /** None before the bill has a number. */
  billLabel: string | null;
  tokenNumber: number | string | null;
  /** "cancelled" prints the cancelled banner; anything else is a valid bill. */
  status: string;
  createdAt: number;
  serviceMode: string;
  tableLabel: string | null;
  covers: number | null;
  customerName: string | null;
  customerPhone: string | null;
  lines: SlipBillLine[];
  subtotal: Money;
  discountTotal: Money;
  chargeTotal: Money;
  charges: SlipCharge[];
  taxTotal: Money;
  tip: Money;
  waived: Money;
  /** Signed. */
  roundOff: Money;
  total: Money;
  payments: SlipPayment[];
  /** Still owed; above 0 means unpaid or part paid. */
  balance: Money;
}

export interface SlipStore {
  name?: string | null;
  /** Several lines separated by newlines. */
  address?: string | null;
  phone?: string | null;
  gstNumber?: string | null;
  upiId?: string | null;
  fssaiNumber?: string | null;
}

export interface SlipItemInfo {
  displayName: string | null;
  description: string | null;
  printDescription: boolean;
}

export interface SlipContext {
  store: SlipStore;
  paper: Paper;
  currencySymbol: string;
  localeCode: string;
  isDuplicate?: boolean;
  showToken?: boolean;
  cashierName?: string | null;
  customerGst?: string | null;
  customerDue?: Money | null;
  categoryOf?: (itemId: string | null) => string | null | undefined;
  itemInfo?: (itemId: string | null) => SlipItemInfo | null | undefined;
}

export interface BillSlipOptions {
  storeName: boolean;
  storeAddress: boolean;
  storePhone: boolean;
  storeGst: boolean;
  storeFssai: boolean;
  headerText: string;
  billNumber: boolean;
  orderType: boolean;
  tableNumber: boolean;
  dateTime: boolean;
  cashier: boolean;
  customerName: boolean;
  customerPhone: boolean;
  itemQuantity: boolean;
  itemPrice: boolean;
  itemNote: boolean;
  totalQuantity: boolean;
  paymentMethod: boolean;
  amountInWords: boolean;
  footerText: string;
  paymentQr: boolean;
  duplicateLabel: boolean;
  itemBatch: boolean;
  itemMadeOn: boolean;
  itemExpiry: boolean;
  groupByCategory: boolean;
  // Absent means off, except the product credit, which is on unless false.
  guests?: boolean;
  customerGst?: boolean;
  itemDescription?: boolean;
  useDisplayName?: boolean;
  customerDue?: boolean;
  poweredBy?: boolean;
}

export const defaultBillSlipOptions: Readonly<BillSlipOptions> = {
  storeName: true,
  storeAddress: true,
  storePhone: true,
  storeGst: true,
  storeFssai: false,
  headerText: "",
  billNumber: true,
  orderType: true,
  tableNumber: true,
  dateTime: true,
  cashier: false,
  customerName: true,
  customerPhone: true,
  itemQuantity: true,
  itemPrice: true,
  itemNote: true,
  totalQuantity: true,
  paymentMethod: true,
  amountInWords: false,
  footerText: "Thank you. Please visit again.",
  paymentQr: false,
  duplicateLabel: true,
  itemBatch: false,
  itemMadeOn: false,
  itemExpiry: false,
  groupByCategory: false,
};

function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== "";
}

function centred(value: string, more: Partial<Extract<SlipBlock, { type: "text" }>> = {}): SlipBlock {
  return { type: "text", value, align: "center", ...more };
}

function pair(label: string, value: string, bold = false): SlipBlock {
  return bold ? { type: "pair", label, value, bold } : { type: "pair", label, value };
}

// Fresh records each time, so no two blocks of a document share one object.
const rule = (): SlipBlock => ({ type: "rule" });
const blank = (): SlipBlock => ({ type: "blank" });

function lineDetails(
  line: SlipBillLine,
  options: BillSlipOptions,
  info: SlipItemInfo | null | undefined,
): string[] {
  const details: string[] = [];
  for (const addon of line.addons) details.push(`+ ${String(addon.quantity)}× ${addon.name}`);
  if (options.itemNote && present(line.note)) details.push(`* ${line.note}`);
  if (options.itemBatch && present(line.batchNumber)) details.push(`Batch ${line.batchNumber}`);
  if (options.itemMadeOn && line.manufactureDate)
    details.push(`Made ${formatDateNumeric(line.manufactureDate)}`);
  if (options.itemExpiry && line.expiryDate) details.push(`Exp ${formatDateNumeric(line.expiryDate)}`);
  if (options.itemDescription === true && info?.printDescription && present(info.description)) {
    details.push(info.description);
  }
  return details;
}

/** Groups lines by heading in order of first appearance; one unheaded group without grouping. */
function groupLines(bill: SlipBill, options: BillSlipOptions, context: SlipContext) {
  const groups = new Map<string | null, SlipBillLine[]>();
  const categoryOf = options.groupByCategory ? context.categoryOf : undefined;
  for (const line of bill.lines) {
    const heading = categoryOf ? (categoryOf(line.itemId) ?? "Other") : null;
    const group = groups.get(heading);
    if (group) group.push(line);
    else groups.set(heading, [line]);
  }
  return groups;
}

// Printers spell these signs out ("₹" as "Rs."), two columns more on paper
// than the layout counts.
const spelledSigns = /[₹€£]/gu;

/**
 * The bold TOTAL pair: double size where label and amount both fit half the
 * columns as printed, else normal size, so neither loses a letter on paper.
 */
export function totalPair(value: string, width: number): SlipBlock {
  const printed = "TOTAL".length + 1 + value.length + 2 * (value.match(spelledSigns)?.length ?? 0);
  const size = printed <= Math.floor(width / 2) ? "double" : "normal";
  return { type: "pair", label: "TOTAL", value, bold: true, size };
}

/** The customer's bill: header, facts, items, totals, payments and foot. */
export function buildBillSlip(bill: SlipBill, options: BillSlipOptions, context: SlipContext): SlipDocument {
  const width = paperColumns[context.paper];
  const store = context.store;
  const amountText = (amount: Money) =>
    formatMoney(asMoney(amount), {
      localeCode: context.localeCode,
      currencySymbol: context.currencySymbol,
      showSymbol: false,
    });
  const blocks: SlipBlock[] = [];

  // Header.
  if (options.storeName && present(store.name)) {
    blocks.push(centred(store.name, { bold: true, size: "double" }));
  }
  if (options.storeAddress && present(store.address)) {
    for (const line of store.address.split("\n")) blocks.push(centred(line));
  }
  if (options.storePhone && present(store.phone)) blocks.push(centred(store.phone));
  if (options.storeGst && present(store.gstNumber)) blocks.push(centred(`GSTIN ${store.gstNumber}`));
  if (options.storeFssai && present(store.fssaiNumber)) blocks.push(centred(`FSSAI ${store.fssaiNumber}`));
  const headerText = options.headerText.trim();
  if (headerText !== "") blocks.push(centred(headerText));
  if (options.duplicateLabel && context.isDuplicate === true) {
    blocks.push(blank(), centred("DUPLICATE", { bold: true }));
  }
  if (context.showToken === true && bill.tokenNumber !== null) {
    blocks.push(blank(), centred(`TOKEN ${String(bill.tokenNumber)}`, { bold: true, size: "double" }));
  }
  if (bill.status === "cancelled") blocks.push(blank(), centred("*** CANCELLED ***", { bold: true }));
  blocks.push(rule());

  // Bill facts.
  if (options.billNumber) blocks.push(pair("Bill", bill.billLabel ?? "Not billed", true));
  if (options.dateTime) {
    const when = `${formatDate(bill.createdAt, context.localeCode)} ${formatTime(bill.createdAt, context.localeCode)}`;
    blocks.push(pair("Date", when));
  }
  if (options.orderType) blocks.push(pair("Type", serviceModeLabel(bill.serviceMode)));
  if (options.tableNumber && present(bill.tableLabel)) blocks.push(pair("Table", bill.tableLabel));
  if (options.guests === true && bill.covers) blocks.push(pair("Guests", String(bill.covers)));
  if (options.cashier && present(context.cashierName)) blocks.push(pair("Served by", context.cashierName));

  // Customer.
  const showName = options.customerName && present(bill.customerName);
  const showPhone = options.customerPhone && present(bill.customerPhone);
  if (showName || showPhone) {
    blocks.push(rule());
    if (showName) blocks.push(pair("Customer", bill.customerName ?? ""));
    if (showPhone) blocks.push(pair("Phone", bill.customerPhone ?? ""));
  }
  if (options.customerGst === true && present(context.customerGst)) {
    if (!(showName || showPhone)) blocks.push(rule());
    blocks.push(pair("Customer GSTIN", context.customerGst));
  }

  // Items.
  blocks.push(rule(), {
    type: "item",
    name: "Item",
    quantity: options.itemQuantity ? "Qty" : "",
    price: options.itemPrice ? "Rate" : "",
    amount: "Amount",
    bold: true,
  });
  blocks.push(rule());
  let itemCount = 0;
  for (const [heading, lines] of groupLines(bill, options, context)) {
    if (present(heading)) blocks.push({ type: "text", value: heading, bold: true });
    for (const line of lines) {
      itemCount += isWeighedUnit(line.saleUnit) ? 1 : line.quantity;
      const info = context.itemInfo?.(line.itemId);
      const details = lineDetails(line, options, info);
      let name = options.useDisplayName === true && present(info?.displayName) ? info.displayName : line.name;
      if (present(line.variationName)) name += ` (${line.variationName})`;
      blocks.push({
        type: "item",
        name,
        quantity: options.itemQuantity ? quantityText(line.quantity, line.saleUnit) : "",
        price: options.itemPrice ? amountText(line.unitPrice) + unitPriceSuffix(line.saleUnit) : "",
        amount: amountText(line.total),
        ...(details.length > 0 ? { details } : {}),
      });
    }
  }

  // Totals.
  blocks.push(rule());
  if (options.totalQuantity) blocks.push(pair("Items", countText(itemCount)));
  blocks.push(pair("Subtotal", amountText(bill.subtotal)));
  if (bill.discountTotal > 0) blocks.push(pair("Discount", `-${amountText(bill.discountTotal)}`));
  if (bill.chargeTotal > 0) {
    for (const charge of bill.charges) blocks.push(pair(charge.name, amountText(charge.net)));
  }
  if (bill.taxTotal > 0) blocks.push(pair("Tax", amountText(bill.taxTotal)));
  if (bill.tip > 0) blocks.push(pair("Tip", amountText(bill.tip)));
  if (bill.waived > 0) blocks.push(pair("Written off", `-${amountText(bill.waived)}`));
  if (bill.roundOff !== 0) {
    blocks.push(pair("Rounding", `${bill.roundOff < 0 ? "-" : ""}${amountText(Math.abs(bill.roundOff))}`));
  }
  blocks.push(rule(), totalPair(context.currencySymbol + amountText(bill.total), width));
  blocks.push(rule());

  // Payment and foot.
  if (options.paymentMethod && bill.payments.length > 0) {
    for (const payment of bill.payments)
      blocks.push(pair(paymentLabel(payment.method), amountText(payment.amount)));
    if (bill.balance > 0) blocks.push(pair("Balance due", amountText(bill.balance), true));
  } else if (bill.balance > 0) {
    blocks.push(centred("UNPAID", { bold: true }));
  }
  if (options.customerDue === true && context.customerDue && context.customerDue > 0) {
    blocks.push(pair("Total owed on account", amountText(context.customerDue), true));
  }
  if (options.amountInWords) {
    blocks.push(blank(), { type: "text", value: amountInWords(asMoney(bill.total), context.currencySymbol) });
  }
  if (options.paymentQr && present(store.upiId) && bill.balance > 0) {
    blocks.push(blank(), centred("Scan to pay"), {
      type: "qr",
      value: upiPayLink(store.upiId, store.name ?? "", asMoney(bill.balance)),
    });
  }
  const footerText = options.footerText.trim();
  if (footerText !== "") blocks.push(blank(), centred(footerText));
  if (options.poweredBy !== false) {
    blocks.push(blank());
    for (const line of poweredByLines(width)) blocks.push(centred(line));
  }
  blocks.push({ type: "blank", lines: 2 }, { type: "cut" });

  return { width, blocks };
}
