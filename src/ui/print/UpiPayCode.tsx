import { formatRupees, shownShopName, usableUpiId, type Money } from "../../core";
import { upiPayLink } from "../../slips";
import { useT } from "../i18n";
import { useApp } from "../shell";
import { SlipQrImage } from "./SlipQrImage";
import "./payCode.css";

/** Big enough for a customer's phone to read from across the counter. */
const payCodeSize = 240;

/** Whether the shop can show a pay code: a UPI ID of the right shape is set. */
export function useUpiId(): string | null {
  return usableUpiId(useApp().settings.upiId);
}

/**
 * The "Scan to pay" code for an amount, the same link the printed bill
 * carries, so the customer can pay from the screen before any slip is printed.
 * Once the bill is saved, its number goes with the payment as its note; a
 * payment to a customer's account names the customer there.
 */
export function UpiPayCode({ upiId, amount, note }: { upiId: string; amount: Money; note?: string }) {
  const { settings } = useApp();
  const t = useT();
  const link = upiPayLink(upiId, shownShopName(settings.shopName), amount, note);
  return (
    <figure className="lk-pay-code" aria-label={t("pay.scanLabel", { amount: formatRupees(amount) })}>
      <figcaption className="lk-pay-code-caption">
        {t("pay.scan")} <strong className="lk-pay-code-amount">{formatRupees(amount)}</strong>
      </figcaption>
      <SlipQrImage
        value={link}
        size={payCodeSize}
        alt={t("pay.qrAlt", { amount: formatRupees(amount) })}
        className="lk-pay-code-image"
      />
      <p className="lk-pay-code-id">{upiId}</p>
    </figure>
  );
}
