import { formatRupees, type Bill } from "../../core";
import { Button, Sheet } from "../controls";
import { useT } from "../i18n";
import { UpiPayCode } from "./UpiPayCode";

export interface PaySheetProps {
  bill: Bill;
  label: string;
  upiId: string;
  onPaid: () => void;
}

/**
 * After a bill paid by UPI is saved, its code stays up for the customer until
 * the money has come in and the owner says so.
 */
export function PaySheet({ bill, label, upiId, onPaid }: PaySheetProps) {
  const t = useT();
  return (
    <Sheet
      title={label}
      className="lk-pay-sheet"
      onClose={onPaid}
      footer={
        <Button block className="lk-pay-done" onClick={onPaid}>
          {t("pay.paid")}
        </Button>
      }
    >
      <p className="lk-pay-sheet-line">{t("pay.savedLine", { amount: formatRupees(bill.total) })}</p>
      <UpiPayCode upiId={upiId} amount={bill.total} />
    </Sheet>
  );
}
