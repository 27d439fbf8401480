import { useState } from "react";
import { isDeviceMode } from "../../platform";
import { browserTransports } from "../../printing";
import { usePrintService } from "../print";
import { sampleBill, slipsForBill } from "../../slips";
import type { ShopSettings } from "../../store";
import { Button, Card, Field, Segmented } from "../controls";
import { BrowserPrinterPicker } from "./BrowserPrinterPicker";
import { DevicePrinterPicker } from "./DevicePrinterPicker";
import { SettingsSection } from "./SettingsSection";
import type { SettingsChange } from "./useSettingsDraft";

export interface PrinterSettingsProps {
  draft: ShopSettings;
  choose: (change: SettingsChange) => void;
}

const paperWidths = [
  { value: "58mm", label: "58 mm (2 inch)" },
  { value: "80mm", label: "80 mm (3 inch)" },
] as const satisfies readonly { value: ShopSettings["paper"]; label: string }[];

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
          <Segmented value={draft.paper} options={paperWidths} onChange={(paper) => choose({ paper })} />
        </Field>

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
