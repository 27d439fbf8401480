import { useState, type FormEvent } from "react";
import { newPinProblem, pinDigits } from "../../core";
import { Button, Field, inputStyle } from "../controls";
import { refusalText, shownProblem, useT } from "../i18n";

export interface NewPinFormProps {
  /** Stores the PIN; resolves once it is kept. A refusal is shown under the form. */
  onSave: (pin: string) => Promise<void>;
}

/** "New PIN", "New PIN again", "Save PIN": the one way a PIN is chosen, in Settings and after "Forgot PIN". */
export function NewPinForm({ onSave }: NewPinFormProps) {
  const t = useT();
  const [pin, setPin] = useState("");
  const [again, setAgain] = useState("");
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const wrong = newPinProblem(pin, again);
    if (wrong) {
      setProblem(shownProblem(wrong, t));
      return;
    }
    setBusy(true);
    setProblem(null);
    try {
      await onSave(pin);
    } catch (error) {
      setProblem(refusalText(error, t("owner.saveFailed"), t));
      setBusy(false);
    }
  };

  const pinInput = {
    className: inputStyle,
    type: "password",
    inputMode: "numeric",
    autoComplete: "new-password",
    maxLength: pinDigits.most,
  } as const;

  return (
    <form className="lk-stack lk-owner-form" onSubmit={(event) => void submit(event)}>
      <Field label={t("owner.newPin")}>
        <input {...pinInput} value={pin} onChange={(event) => setPin(event.target.value)} />
      </Field>
      <Field label={t("owner.newPinAgain")} error={problem}>
        <input {...pinInput} value={again} onChange={(event) => setAgain(event.target.value)} />
      </Field>
      <Button type="submit" block disabled={busy}>
        {t("owner.savePin")}
      </Button>
    </form>
  );
}
