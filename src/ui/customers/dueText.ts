import { formatRupees, type CustomerPaymentMethod, type Money } from "../../core";
import type { PlainKey, Translate } from "../i18n";

/** How a payment to an account came, in the catalogue's words for the two methods. */
export const methodKeys: Readonly<Record<CustomerPaymentMethod, PlainKey>> = {
  cash: "payment.cash",
  upi: "payment.upi",
};

/** "Due ₹250", "Paid ahead ₹50" or "Nothing due". */
export function dueLabel(due: Money, t: Translate): string {
  if (due > 0) return t("customers.due", { amount: formatRupees(due) });
  if (due < 0) return t("customers.ahead", { amount: formatRupees(-due) });
  return t("customers.nothingDue");
}

/** Whether a customer answers the search: by name, ignoring case, or by the digits of their number. */
export function matchesCustomer(search: string, customer: { name: string; phone: string }): boolean {
  const text = search.trim().toLowerCase();
  if (text === "") return true;
  if (customer.name.toLowerCase().includes(text)) return true;
  const digits = text.replace(/\D/g, "");
  return digits.length >= 3 && customer.phone.includes(digits);
}
