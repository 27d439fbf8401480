import {
  billNumberText,
  tokenText,
  maxNoteLength,
  settingsTextLimits,
  staffNameLimit,
  shownShopName,
  soldNameLimit,
  usableUpiId,
  type Bill,
  type BillCredit,
  type BillLine,
  type ShopSettings,
} from "../core";
import { buildBillSlip, defaultBillSlipOptions } from "./billSlip";
import type { BillSlipOptions, SlipBill, SlipContext } from "./billSlip";
import type { SlipBlock, SlipDocument } from "./document";
import { withGst } from "./gstSlip";
import { withCreditBlocks } from "./creditLines";
import { buildKitchenSlip, defaultKitchenSlipOptions } from "./kitchenSlip";
import type { KitchenSlipOptions, KitchenTicket } from "./kitchenSlip";
import { billPayNote, paymentLabel, upiPayLink } from "./printText";
import { slipText } from "./slipText";

/** A payment method as the shop's slips write it: "Cash", "UPI", "Card". */
export function slipPaymentLabel(method: string): string {
  const label = paymentLabel(method);
  return label === "Upi" ? "UPI" : label;
}

/** A bill line's name and note as its slips print them. */
function printedLine(line: BillLine): { name: string; note: string | null } {
  return {
    name: slipText(line.name, soldNameLimit),
    note: line.note === null ? null : slipText(line.note, maxNoteLength),
  };
}

/** A saved bill as the general slip layouts read it. */
export function toSlipBill(bill: Bill): SlipBill {
  const discount = bill.discount ?? 0;
  // Tax added to prices before tax; where prices include it, it is inside the lines' amounts.
  const taxAdded = bill.taxInclusive === false ? (bill.taxTotal ?? 0) : 0;
  return {
    billLabel: billNumberText(bill),
    tokenNumber: tokenText(bill),
    status: bill.status === "cancelled" ? "cancelled" : "printed",
    createdAt: bill.createdAt,
    serviceMode: "pick_up",
    tableLabel: null,
    covers: null,
    customerName: null,
    customerPhone: null,
    subtotal: bill.subtotal,
    discountTotal: discount,
    chargeTotal: 0,
    taxTotal: taxAdded,
    tip: 0,
    waived: 0,
    // The round off to the rupee; a bill restored from elsewhere may differ too, and its slip then shows why.
    roundOff: bill.total - bill.subtotal + discount - taxAdded,
    total: bill.total,
    balance: 0,
    charges: [],
    payments: [{ method: bill.payment, amount: bill.total }],
    lines: bill.lines.map((line) => ({
      itemId: line.itemId,
      ...printedLine(line),
      // The sold name already carries the portion size.
      variationName: null,
      quantity: line.quantity,
      saleUnit: "each",
      unitPrice: line.unitPrice,
      total: line.total,
      addons: [],
      batchNumber: null,
      manufactureDate: null,
      expiryDate: null,
    })),
  };
}

function trimmedOrNone(text: string, limit: number, lineBreaks = false): string | null {
  const trimmed = slipText(text, limit, { lineBreaks }).trim();
  return trimmed === "" ? null : trimmed;
}

export function slipContextFromSettings(settings: ShopSettings): SlipContext {
  return {
    store: {
      // The name the owner sees on the screens, so bill and screen never disagree.
      name: slipText(shownShopName(settings.shopName), settingsTextLimits.shopName),
      address: trimmedOrNone(settings.address, settingsTextLimits.address, true),
      phone: trimmedOrNone(settings.phone, settingsTextLimits.phone),
      gstNumber: trimmedOrNone(settings.gstNumber, settingsTextLimits.gstNumber),
      // An ID of the wrong shape would give a QR code that pays no one.
      upiId: usableUpiId(settings.upiId),
      fssaiNumber: null,
    },
    paper: settings.paper,
    currencySymbol: "₹",
    localeCode: "en-IN",
    showToken: false,
    isDuplicate: false,
  };
}

export function billSlipOptionsFromSettings(settings: ShopSettings): BillSlipOptions {
  return {
    ...defaultBillSlipOptions,
    orderType: false,
    tableNumber: false,
    customerName: false,
    customerPhone: false,
    paymentQr: false,
    footerText: slipText(settings.footer, settingsTextLimits.footer),
    poweredBy: true,
    // "Served by {name}" when the shop asks for it and the bill has a name.
    cashier: settings.servedByOnSlip === true,
  };
}

export function kitchenSlipOptionsFromSettings(settings: ShopSettings): KitchenSlipOptions {
  return { ...defaultKitchenSlipOptions, largeItems: settings.largeKitchenItems };
}

/** Whether the bill slip carries the "Scan to pay by UPI" group. */
export function showsUpiQr(bill: Bill, settings: ShopSettings): boolean {
  // This test comes before the setting, so even "always" gives no QR code for a cancelled bill or
  // an ID that cannot be used.
  if (usableUpiId(settings.upiId) === null || bill.status === "cancelled") return false;
  if (settings.upiQr === "always") return true;
  return settings.upiQr === "upi" && bill.payment === "upi";
}

export function tokenBlock(token: number | string): SlipBlock {
  return { type: "text", value: `TOKEN ${String(token)}`, align: "center", bold: true, size: "double" };
}

/** The token as printed ("B-12" in a shop of several counters), when tokens are on. */
function usedToken(bill: Bill, settings: ShopSettings): string | null {
  return settings.tokens ? tokenText(bill) : null;
}

/** The customer's bill for a saved bill, with the shop details of this moment; a credit bill says whose account. */
export function savedBillSlip(
  bill: Bill,
  settings: ShopSettings,
  duplicate = false,
  credit: BillCredit | null = null,
): SlipDocument {
  const context: SlipContext = {
    ...slipContextFromSettings(settings),
    isDuplicate: duplicate,
    cashierName: trimmedOrNone(bill.staff ?? "", staffNameLimit),
  };
  const document = buildBillSlip(toSlipBill(bill), billSlipOptionsFromSettings(settings), context);
  const printed = credit ? withCreditBlocks(document.blocks, credit) : document.blocks;
  const blocks = printed.map((block) =>
    block.type === "pair" && block.label === "Upi" ? { ...block, label: slipPaymentLabel("upi") } : block,
  );

  const token = usedToken(bill, settings);
  if (token !== null) {
    const firstRule = blocks.findIndex((block) => block.type === "rule");
    if (firstRule >= 0) blocks.splice(firstRule, 0, { type: "blank" }, tokenBlock(token));
  }

  if (showsUpiQr(bill, settings)) {
    const totalAt = blocks.findIndex((block) => block.type === "pair" && block.label === "TOTAL");
    if (totalAt >= 0) {
      let at = totalAt + 1;
      if (blocks[at]?.type === "rule") at += 1;
      while (blocks[at]?.type === "pair") at += 1;
      const upiId = usableUpiId(settings.upiId) ?? "";
      blocks.splice(
        at,
        0,
        { type: "blank" },
        { type: "text", value: "Scan to pay by UPI", align: "center" },
        {
          type: "qr",
          value: upiPayLink(upiId, context.store.name ?? "", bill.total, billPayNote(billNumberText(bill))),
        },
        { type: "text", value: upiId, align: "center" },
      );
    }
  }
  return withGst({ width: document.width, blocks }, bill);
}

/** The kitchen slip for a saved bill, headed by the token when tokens are on. */
export function savedKitchenSlip(bill: Bill, settings: ShopSettings, reprint = false): SlipDocument {
  const token = usedToken(bill, settings);
  const ticket: KitchenTicket = {
    number: token ?? billNumberText(bill),
    status: bill.status === "cancelled" ? "cancelled" : "printed",
    printCount: reprint ? 1 : 0,
    createdAt: bill.createdAt,
    lines: bill.lines.map((line) => ({
      ...printedLine(line),
      quantity: line.quantity,
      saleUnit: "each",
      addonSummary: null,
    })),
  };
  const document = buildKitchenSlip(
    ticket,
    toSlipBill(bill),
    kitchenSlipOptionsFromSettings(settings),
    slipContextFromSettings(settings),
  );
  if (token === null) return document;
  const heading = `TICKET ${String(ticket.number)}`;
  return {
    width: document.width,
    blocks: document.blocks.map((block) =>
      block.type === "text" && block.value === heading ? tokenBlock(ticket.number) : block,
    ),
  };
}

/** The documents to print for a bill: the kitchen slip first, then the customer's bill. */
export function slipsForBill(
  bill: Bill,
  settings: ShopSettings,
  reprint = false,
  credit: BillCredit | null = null,
): SlipDocument[] {
  const documents: SlipDocument[] = [];
  if (settings.slip === "kitchen" || settings.slip === "both") {
    documents.push(savedKitchenSlip(bill, settings, reprint));
  }
  if (settings.slip === "bill" || settings.slip === "both") {
    documents.push(savedBillSlip(bill, settings, reprint, credit));
  }
  return documents;
}
