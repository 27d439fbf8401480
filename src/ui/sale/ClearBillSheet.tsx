/*
 * Puts the keep-or-clear question in a sheet and leaves the bill itself to the caller. Closing the
 * sheet counts as keeping, so the clear button is the one path here to onClear.
 */
import { Button, Sheet } from "../controls";
import { useT } from "../i18n";

export interface ClearBillSheetProps {
  onKeep: () => void;
  onClear: () => void;
}

/** Asks before an unsaved bill is thrown away. */
export function ClearBillSheet({ onKeep, onClear }: ClearBillSheetProps) {
  const t = useT();
  return (
    <Sheet
      title={t("sale.clearQuestionTitle")}
      onClose={onKeep}
      footer={
        <>
          <Button kind="outline" block onClick={onKeep}>
            {t("sale.keepBill")}
          </Button>
          <Button block onClick={onClear}>
            {t("sale.clearBill")}
          </Button>
        </>
      }
    >
      <p>{t("sale.clearQuestion")}</p>
    </Sheet>
  );
}
