import { formatRupees, type Bill } from "../../core";
import { Button, Sheet } from "../controls";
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
  return (
    <Sheet
      title={label}
      className="lk-pay-sheet"
      onClose={onPaid}
      footer={
        <Button block className="lk-pay-done" onClick={onPaid}>
          Paid
        </Button>
      }
    >
      <p className="lk-pay-sheet-line">Saved · {formatRupees(bill.total)} by UPI</p>
      <UpiPayCode upiId={upiId} amount={bill.total} />
    </Sheet>
  );
}
