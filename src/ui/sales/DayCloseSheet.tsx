import type { PrintService } from "../print";
import { PrintButton, SlipPreview } from "../print";
import type { SlipDocument } from "../../slips";
import { Button, Sheet } from "../controls";
import { useT } from "../i18n";

export interface DayCloseSheetProps {
  slip: SlipDocument;
  printService: PrintService;
  onClose: () => void;
}

/** The day-close slip as it will print, with Print; the day's bills stay as they are. */
export function DayCloseSheet({ slip, printService, onClose }: DayCloseSheetProps) {
  const t = useT();
  return (
    <Sheet
      title={t("dayClose.title")}
      onClose={onClose}
      footer={
        <>
          <Button kind="outline" onClick={onClose}>
            {t("dayClose.done")}
          </Button>
          <PrintButton
            service={printService}
            className="lk-day-close-print"
            onPrint={() => void printService.print([slip], t("dayClose.slip"))}
          >
            {t("dayClose.print")}
          </PrintButton>
        </>
      }
    >
      <p className="lk-day-close-note">{t("dayClose.note")}</p>
      <SlipPreview documents={[slip]} />
    </Sheet>
  );
}
