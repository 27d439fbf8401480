import { useState } from "react";
import { isDeviceMode } from "../../platform";
import { browserTransports } from "../../printing";
import { usePrintService } from "../print";
import { sampleBill, slipsForBill } from "../../slips";
import { paperWidths, type PaperWidth, type ShopSettings } from "../../store";
import { Button, Card, Field, optionsOf, Segmented, Switch } from "../controls";
import { BrowserPrinterPicker } from "./BrowserPrinterPicker";
import { DevicePrinterPicker } from "./DevicePrinterPicker";
import { SettingsSection } from "./SettingsSection";
import type { SettingsChange } from "./useSettingsDraft";

export interface PrinterSettingsProps {
  draft: ShopSettings;
  choose: (change: SettingsChange) => void;
}

const paperOptions = optionsOf<PaperWidth>(paperWidths, {
  "58mm": "58 mm (2 inch)",
  "80mm": "80 mm (3 inch)",
});

/** Choosing the receipt printer and paper width, and checking them with the sample bill. */
export function PrinterSettings({ draft, choose }: PrinterSettingsProps) {
  const printService = usePrintService();
  // Which ways the browser offers does not change while the app runs.
  const [browserWays] = useState(() => (isDeviceMode() ? [] : browserTransports()));

  // Made from the draft, so a shop name still being typed shows on the sample.
  const testSlips = () => slipsForBill(sampleBill(draft), { ...draft, slip: "both" });

  return (
    <SettingsSection title="Printer">
      <Card className="lk-stack">
        {browserWays.length > 0 ? (
          <BrowserPrinterPicker ways={browserWays} />
        ) : (
          <DevicePrinterPicker draft={draft} choose={choose} />
        )}

        <Field label="Paper width">
          <Segmented value={draft.paper} options={paperOptions} onChange={(paper) => choose({ paper })} />
        </Field>

        <Switch
          label="Print other scripts as pictures"
          hint="Names in Hindi, Tamil and other scripts. Turn off for a printer that cannot print pictures."
          checked={draft.otherScriptsAsPictures}
          onChange={(otherScriptsAsPictures) => choose({ otherScriptsAsPictures })}
        />

        <div className="lk-settings-pair">
          <Button kind="soft" onClick={() => printService.preview(testSlips())}>
            Preview
          </Button>
          <Button kind="primary" onClick={() => void printService.print(testSlips(), "Test slip")}>
            Test print
          </Button>
        </div>
      </Card>
      {printService.sheet}
    </SettingsSection>
  );
}
