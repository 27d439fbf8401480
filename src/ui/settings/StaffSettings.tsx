import { useState, type FormEvent } from "react";
import { staffNameLimit, type ShopSettings } from "../../core";
import { staffNames } from "../../store";
import { Button, Card, Field, inputStyle, Switch } from "../controls";
import { useT } from "../i18n";
import { SettingsSection } from "./SettingsSection";
import type { SettingsChange } from "./useSettingsDraft";

export interface StaffSettingsProps {
  draft: ShopSettings;
  choose: (change: SettingsChange) => void;
}

/** Settings → "Staff": the names the counter picks from, and whether the bill names who served. */
export function StaffSettings({ draft, choose }: StaffSettingsProps) {
  const t = useT();
  const names = draft.staff ?? [];
  const [adding, setAdding] = useState("");
  // Names being typed over, by their place in the list, until the field is left.
  const [typing, setTyping] = useState<Record<number, string>>({});

  const keep = (next: string[]) => choose({ staff: staffNames(next) });

  const add = (event: FormEvent) => {
    event.preventDefault();
    if (adding.trim() === "") return;
    keep([...names, adding]);
    setAdding("");
  };

  const rename = (index: number) => {
    const typed = typing[index];
    setTyping(({ [index]: _, ...rest }) => rest);
    // A name emptied keeps its old one: removing has its own button.
    if (typed === undefined || typed.trim() === "") return;
    keep(names.map((name, i) => (i === index ? typed : name)));
  };

  return (
    <SettingsSection title={t("staff.title")} guarded>
      <Card className="lk-stack">
        <p className="lk-settings-note">{t("staff.note")}</p>
        {names.length === 0 ? <p className="lk-settings-note">{t("staff.none")}</p> : null}
        <ul className="lk-staff-list">
          {names.map((name, index) => (
            <li key={`${index}-${name}`} className="lk-staff-row">
              <input
                className={inputStyle}
                aria-label={t("staff.nameLabel", { number: index + 1 })}
                maxLength={staffNameLimit}
                value={typing[index] ?? name}
                onChange={(event) => setTyping((now) => ({ ...now, [index]: event.target.value }))}
                onBlur={() => rename(index)}
              />
              <Button
                kind="plain"
                small
                aria-label={t("staff.remove", { name })}
                onClick={() => keep(names.filter((_, i) => i !== index))}
              >
                ×
              </Button>
            </li>
          ))}
        </ul>
        <form className="lk-staff-add" onSubmit={add}>
          <Field label={t("staff.newName")}>
            <input
              className={inputStyle}
              maxLength={staffNameLimit}
              value={adding}
              onChange={(event) => setAdding(event.target.value)}
            />
          </Field>
          <Button type="submit" kind="outline">
            {t("staff.add")}
          </Button>
        </form>
        <Switch
          label={t("staff.servedBy")}
          checked={draft.servedByOnSlip ?? false}
          onChange={(servedByOnSlip) => choose({ servedByOnSlip })}
        />
      </Card>
    </SettingsSection>
  );
}
