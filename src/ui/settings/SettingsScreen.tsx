import type { ChangeEvent, InputHTMLAttributes } from "react";
import { currentVersion, makerWebAddress } from "../../platform";
import {
  menuViews,
  slipChoices,
  upiQrChoices,
  type MenuView,
  type ShopSettings,
  type SlipChoice,
  type UpiQrChoice,
} from "../../store";
import { upiIdProblem } from "../../core";
import { AppSection } from "../update";
import { chooseTheme, themeChoices, useThemeChoice, type ThemeChoice } from "../shell";
import { Card, Field, inputStyle, optionsOf, Screen, Segmented, Switch } from "../controls";
import { BackupSettings } from "./BackupSettings";
import { InstallSettings } from "./InstallSettings";
import { PrinterSettings } from "./PrinterSettings";
import { SettingsSection } from "./SettingsSection";
import { StorageSettings } from "./StorageSettings";
import { useSettingsDraft } from "./useSettingsDraft";
import "./settings.css";

type TextSetting = "shopName" | "address" | "phone" | "gstNumber" | "upiId" | "footer";

interface TextFieldRow {
  setting: TextSetting;
  label: string;
  placeholder?: string;
  hint?: string;
  input?: Pick<InputHTMLAttributes<HTMLInputElement>, "type" | "inputMode" | "autoComplete">;
  multiline?: boolean;
}

const shopFields: readonly TextFieldRow[] = [
  { setting: "shopName", label: "Shop name", placeholder: "Printed at the top of the bill" },
  // The address may run over several printed lines, so it takes line breaks.
  { setting: "address", label: "Address", placeholder: "Optional", multiline: true },
  { setting: "phone", label: "Phone", placeholder: "Optional", input: { type: "tel", inputMode: "tel" } },
  { setting: "gstNumber", label: "GSTIN", placeholder: "Only if registered" },
  {
    setting: "upiId",
    label: "UPI ID",
    placeholder: "e.g. sharmatea@okaxis",
    hint: "Prints a “Scan to pay” QR on the bill.",
    // An e-mail keyboard has the at sign; a plain input keeps the spaces so trimming shows on leaving.
    input: { type: "text", inputMode: "email", autoComplete: "off" },
  },
  { setting: "footer", label: "Message at the bottom of the bill" },
];

const menuViewOptions = optionsOf<MenuView>(menuViews, {
  compact: "Compact",
  photo: "Photos",
  list: "List",
});

const themeOptions = optionsOf<ThemeChoice>(themeChoices, { system: "Auto", light: "Light", dark: "Dark" });

const slipOptions = optionsOf<SlipChoice>(slipChoices, {
  bill: "Bill",
  kitchen: "Kitchen slip",
  both: "Both",
});

const upiQrOptions = optionsOf<UpiQrChoice>(upiQrChoices, {
  upi: "UPI bills",
  always: "Every bill",
  never: "Never",
});

type SwitchSetting = "tokens" | "largeKitchenItems" | "printOnSave";

const switches: readonly { setting: SwitchSetting; label: string; hint?: string }[] = [
  { setting: "tokens", label: "Token numbers", hint: "Printed large; start again at 1 each day." },
  { setting: "largeKitchenItems", label: "Big item names on kitchen slips" },
  { setting: "printOnSave", label: "Print when a bill is saved", hint: "Off: save only; print from Sales." },
];

/** The Settings tab: every change is stored at once, texts when their field is left. */
export function SettingsScreen() {
  const { draft, edit, saveDraft, choose } = useSettingsDraft();
  const theme = useThemeChoice();

  const textField = (row: TextFieldRow) => {
    const common = {
      className: inputStyle,
      value: draft[row.setting],
      placeholder: row.placeholder,
      onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
        edit({ [row.setting]: event.target.value } as Pick<ShopSettings, TextSetting>),
      onBlur: saveDraft,
    };
    return (
      <Field
        key={row.setting}
        label={row.label}
        hint={row.hint}
        // Checked as typed: an ID of the wrong shape never reaches a QR code.
        error={row.setting === "upiId" ? upiIdProblem(draft.upiId) : null}
      >
        {row.multiline ? <textarea rows={2} {...common} /> : <input {...row.input} {...common} />}
      </Field>
    );
  };

  return (
    <Screen title="Settings" className="lk-settings">
      <div className="lk-settings-page">
        <SettingsSection title="Shop">
          <Card className="lk-stack">{shopFields.map(textField)}</Card>
        </SettingsSection>

        <SettingsSection title="Billing screen">
          <Card className="lk-stack">
            <Field label="Menu layout">
              <Segmented
                value={draft.menuView}
                options={menuViewOptions}
                onChange={(menuView) => choose({ menuView })}
              />
            </Field>
            <p className="lk-settings-note">
              Compact shows more items. Photo view shows item photos when available. List shows the most
              items, one to a line.
            </p>
            <Field label="Theme">
              <Segmented value={theme} options={themeOptions} onChange={(next) => void chooseTheme(next)} />
            </Field>
            <p className="lk-settings-note">Auto follows the phone’s dark mode. Kept on this phone.</p>
          </Card>
        </SettingsSection>

        <PrinterSettings draft={draft} choose={choose} />

        <SettingsSection title="Slips">
          <Card className="lk-stack">
            <Field label="When a bill is saved, print">
              <Segmented value={draft.slip} options={slipOptions} onChange={(slip) => choose({ slip })} />
            </Field>
            <Field label="UPI QR on the bill">
              <Segmented value={draft.upiQr} options={upiQrOptions} onChange={(upiQr) => choose({ upiQr })} />
            </Field>
            <div className="lk-settings-switches">
              {switches.map((row) => (
                <Switch
                  key={row.setting}
                  label={row.label}
                  hint={row.hint}
                  checked={draft[row.setting]}
                  onChange={(checked) => choose({ [row.setting]: checked })}
                />
              ))}
            </div>
          </Card>
        </SettingsSection>

        <BackupSettings />

        <StorageSettings />

        <InstallSettings />

        <AppSection />

        <footer className="lk-settings-foot">
          <p>
            Lumoka POS Lite <span className="lk-settings-version">{currentVersion}</span>
          </p>
          <p>{makerWebAddress}</p>
        </footer>
      </div>
    </Screen>
  );
}
