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
import { ShopServerSettings, useCountersPhone } from "../server";
import { chooseTheme, themeChoices, useThemeChoice, type ThemeChoice } from "../shell";
import { Card, Field, inputStyle, Screen, Segmented, Switch } from "../controls";
import { OwnerLocked } from "../owner";
import { shownProblem, translatedOptions, useT, type PlainKey } from "../i18n";
import { BackupSettings } from "./BackupSettings";
import { GstSettings } from "./GstSettings";
import { InstallSettings } from "./InstallSettings";
import { LanguageSettings } from "./LanguageSettings";
import { OwnerPinSettings } from "./OwnerPinSettings";
import { PrinterSettings } from "./PrinterSettings";
import { SettingsSection } from "./SettingsSection";
import { StaffSettings } from "./StaffSettings";
import { StorageSettings } from "./StorageSettings";
import { useSettingsDraft } from "./useSettingsDraft";
import "./settings.css";

type TextSetting = "shopName" | "address" | "phone" | "gstNumber" | "upiId" | "footer";

interface TextFieldRow {
  setting: TextSetting;
  label: PlainKey;
  placeholder?: PlainKey;
  hint?: PlainKey;
  input?: Pick<InputHTMLAttributes<HTMLInputElement>, "type" | "inputMode" | "autoComplete">;
  multiline?: boolean;
}

const shopFields: readonly TextFieldRow[] = [
  { setting: "shopName", label: "settings.shopName", placeholder: "settings.shopNamePlaceholder" },
  // The address may run over several printed lines, so it takes line breaks.
  { setting: "address", label: "settings.address", placeholder: "settings.optional", multiline: true },
  {
    setting: "phone",
    label: "settings.phone",
    placeholder: "settings.optional",
    input: { type: "tel", inputMode: "tel" },
  },
  { setting: "gstNumber", label: "settings.gstin", placeholder: "settings.gstinPlaceholder" },
  {
    setting: "upiId",
    label: "settings.upiId",
    placeholder: "settings.upiPlaceholder",
    hint: "settings.upiHint",
    // An e-mail keyboard has the at sign; a plain input keeps the spaces so trimming shows on leaving.
    input: { type: "text", inputMode: "email", autoComplete: "off" },
  },
  { setting: "footer", label: "settings.footer" },
];

const menuViewKeys: Record<MenuView, PlainKey> = {
  compact: "settings.compact",
  photo: "settings.photos",
  list: "settings.list",
};
const themeKeys: Record<ThemeChoice, PlainKey> = {
  system: "settings.themeAuto",
  light: "settings.themeLight",
  dark: "settings.themeDark",
};
const slipKeys: Record<SlipChoice, PlainKey> = {
  bill: "settings.slipBill",
  kitchen: "settings.slipKitchen",
  both: "settings.slipBoth",
};
const upiQrKeys: Record<UpiQrChoice, PlainKey> = {
  upi: "settings.qrUpi",
  always: "settings.qrAlways",
  never: "settings.qrNever",
};

type SwitchSetting = "tokens" | "largeKitchenItems" | "printOnSave";

const switches: readonly { setting: SwitchSetting; label: PlainKey; hint?: PlainKey }[] = [
  { setting: "tokens", label: "settings.tokens", hint: "settings.tokensHint" },
  { setting: "largeKitchenItems", label: "settings.largeKitchen" },
  { setting: "printOnSave", label: "settings.printOnSave", hint: "settings.printOnSaveHint" },
];

/** The Settings tab: every change is stored at once, texts when their field is left. */
export function SettingsScreen() {
  const { draft, edit, saveDraft, choose } = useSettingsDraft();
  const theme = useThemeChoice();
  const countersPhone = useCountersPhone();
  const t = useT();
  const menuViewOptions = translatedOptions(menuViews, menuViewKeys, t);
  const themeOptions = translatedOptions(themeChoices, themeKeys, t);
  const slipOptions = translatedOptions(slipChoices, slipKeys, t);
  const upiQrOptions = translatedOptions(upiQrChoices, upiQrKeys, t);

  const textField = (row: TextFieldRow) => {
    const common = {
      className: inputStyle,
      value: draft[row.setting],
      placeholder: row.placeholder ? t(row.placeholder) : undefined,
      onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
        edit({ [row.setting]: event.target.value } as Pick<ShopSettings, TextSetting>),
      onBlur: saveDraft,
    };
    return (
      <Field
        key={row.setting}
        label={t(row.label)}
        hint={row.hint ? t(row.hint) : undefined}
        // Checked as typed: an ID of the wrong shape never reaches a QR code.
        error={row.setting === "upiId" ? shownProblem(upiIdProblem(draft.upiId), t) : null}
      >
        {row.multiline ? <textarea rows={2} {...common} /> : <input {...row.input} {...common} />}
      </Field>
    );
  };

  return (
    <Screen title={t("settings.title")} className="lk-settings">
      <div className="lk-settings-page">
        <LanguageSettings />

        {countersPhone ? (
          <SettingsSection title={t("settings.shop")}>
            <p className="lk-settings-note" role="note">
              {t("settings.ownersSettings")}
            </p>
          </SettingsSection>
        ) : (
          <>
            <SettingsSection title={t("settings.shop")} guarded>
              <Card className="lk-stack">{shopFields.map(textField)}</Card>
            </SettingsSection>

            <GstSettings draft={draft} choose={choose} />
          </>
        )}

        <SettingsSection title={t("settings.billingScreen")}>
          <Card className="lk-stack">
            <OwnerLocked>
              <Field label={t("settings.menuLayout")}>
                <Segmented
                  value={draft.menuView}
                  options={menuViewOptions}
                  onChange={(menuView) => choose({ menuView })}
                />
              </Field>
              <p className="lk-settings-note">{t("settings.layoutNote")}</p>
            </OwnerLocked>
            <Field label={t("settings.theme")}>
              <Segmented value={theme} options={themeOptions} onChange={(next) => void chooseTheme(next)} />
            </Field>
            <p className="lk-settings-note">{t("settings.themeNote")}</p>
          </Card>
        </SettingsSection>

        <PrinterSettings draft={draft} choose={choose} />

        {countersPhone ? null : (
          <SettingsSection title={t("settings.slips")} guarded>
            <Card className="lk-stack">
              <Field label={t("settings.whenSaved")}>
                <Segmented value={draft.slip} options={slipOptions} onChange={(slip) => choose({ slip })} />
              </Field>
              <Field label={t("settings.upiQr")}>
                <Segmented
                  value={draft.upiQr}
                  options={upiQrOptions}
                  onChange={(upiQr) => choose({ upiQr })}
                />
              </Field>
              <div className="lk-settings-switches">
                {switches.map((row) => (
                  <Switch
                    key={row.setting}
                    label={t(row.label)}
                    hint={row.hint ? t(row.hint) : undefined}
                    checked={draft[row.setting]}
                    onChange={(checked) => choose({ [row.setting]: checked })}
                  />
                ))}
              </div>
            </Card>
          </SettingsSection>
        )}

        <OwnerPinSettings draft={draft} choose={choose} />

        <StaffSettings draft={draft} choose={choose} />

        <BackupSettings />

        <SettingsSection title={t("server.title")} guarded>
          <ShopServerSettings />
        </SettingsSection>

        <StorageSettings />

        <InstallSettings />

        <OwnerLocked>
          <AppSection />
        </OwnerLocked>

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
