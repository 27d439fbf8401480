import { gstRates, gstRegistrations, type GstRegistration, type ShopSettings } from "../../core";
import { Card, Field, Segmented, Switch } from "../controls";
import { translatedOptions, useT, type PlainKey } from "../i18n";
import { SettingsSection } from "./SettingsSection";

const registrationKeys: Record<GstRegistration, PlainKey> = {
  none: "settings.gstNone",
  regular: "settings.gstRegular",
  composition: "settings.gstComposition",
};

export interface GstSettingsProps {
  draft: ShopSettings;
  choose: (changes: Partial<ShopSettings>) => void;
}

/** How the shop stands under GST; a shop not registered sees only the choice and bills as always. */
export function GstSettings({ draft, choose }: GstSettingsProps) {
  const t = useT();
  const registrations = translatedOptions(gstRegistrations, registrationKeys, t);
  const rates = gstRates.map((rate) => ({ value: String(rate), label: t("gst.ratePercent", { rate }) }));
  const prices = [
    { value: "include", label: t("settings.pricesInclude") },
    { value: "before", label: t("settings.pricesBefore") },
  ] as const;
  const registered = draft.gstRegistration !== "none";
  return (
    <SettingsSection title={t("settings.gst")}>
      <Card className="lk-stack lk-gst-settings">
        <Field label={t("settings.gstRegistration")}>
          <Segmented
            value={draft.gstRegistration}
            options={registrations}
            onChange={(gstRegistration) => choose({ gstRegistration })}
          />
        </Field>
        {registered ? <p className="lk-settings-note">{t("settings.gstNote")}</p> : null}
        {registered && draft.gstNumber.trim() === "" ? (
          <p className="lk-settings-note" role="status">
            {t("settings.gstinMissing")}
          </p>
        ) : null}
        {draft.gstRegistration === "regular" ? (
          <>
            <Field label={t("settings.gstRate")}>
              <Segmented
                value={String(draft.gstRate)}
                options={rates}
                onChange={(rate) => choose({ gstRate: Number(rate) as ShopSettings["gstRate"] })}
              />
            </Field>
            <Field label={t("settings.gstPrices")}>
              <Segmented
                value={draft.pricesIncludeTax ? "include" : "before"}
                options={prices}
                onChange={(value) => choose({ pricesIncludeTax: value === "include" })}
              />
            </Field>
          </>
        ) : null}
        {registered ? (
          <Switch
            label={t("settings.roundOff")}
            checked={draft.roundOff}
            onChange={(roundOff) => choose({ roundOff })}
          />
        ) : null}
      </Card>
    </SettingsSection>
  );
}
