import type { ReactNode } from "react";
import { countedNoun, type OrderLine, type OrderTotals } from "../../core";
import { Button, Sheet } from "../controls";
import type { OrderChange } from "./OrderLineRow";
import { OrderLines } from "./OrderLines";

export interface BillSheetProps {
  order: OrderLine[];
  totals: OrderTotals;
  onChange: (change: OrderChange) => void;
  onClear: () => void;
  onClose: () => void;
  /** The checkout in the sheet's footer. */
  checkout: ReactNode;
}

/** The current order on a phone, opened from the cart bar. */
export function BillSheet({ order, totals, onChange, onClear, onClose, checkout }: BillSheetProps) {
  return (
    <Sheet
      title="Your bill"
      className="lk-bill-sheet"
      onClose={onClose}
      footer={<div className="lk-sheet-checkout">{checkout}</div>}
    >
      <div className="lk-bill-sheet-head">
        <span>{countedNoun(totals.itemCount, "item")}</span>
        <Button kind="plain" small onClick={onClear}>
          Clear bill
        </Button>
      </div>
      <OrderLines order={order} onChange={onChange} />
    </Sheet>
  );
}
