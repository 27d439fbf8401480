import { useState } from "react";
import { isDeviceMode } from "../../platform";
import { browserTransports } from "../../printing";
import { usePrintService } from "../print";
import { sampleBill, slipsForBill } from "../../slips";
import { paperWidths, type PaperWidth, type ShopSettings } from "../../store";
import { Button, Card, Field, Segmented, Switch } from "../controls";
import { translatedOptions, useT, type PlainKey } from "../i18n";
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

/** Choosing the receipt printer and paper width, and checking them with the sample bill. */
export function PrinterSettings({ draft, choose, inSheet = false }: PrinterSettingsProps) {
  const t = useT();
  const paperOptions = translatedOptions(paperWidths, paperKeys, t);
  const printService = usePrintService();
  // Which ways the browser offers does not change while the app runs.
  const [browserWays] = useState(() => (isDeviceMode() ? [] : browserTransports()));

  // Made from the draft, so a shop name still being typed shows on the sample.
  const testSlips = () => slipsForBill(sampleBill(draft), { ...draft, slip: "both" });

  return (
    <SettingsSection title={t("printer.title")} headingHidden={inSheet}>
      <Card className="lk-stack">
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
          <Button kind="primary" onClick={() => void printService.print(testSlips(), t("printer.testSlip"))}>
            {t("printer.testPrint")}
          </Button>
        </div>
      </Card>
      {printService.sheet}
    </SettingsSection>
  );
}
