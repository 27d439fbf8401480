import { useState, type FormEvent } from "react";
import { pinDigits, type OwnerPin } from "../../core";
import { pinMatches, recoveryCodeMatches } from "../../store";
import { Button, Field, inputStyle, Sheet } from "../controls";
import { useT } from "../i18n";
import { NewPinForm } from "./NewPinForm";
import { pinTriesCleared, pinTryFailed, pinWaitSeconds, type PinTriesKept } from "./pinTries";
import { RecoveryCode } from "./RecoveryCode";

export interface PinSheetProps {
  tries: PinTriesKept;
  pin: OwnerPin;
  /** The owner is in: by the PIN, or by the recovery code and a new PIN. */
  onUnlocked: () => void;
  onClose: () => void;
  /** Sets a new PIN after the recovery code; without it (no shop to keep one in) the code alone unlocks. */
  savePin?: (pin: string) => Promise<string>;
}

type Step = { kind: "pin" } | { kind: "recover" } | { kind: "newPin" } | { kind: "code"; code: string };

/**
 * "Owner PIN": asks for the PIN before a guarded step. Wrong tries are
 * counted on disk and, after a few, each further one waits longer.
 */
export function PinSheet({ tries, pin, onUnlocked, onClose, savePin }: PinSheetProps) {
  const t = useT();
  const [step, setStep] = useState<Step>({ kind: "pin" });
  const [typed, setTyped] = useState("");
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  /** Checks what was typed against the kept hash, unless the wait after wrong tries still runs. */
  const tryTyped = async (matches: () => Promise<boolean>, wrong: string): Promise<boolean> => {
    const waiting = await pinWaitSeconds(tries);
    if (waiting > 0) {
      setProblem(t("owner.wait", { seconds: waiting }));
      return false;
    }
    if (await matches()) {
      await pinTriesCleared(tries);
      return true;
    }
    const wait = await pinTryFailed(tries);
    setProblem(wait > 0 ? t("owner.wait", { seconds: wait }) : wrong);
    return false;
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setProblem(null);
    try {
      if (step.kind === "pin") {
        if (await tryTyped(() => pinMatches(pin, typed), t("owner.wrongPin"))) onUnlocked();
      } else if (await tryTyped(() => recoveryCodeMatches(pin, typed), t("owner.wrongCode"))) {
        setTyped("");
        if (savePin) setStep({ kind: "newPin" });
        else onUnlocked();
      }
    } catch {
      setProblem(t("owner.checkFailed"));
    }
    setBusy(false);
  };

  let body;
  if (step.kind === "newPin" && savePin) {
    body = <NewPinForm onSave={async (next) => setStep({ kind: "code", code: await savePin(next) })} />;
  } else if (step.kind === "code") {
    body = <RecoveryCode code={step.code} onDone={onUnlocked} />;
  } else {
    const recovering = step.kind === "recover";
    body = (
      <form className="lk-stack lk-owner-form" onSubmit={(event) => void submit(event)}>
        {recovering ? <p className="lk-settings-note">{t("owner.forgotNote")}</p> : null}
        <Field label={t(recovering ? "owner.recoveryCode" : "owner.pin")} error={problem}>
          <input
            key={step.kind}
            className={inputStyle}
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            {...(recovering
              ? { autoComplete: "off", autoCapitalize: "characters", spellCheck: false }
              : { type: "password", inputMode: "numeric", autoComplete: "off", maxLength: pinDigits.most })}
          />
        </Field>
        <Button type="submit" block disabled={busy}>
          {t(recovering ? "owner.useCode" : "owner.unlock")}
        </Button>
        {recovering ? null : (
          <Button
            kind="plain"
            block
            onClick={() => {
              setTyped("");
              setProblem(null);
              setStep({ kind: "recover" });
            }}
          >
            {t("owner.forgot")}
          </Button>
        )}
      </form>
    );
  }

  return (
    <Sheet title={t("owner.title")} onClose={onClose} className="lk-owner-sheet">
      {body}
    </Sheet>
  );
}
