import type { BillPayment } from "../../store";
import { english, type PlainKey } from "../i18n";

/** Each payment method's name in the catalogue; the sale and sales screens share it. */
export const paymentNameKeys: Readonly<Record<BillPayment, PlainKey>> = Object.freeze({
  cash: "payment.cash",
  upi: "payment.upi",
  card: "payment.card",
  credit: "payment.credit",
});

/** How each payment method reads in English. */
export const paymentDisplayNames: Readonly<Record<BillPayment, string>> = Object.freeze({
  cash: english(paymentNameKeys.cash),
  upi: english(paymentNameKeys.upi),
  card: english(paymentNameKeys.card),
  credit: english(paymentNameKeys.credit),
});
