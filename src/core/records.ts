// The shop's records as every layer sees them: menu, bills, settings.
import type { DayKey } from "./dayKey";
import type { Discount, GstRate, GstRegistration, RateTotals } from "./gst";
import type { Money } from "./money";
import type { FoodMark, OrderLine } from "./order";
import type { OwnerPin } from "./ownerPin";
import type { BillPayment, CreditFigures, CustomerBalance } from "./credit";

export interface Category {
  id: string;
  name: string;
  position: number;
}

export interface Variation {
  name: string;
  price: Money;
  /** GST: the size's own rate and HSN/SAC; none takes the item's. */
  gstRate?: GstRate | null;
  hsn?: string | null;
}

export interface Item {
  id: string;
  categoryId: string | null;
  name: string;
  price: Money;
  veg: FoodMark | null;
  position: number;
  active: boolean;
  /** A JPEG data address, or none. */
  photo: string | null;
  /**
   * The item has a photo that was not read with it (a start reads the menu
   * without photo bytes); `photo` is null until it is filled in.
   */
  photoPending?: boolean;
  variations: Variation[];
  /** GST: the item's own rate and HSN/SAC; none takes the shop's. */
  gstRate?: GstRate | null;
  hsn?: string | null;
}

export interface CategoryInput {
  id?: string;
  name: string;
}

export interface ItemInput {
  id?: string;
  categoryId: string | null;
  name: string;
  price: Money;
  veg: FoodMark | null;
  active: boolean;
  /** Absent leaves the stored photo unchanged; null removes it; text stores it. */
  photo?: string | null;
  variations?: Variation[];
  /** GST: absent leaves the stored rate and code unchanged; none takes the shop's. */
  gstRate?: GstRate | null;
  hsn?: string | null;
}

/** The payment methods, in the order the checkout offers them. */
export const paymentMethods = ["cash", "upi", "card"] as const;
export type Payment = (typeof paymentMethods)[number];
export type BillStatus = "paid" | "cancelled";

/**
 * Whether a bill's slips came out: "unprinted" while no print was asked for
 * (printing off, no printer), "failed" once one was tried and not confirmed,
 * "printed" once the printer confirmed one. Only a print after a confirmed
 * one is a duplicate.
 */
export const printStates = ["unprinted", "failed", "printed"] as const;
export type PrintState = (typeof printStates)[number];

export interface BillLine {
  id: string;
  itemId: string | null;
  name: string;
  quantity: number;
  unitPrice: Money;
  total: Money;
  note: string | null;
  /** The line's own discount and its share of the bill's; 0 when absent. */
  discount?: Money;
  /** GST as the line was sold: its rate in percent, HSN/SAC, taxable value and tax; none on an untaxed bill. */
  gstRate?: number | null;
  hsn?: string | null;
  taxable?: Money | null;
  tax?: Money;
}

export interface Bill {
  id: string;
  number: number;
  token: number | null;
  day: DayKey;
  createdAt: number;
  /** "credit" is a bill on a customer's account, unpaid until they pay it off. */
  payment: BillPayment;
  subtotal: Money;
  total: Money;
  itemCount: number;
  status: BillStatus;
  /**
   * A UPI bill whose money the shop has not seen arrive yet. It is a sale
   * like any other (it counts in the day's bills, total and UPI figure); the
   * owner marks it paid, or changes how it was paid, once they know.
   */
  paymentPending: boolean;
  printState: PrintState;
  lines: BillLine[];
  /** Who sold it, as picked at the counter; "" (or absent) when nobody was. */
  staff?: string;
  /** The whole discount on the bill (its lines' own and the bill's), with the reason given; 0 when absent. */
  discount?: Money;
  discountReason?: string | null;
  /** How the shop stood under GST when the bill was saved; "none" when absent. */
  gst?: GstRegistration;
  /** The lines' amounts include their tax (the default); otherwise it was added to them. */
  taxInclusive?: boolean;
  taxTotal?: Money;
  /** What brought the total to the nearest rupee; 0 when absent. */
  roundOff?: Money;
  /** The customer whose account a credit bill is on; none for a walk-in. */
  customerId?: string | null;
  /**
   * The letter of the counter that sold it, as shown before its number and
   * token: set only in a shop of more than one counter, "" (or absent) on a
   * phone on its own and in a shop of one counter.
   */
  counter?: string;
}

export interface BillInput {
  lines: readonly OrderLine[];
  payment: BillPayment | string;
  /** A UPI bill saved before the money is seen; ignored for cash and card. */
  paymentPending?: boolean;
  /** Who sells it; the store's own pick when absent. */
  staff?: string;
  /** The customer a credit bill goes on; needed for credit, ignored otherwise. */
  customerId?: string | null;
  /** A discount on the whole bill, before tax, and why it was given. */
  discount?: Discount | null;
  discountReason?: string | null;
  /** How the bill is taxed; absent bills as a shop without GST. */
  tax?: BillTaxing;
}

/** The discount a helper may give without the owner PIN, in percent; 100 leaves every discount open. */
export const discountLimits = [0, 5, 10, 20, 100] as const;
export type DiscountLimit = (typeof discountLimits)[number];

/** The shop's GST settings as a bill is saved under them. */
export interface BillTaxing {
  registration: GstRegistration;
  inclusive: boolean;
  roundOff: boolean;
  /** The rate of an item without one of its own. */
  defaultRate: GstRate;
}

/** A UPI bill still waiting for its money, as the day close lists it. */
export interface PendingUpiBill {
  id: string;
  number: number;
  token: number | null;
  createdAt: number;
  total: Money;
  /** Its counter's letter as shown before its number; see `Bill.counter`. */
  counter?: string;
}

export interface DaySummary {
  day: DayKey;
  bills: number;
  total: Money;
  byPayment: Record<Payment, Money>;
  cancelled: number;
  /** Of `byPayment.upi`, the bills and amount whose money is not confirmed yet. */
  upiPending: { bills: number; total: Money };
  /** Credit given and payments received; absent on a day with neither. */
  credit?: CreditFigures;
}

/** What one name as sold brought in over some days; cancelled bills left out. */
export interface ItemSales {
  /** The line's name as sold (item name, with the portion size in parentheses). */
  name: string;
  /** The menu item's name and portion size, where the menu still tells them apart; else the name and "". */
  item: string;
  size: string;
  quantity: number;
  amount: Money;
}

/** Sales in one hour of the day (0 to 23, local time) over some days; cancelled bills left out. */
export interface HourSales {
  hour: number;
  bills: number;
  total: Money;
}

/** What the bills one staff member sold brought in; cancelled bills left out. */
export interface StaffSales {
  /** "" for bills sold with nobody named. */
  staff: string;
  bills: number;
  total: Money;
}

/** A cancelled bill as the day close lists it: when it was cancelled, and by whom. */
export interface CancelledBill {
  id: string;
  number: number;
  total: Money;
  createdAt: number;
  /** The cancel's own moment; the bill's when the cancel came before the trail kept one. */
  cancelledAt: number;
  /** Who was selling when it was cancelled; "" when nobody was named. */
  cancelledBy: string;
  /** Its counter's letter as shown before its number; see `Bill.counter`. */
  counter?: string;
}

/** The totals of a run of days, from `from` to `to` (both included). */
export interface PeriodReport {
  from: DayKey;
  to: DayKey;
  /** One summary per day of the run, in date order, days without bills included. */
  days: DaySummary[];
  bills: number;
  total: Money;
  byPayment: Record<Payment, Money>;
  cancelled: number;
  /** Every name sold in the run, the highest amount first. */
  items: ItemSales[];
  /** The 24 hours of the day, from 0. */
  hours: HourSales[];
  /** Totals per staff member, the highest first. */
  staff?: StaffSales[];
  /** Credit given and payments received in the run; absent when there were neither. */
  credit?: CreditFigures;
  /** The customers who owe the most now, highest first; absent in a shop without customers. */
  topDue?: CustomerBalance[];
}

/** The tax of a run of days per rate, and the discounts given; cancelled bills left out. */
export interface PeriodTax {
  from: DayKey;
  to: DayKey;
  /** The taxed lines' figures per rate, lowest rate first. */
  byRate: RateTotals[];
  discount: Money;
}

/** What the day-close slip prints of one day. */
export interface DayClose {
  summary: DaySummary;
  /** The lowest and highest bill number of the day, cancelled bills included; none without bills. */
  firstNumber: number | null;
  lastNumber: number | null;
  /** The day's names sold, the highest amount first. */
  items: ItemSales[];
  /** The day's UPI bills still waiting for their money, lowest number first. */
  pendingUpi: PendingUpiBill[];
  /** The day's cancelled bills, lowest number first. */
  cancels?: CancelledBill[];
  /** The discounts given on the day's bills; 0 when absent. */
  discount?: Money;
  /** The letter of the one counter it covers, as shown before its numbers; absent or "" for none. */
  counter?: string;
  /** Each counter's day, when it covers the bills of more than one counter; its numbers are then theirs. */
  counters?: CounterDay[];
}

/** One counter's part of a day. */
export interface CounterDay {
  /** Its letter as shown before its numbers ("" in a shop of one counter). */
  counter: string;
  summary: DaySummary;
  firstNumber: number | null;
  lastNumber: number | null;
}

/** The kinds of printer the shop can choose; "none" stands for no printer chosen. */
export const printerKinds = ["bluetooth", "usb", "network"] as const;
export type PrinterKind = "none" | (typeof printerKinds)[number];

export interface PrinterChoice {
  kind: PrinterKind;
  id: string;
  name: string;
}

// Each settings choice in the order the Settings screen offers it.
export const menuViews = ["compact", "photo", "list"] as const;
export type MenuView = (typeof menuViews)[number];
export const paperWidths = ["58mm", "80mm"] as const;
export type PaperWidth = (typeof paperWidths)[number];
export const slipChoices = ["bill", "kitchen", "both"] as const;
export type SlipChoice = (typeof slipChoices)[number];
export const upiQrChoices = ["upi", "always", "never"] as const;
export type UpiQrChoice = (typeof upiQrChoices)[number];

/** Whether `value` is one of `list`: the check every stored choice passes before it is trusted. */
export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return (list as readonly unknown[]).includes(value);
}

export interface ShopSettings {
  menuView: MenuView;
  shopName: string;
  address: string;
  phone: string;
  gstNumber: string;
  upiId: string;
  footer: string;
  paper: PaperWidth;
  slip: SlipChoice;
  tokens: boolean;
  upiQr: UpiQrChoice;
  largeKitchenItems: boolean;
  printer: PrinterChoice;
  printOnSave: boolean;
  /** Slip lines the printer's code page cannot print (Hindi, Tamil, …) go as pictures. */
  otherScriptsAsPictures: boolean;
  /** The owner's PIN as a hash; none leaves every step open, as before there was one. */
  ownerPin?: OwnerPin | null;
  /** The names of who sells at the counter, in the order the owner gave them. */
  staff?: string[];
  /** Customer bills say "Served by {name}". */
  servedByOnSlip?: boolean;
  /** Once the owner PIN is set, a discount above this percent of what it is taken from needs it. */
  discountLimit?: DiscountLimit;
  /** GST: how the shop is registered, the rate of an item without its own, whether prices include tax, round off. */
  gstRegistration: GstRegistration;
  gstRate: GstRate;
  pricesIncludeTax: boolean;
  roundOff: boolean;
}
