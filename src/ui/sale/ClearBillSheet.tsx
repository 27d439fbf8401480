import { Button, Sheet } from "../controls";

export interface ClearBillSheetProps {
  onKeep: () => void;
  onClear: () => void;
}

/** Asks before an unsaved bill is thrown away. */
export function ClearBillSheet({ onKeep, onClear }: ClearBillSheetProps) {
  return (
    <Sheet
      title="Clear this bill?"
      onClose={onKeep}
      footer={
        <>
          <Button kind="outline" block onClick={onKeep}>
            Keep bill
          </Button>
          <Button block onClick={onClear}>
            Clear bill
          </Button>
        </>
      }
    >
      <p>Remove the items in this unsaved bill?</p>
    </Sheet>
  );
}
