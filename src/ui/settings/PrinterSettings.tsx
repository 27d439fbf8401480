import { useEffect, useRef, useState } from "react";
import { isDeviceMode } from "../../platform";
import { browserTransports } from "../../printing";
import { PrintButton, printerSection, usePrintService } from "../print";
import { sampleBill, slipsForBill } from "../../slips";
import { paperWidths, type PaperWidth, type ShopSettings } from "../../store";
import { Button, Card, Field, Segmented, Switch } from "../controls";
import { translatedOptions, useT, type PlainKey } from "../i18n";
import { useSectionRequest } from "../shell";
import { BrowserPrinterPicker } from "./BrowserPrinterPicker";
import { DevicePrinterPicker } from "./DevicePrinterPicker";
import { SettingsSection } from "./SettingsSection";
import type { SettingsChange } from "./useSettingsDraft";

export interface PrinterSettingsProps {
  draft: ShopSettings;
  choose: (change: SettingsChange) => void;
  /** Shown in a sheet titled "Printer", which already says what the section is. */
  inSheet?: boolean;
}

const paperKeys: Record<PaperWidth, PlainKey> = { "58mm": "printer.paper58", "80mm": "printer.paper80" };

/** With no printer, the way to one is the card's first button: connect, or find printers. */
function showFirstChoice(card: HTMLElement | null): void {
  const first = card?.querySelector<HTMLButtonElement>("button:not(:disabled)");
  // Checked: not every environment the section runs in can scroll (jsdom cannot).
  first?.scrollIntoView?.({ block: "center" });
  first?.focus({ preventScroll: true });
}

/** Choosing the receipt printer and paper width, and checking them with the sample bill. */
export function PrinterSettings({ draft, choose, inSheet = false }: PrinterSettingsProps) {
  const t = useT();
  const paperOptions = translatedOptions(paperWidths, paperKeys, t);
  const printService = usePrintService();
  // Which ways the browser offers does not change while the app runs.
  const [browserWays] = useState(() => (isDeviceMode() ? [] : browserTransports()));

  // Made from the draft, so a shop name still being typed shows on the sample.
  const testSlips = () => slipsForBill(sampleBill(draft), { ...draft, slip: "both" });

  const cardRef = useRef<HTMLDivElement>(null);
  const toFirstChoice = () => showFirstChoice(cardRef.current);
  // Sent here by "Choose a printer" on another screen.
  const { section, shown } = useSectionRequest();
  useEffect(() => {
    if (inSheet || section !== printerSection) return;
    showFirstChoice(cardRef.current);
    shown();
  }, [inSheet, section, shown]);

  return (
    <SettingsSection title={t("printer.title")} headingHidden={inSheet}>
      <Card className="lk-stack" ref={cardRef}>
        {browserWays.length > 0 ? (
          <BrowserPrinterPicker ways={browserWays} />
        ) : (
          <DevicePrinterPicker draft={draft} choose={choose} />
        )}

        <Field label={t("printer.paperWidth")}>
          <Segmented value={draft.paper} options={paperOptions} onChange={(paper) => choose({ paper })} />
        </Field>

        <Switch
          label={t("printer.pictures")}
          hint={t("printer.picturesHint")}
          checked={draft.otherScriptsAsPictures}
          onChange={(otherScriptsAsPictures) => choose({ otherScriptsAsPictures })}
        />

        <div className="lk-settings-pair">
          <Button kind="soft" onClick={() => printService.preview(testSlips())}>
            {t("printer.preview")}
          </Button>
          <PrintButton
            service={printService}
            onPrint={() => void printService.print(testSlips(), t("printer.testSlip"))}
            onChoosePrinter={toFirstChoice}
          >
            {t("printer.testPrint")}
          </PrintButton>
        </div>
      </Card>
      {printService.sheet}
    </SettingsSection>
  );
}
