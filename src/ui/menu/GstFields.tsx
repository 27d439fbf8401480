import { defaultHsn, gstRates } from "../../core";
import { Field, inputStyle } from "../controls";
import { useT } from "../i18n";
import { useApp } from "../shell";
import type { ItemDraft, SizeRow } from "./itemDraft";

export interface GstFieldsProps {
  draft: ItemDraft;
  onChange: (changes: Partial<ItemDraft>) => void;
  /** The sentence about the item's code, when the store refused it. */
  problem?: string | null;
}

/** Only digits go into a code; the store refuses one of the wrong length. */
function codeCharacters(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, 8);
}

/**
 * The item's GST rate and HSN/SAC, and each size's, for a shop registered for
 * GST. Left empty they take the shop's rate and the usual restaurant code.
 */
export function GstFields({ draft, onChange, problem = null }: GstFieldsProps) {
  const { settings } = useApp();
  const t = useT();
  if (settings.gstRegistration !== "regular") return null;
  const rates = gstRates.map((rate) => ({ value: String(rate), label: t("gst.ratePercent", { rate }) }));
  const rateSelect = (value: string, first: string, change: (value: string) => void, label: string) => (
    <select
      className={inputStyle}
      value={value}
      aria-label={label}
      onChange={(event) => change(event.target.value)}
    >
      <option value="">{first}</option>
      {rates.map((rate) => (
        <option key={rate.value} value={rate.value}>
          {rate.label}
        </option>
      ))}
    </select>
  );
  const changeSize = (key: number, changes: Partial<SizeRow>) =>
    onChange({ sizes: draft.sizes.map((row) => (row.key === key ? { ...row, ...changes } : row)) });
  const shopRate = t("gst.shopRate", { rate: settings.gstRate });

  return (
    <fieldset className="menu-gst">
      <legend>{t("settings.gst")}</legend>
      <div className="menu-gst-row">
        <Field label={t("gst.rate")}>
          {rateSelect(draft.gstRate, shopRate, (gstRate) => onChange({ gstRate }), t("gst.rate"))}
        </Field>
        <Field label={t("gst.hsn")} error={problem}>
          <input
            className={inputStyle}
            value={draft.hsn}
            inputMode="numeric"
            placeholder={defaultHsn}
            autoComplete="off"
            onChange={(event) => onChange({ hsn: codeCharacters(event.target.value) })}
          />
        </Field>
      </div>
      {draft.sizes.map((row) => {
        const name = row.name.trim() || t("gst.unnamedSize");
        return (
          <div className="menu-gst-row" key={row.key}>
            {rateSelect(
              row.gstRate,
              t("gst.itemRate"),
              (gstRate) => changeSize(row.key, { gstRate }),
              t("gst.sizeRate", { name }),
            )}
            <input
              className={inputStyle}
              value={row.hsn}
              inputMode="numeric"
              placeholder={draft.hsn || defaultHsn}
              autoComplete="off"
              aria-label={t("gst.sizeHsn", { name })}
              onChange={(event) => changeSize(row.key, { hsn: codeCharacters(event.target.value) })}
            />
          </div>
        );
      })}
    </fieldset>
  );
}
