// Regulars who pay later: their records, the money they owe and what they
// paid, as every layer sees them. A customer's balance is never stored: it is
// their credit bills that are not cancelled, less their payments.
import type { DayKey } from "./dayKey";
import type { Money } from "./money";

/** How a bill can be settled: at the counter, or on the customer's account. */
export const billPayments = ["cash", "upi", "card", "credit"] as const;
export type BillPayment = (typeof billPayments)[number];

/** How a customer can pay what they owe. */
export const customerPaymentMethods = ["cash", "upi"] as const;
export type CustomerPaymentMethod = (typeof customerPaymentMethods)[number];

/** Longest customer name and note, in UTF-16 code units; longer typed text is cut. */
export const customerNameLimit = 60;
export const customerNoteLimit = 120;

export interface Customer {
  id: string;
  name: string;
  /** +91 and the ten digits of an Indian mobile number. */
  phone: string;
  note: string | null;
  createdAt: number;
  updatedAt: number;
}

export interface CustomerInput {
  id?: string;
  name: string;
  /** As typed; stored as +91XXXXXXXXXX. */
  phone: string;
  note?: string | null;
}

/** Money a customer paid against their account. Payments are only ever added. */
export interface CustomerPayment {
  id: string;
  customerId: string;
  at: number;
  day: DayKey;
  amount: Money;
  method: CustomerPaymentMethod;
  note: string | null;
}

export interface CustomerPaymentInput {
  customerId: string;
  amount: Money;
  method: CustomerPaymentMethod;
  note?: string | null;
}

/** A customer with what they owe now: above 0 is due, below 0 is paid ahead. */
export interface CustomerBalance {
  customer: Customer;
  due: Money;
}

/** One line of a customer's account, with the balance once it is counted. */
export interface StatementEntry {
  kind: "bill" | "payment";
  id: string;
  at: number;
  day: DayKey;
  amount: Money;
  /** The bill's number; none for a payment. */
  number: number | null;
  /** The counter letter shown before the bill's number, where the shop has several counters. */
  counter?: string;
  /** A cancelled bill stays on the account and adds nothing to it. */
  cancelled: boolean;
  /** How a payment came; none for a bill. */
  method: CustomerPaymentMethod | null;
  note: string | null;
  balance: Money;
}

/** The newest part of a customer's account, oldest entry first. */
export interface CustomerStatement {
  customer: Customer;
  due: Money;
  /** The balance before the first entry listed; 0 when the account starts there. */
  broughtForward: Money;
  /** Whether older entries exist before those listed. */
  earlier: boolean;
  entries: StatementEntry[];
}

/** What a credit bill's slip says of the account: whose it is, and what they owe once it is added. */
export interface BillCredit {
  customerId: string;
  name: string;
  balanceAfter: Money;
}

/** Credit given and money received over some days. */
export interface CreditFigures {
  /** Credit bills not cancelled: counted in the day's sales, not in cash, UPI or card. */
  givenBills: number;
  given: Money;
  /** Payments received, by how they came. */
  payments: number;
  received: Money;
  receivedCash: Money;
  receivedUpi: Money;
}
