import { useState } from "react";
import { Button, Card } from "../controls";
import { useT } from "../i18n";
import { NewPinForm, RecoveryCode, useOwnerGate } from "../owner";
import { useApp } from "../shell";
import { SettingsSection } from "./SettingsSection";

type Step = { kind: "idle" } | { kind: "choosing" } | { kind: "code"; code: string };

/** Settings → "Owner PIN": set it, change it (as the owner), and lock at once. */
export function OwnerPinSettings() {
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
      </>
    );
  }

  return (
    <SettingsSection title={t("owner.title")}>
      <Card className="lk-stack">{body}</Card>
    </SettingsSection>
  );
}
