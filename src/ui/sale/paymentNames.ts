import type { Payment } from "../../store";

/** How each payment method reads on screen; the sale and sales screens share it. */
export const paymentDisplayNames: Readonly<Record<Payment, string>> = Object.freeze({
  cash: "Cash",
  upi: "UPI",
  card: "Card",
});
