import { useState } from "react";
import { discountLimits, type DiscountLimit, type ShopSettings } from "../../core";
import { Button, Card, Field, Segmented } from "../controls";
import { useT, type PlainKey } from "../i18n";
import { NewPinForm, OwnerLocked, RecoveryCode, useOwnerGate } from "../owner";
import { useApp } from "../shell";
import { SettingsSection } from "./SettingsSection";
import type { SettingsChange } from "./useSettingsDraft";

export interface OwnerPinSettingsProps {
  draft: ShopSettings;
  choose: (change: SettingsChange) => void;
}

const discountLimitKeys: Record<DiscountLimit, PlainKey> = {
  0: "owner.discountNone",
  5: "owner.discountUpTo5",
  10: "owner.discountUpTo10",
  20: "owner.discountUpTo20",
  100: "owner.discountAny",
};

type Step = { kind: "idle" } | { kind: "choosing" } | { kind: "code"; code: string };

/** Settings → "Owner PIN": set it, change it (as the owner), and lock at once. */
export function OwnerPinSettings({ draft, choose }: OwnerPinSettingsProps) {
  const t = useT();
  const gate = useOwnerGate();
  const { notify } = useApp();
  const [step, setStep] = useState<Step>({ kind: "idle" });

  let body;
  if (step.kind === "choosing") {
    body = (
      <NewPinForm
        onSave={async (pin) => {
          const code = await gate.savePin(pin);
          setStep({ kind: "code", code });
          notify(t("owner.saved"), "good");
        }}
      />
    );
  } else if (step.kind === "code") {
    body = <RecoveryCode code={step.code} onDone={() => setStep({ kind: "idle" })} />;
  } else if (!gate.hasPin) {
    body = (
      <>
        <p className="lk-settings-note">{t("owner.noPinNote")}</p>
        <Button block onClick={() => setStep({ kind: "choosing" })}>
          {t("owner.set")}
        </Button>
      </>
    );
  } else {
    body = (
      <>
        <p className="lk-settings-note">{t("owner.pinNote")}</p>
        {gate.unlocked ? <p className="lk-settings-note">{t("owner.unlockedNote")}</p> : null}
        <div className="lk-owner-actions">
          <Button kind="outline" onClick={() => void gate.guard(() => setStep({ kind: "choosing" }))}>
            {t("owner.change")}
          </Button>
          {gate.unlocked ? (
            <Button kind="soft" onClick={gate.lock}>
              {t("owner.lock")}
            </Button>
          ) : null}
        </div>
        <OwnerLocked>
          <Field label={t("owner.discountLimit")}>
            <Segmented
              value={String(draft.discountLimit ?? 10)}
              options={discountLimits.map((value) => ({
                value: String(value),
                label: t(discountLimitKeys[value]),
              }))}
              onChange={(picked) => {
                const discountLimit = discountLimits.find((limit) => String(limit) === picked);
                if (discountLimit !== undefined) choose({ discountLimit });
              }}
            />
          </Field>
          <p className="lk-settings-note">{t("owner.discountLimitNote")}</p>
        </OwnerLocked>
      </>
    );
  }

  return (
    <SettingsSection title={t("owner.title")}>
      <Card className="lk-stack">{body}</Card>
    </SettingsSection>
  );
}
