import { formatRupees, shownShopName, type Customer, type Money } from "../../core";
import { accountPayNote, upiPayLink } from "../../slips";
import { SlipQrImage } from "../print";
import { useT } from "../i18n";
import { useApp } from "../shell";

/** Big enough for a customer's phone to read from across the counter, as the bill's code is. */
const payCodeSize = 240;

/** The "Scan to pay" code of a payment to the account, the amount in it and the customer named in its note. */
export function AccountPayCode({
  upiId,
  amount,
  customer,
}: {
  upiId: string;
  amount: Money;
  customer: Customer;
}) {
  const { settings } = useApp();
  const t = useT();
  const link = upiPayLink(upiId, shownShopName(settings.shopName), amount, accountPayNote(customer));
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
