import type { PrintService } from "../print";
import { SlipPreview } from "../print";
import type { SlipDocument } from "../../slips";
import { Button, Sheet } from "../controls";

export interface DayCloseSheetProps {
  slip: SlipDocument;
  printService: PrintService;
  onClose: () => void;
}

/** The day-close slip as it will print, with Print; the day's bills stay as they are. */
export function DayCloseSheet({ slip, printService, onClose }: DayCloseSheetProps) {
  return (
    <Sheet
      title="Day close"
      onClose={onClose}
      footer={
        <>
          <Button kind="outline" onClick={onClose}>
            Done
          </Button>
          <Button className="lk-day-close-print" onClick={() => void printService.print([slip], "Day close")}>
            Print
          </Button>
        </>
      }
    >
      <p className="lk-day-close-note">The day's figures for your records. Printing it changes no bill.</p>
      <SlipPreview documents={[slip]} />
    </Sheet>
  );
}
