// The shop's records as every layer sees them: menu, bills, settings.
import type { DayKey } from "./dayKey";
import type { Money } from "./money";
import type { FoodMark, OrderLine } from "./order";

export const foodMarks: readonly FoodMark[] = ["veg", "non_veg", "egg"];

export interface Category {
  id: string;
  name: string;
  position: number;
}

export interface Variation {
  name: string;
  price: Money;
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
  variations: Variation[];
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
}

export type Payment = "cash" | "upi" | "card";
export type BillStatus = "paid" | "cancelled";

export interface BillLine {
  id: string;
  itemId: string | null;
  name: string;
  quantity: number;
  unitPrice: Money;
  total: Money;
  note: string | null;
}

export interface Bill {
  id: string;
  number: number;
  token: number | null;
  day: DayKey;
  createdAt: number;
  payment: Payment;
  subtotal: Money;
  total: Money;
  itemCount: number;
  status: BillStatus;
  lines: BillLine[];
}

export interface BillInput {
  lines: readonly OrderLine[];
  payment: Payment | string;
}

export interface DaySummary {
  day: DayKey;
  bills: number;
  total: Money;
  byPayment: Record<Payment, Money>;
  cancelled: number;
}

export type PrinterKind = "none" | "bluetooth" | "usb" | "network";

export interface PrinterChoice {
  kind: PrinterKind;
  id: string;
  name: string;
}

export type MenuView = "compact" | "photo";
export type SlipChoice = "bill" | "kitchen" | "both";
export type UpiQrChoice = "never" | "upi" | "always";

export interface ShopSettings {
  menuView: MenuView;
  shopName: string;
  address: string;
  phone: string;
  gstNumber: string;
  upiId: string;
  footer: string;
  paper: "58mm" | "80mm";
  slip: SlipChoice;
  tokens: boolean;
  upiQr: UpiQrChoice;
  largeKitchenItems: boolean;
  printer: PrinterChoice;
  printOnSave: boolean;
  /** Slip lines the printer's code page cannot print (Hindi, Tamil, …) go as pictures. */
  otherScriptsAsPictures: boolean;
}
