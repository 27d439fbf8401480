// The customers' files for the owner or the accountant: what each owes, and
// the payments received over some days. Amounts as the sales files write them.
import { csvText, shownText, type CustomerBalance, type CustomerPayment, type Money } from "../../core";

function rupees(amount: Money): string {
  const magnitude = Math.abs(amount);
  return `${amount < 0 ? "-" : ""}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, "0")}`;
}

function clockTime(at: number): string {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

export function customerBalancesCsv(balances: readonly CustomerBalance[]): string {
  return csvText([
    ["Customer", "Phone", "Note", "Due (₹)"],
    ...balances.map(({ customer, due }) => [
      shownText(customer.name),
      customer.phone,
      shownText(customer.note ?? ""),
      rupees(due),
    ]),
  ]);
}

export function paymentsReceivedCsv(payments: readonly (CustomerPayment & { name: string })[]): string {
  return csvText([
    ["Date", "Time", "Customer", "Paid by", "Amount (₹)", "Note"],
    ...payments.map((payment) => [
      payment.day,
      clockTime(payment.at),
      shownText(payment.name),
      payment.method === "upi" ? "UPI" : "Cash",
      rupees(payment.amount),
      shownText(payment.note ?? ""),
    ]),
  ]);
}
