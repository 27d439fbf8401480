// The words that travel with a shared bill: a one-line caption beside its
// picture, and the whole bill as plain text where no picture can go. Names and
// notes go out without control characters: a chat or a clipboard shows an ESC
// as a box, and a right-to-left override would turn the rest of the message.
import { formatRupees, shownText, type Bill, type ShopSettings } from "../core";
import { formatDate, formatTime } from "./printText";
import { slipPaymentLabel } from "./savedSlips";

/** "Bill 57 · ₹45 · Tea Corner"; a shop without a name leaves its part out. */
export function billShareCaption(bill: Bill, settings: ShopSettings): string {
  const parts = [`Bill ${bill.number}`, formatRupees(bill.total)];
  const shop = shownText(settings.shopName).trim();
  if (shop !== "") parts.push(shop);
  return parts.join(" · ");
}

/** The bill as a message: the caption, when and which token, each line, the total and how it was paid. */
export function billShareText(bill: Bill, settings: ShopSettings): string {
  const when = [`${formatDate(bill.createdAt)}, ${formatTime(bill.createdAt)}`];
  if (settings.tokens && bill.token !== null) when.push(`Token ${bill.token}`);
  const lines = bill.lines.map((line) => {
    const note = line.note ? shownText(line.note).trim() : "";
    const noted = note === "" ? "" : ` (${note})`;
    return `${line.quantity} × ${shownText(line.name)}${noted} — ${formatRupees(line.total)}`;
  });
  const state =
    bill.status === "cancelled"
      ? "Cancelled"
      : bill.payment === "credit"
        ? "On credit"
        : `Paid by ${slipPaymentLabel(bill.payment)}`;
  const discount = bill.discount ?? 0;
  const reason = bill.discountReason ? shownText(bill.discountReason).trim() : "";
  const discounted =
    discount > 0 ? [`Discount -${formatRupees(discount)}${reason === "" ? "" : ` (${reason})`}`] : [];
  return [
    billShareCaption(bill, settings),
    when.join(" · "),
    "",
    ...lines,
    "",
    ...discounted,
    `Total ${formatRupees(bill.total)} · ${state}`,
  ].join("\n");
}

/** A file name for the bill's picture: "bill-57.png". */
export function billPictureName(bill: Bill): string {
  return `bill-${bill.number}.png`;
}
