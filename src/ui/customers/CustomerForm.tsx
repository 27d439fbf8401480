import { useState } from "react";
import {
  customerNameLimit,
  customerNoteLimit,
  InputError,
  mobileNumberProblem,
  type Customer,
} from "../../core";
import { Button, Field, inputStyle, useBusy } from "../controls";
import { refusalText, shownProblem, useT } from "../i18n";
import { useApp } from "../shell";

export interface CustomerFormProps {
  /** Called with the customer once stored. */
  onSaved: (customer: Customer) => void;
  /** A name to start from, such as what was typed in the search. */
  startName?: string;
}

/** "Name", "Phone" and an optional note, then "Save customer"; the phone is checked as it is typed. */
export function CustomerForm({ onSaved, startName = "" }: CustomerFormProps) {
  const { store, notify } = useApp();
  const t = useT();
  const { busy, run } = useBusy();
  const [name, setName] = useState(startName);
  const [phone, setPhone] = useState("");
  const [note, setNote] = useState("");
  const [problem, setProblem] = useState<{ field: string; text: string } | null>(null);
  // A number half typed is no mistake yet: it is judged once it could be whole, or on saving.
  const typedProblem = phone.replace(/\D/g, "").length >= 10 ? mobileNumberProblem(phone) : null;
  const phoneProblem = problem?.field === "phone" ? problem.text : shownProblem(typedProblem, t);

  const save = () =>
    run(async () => {
      try {
        const saved = await store.saveCustomer({ name, phone, note });
        notify(t("customers.saved", { name: saved.name }), "good");
        onSaved(saved);
      } catch (error) {
        if (error instanceof InputError)
          setProblem({ field: error.field, text: refusalText(error, error.message, t) });
        else notify(refusalText(error, t("customers.saveFailed"), t), "bad");
      }
    });

  return (
    <form
      className="lk-customer-form"
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <Field label={t("customers.name")} error={problem?.field === "name" ? problem.text : null}>
        <input
          className={inputStyle}
          value={name}
          maxLength={customerNameLimit}
          autoComplete="off"
          onChange={(event) => {
            setName(event.target.value);
            if (problem?.field === "name") setProblem(null);
          }}
        />
      </Field>
      <Field label={t("customers.phone")} error={phoneProblem}>
        <input
          className={inputStyle}
          value={phone}
          type="tel"
          inputMode="tel"
          maxLength={20}
          autoComplete="off"
          placeholder={t("customers.phonePlaceholder")}
          onChange={(event) => {
            setPhone(event.target.value);
            if (problem?.field === "phone") setProblem(null);
          }}
        />
      </Field>
      <Field label={t("customers.note")}>
        <input
          className={inputStyle}
          value={note}
          maxLength={customerNoteLimit}
          placeholder={t("customers.notePlaceholder")}
          onChange={(event) => setNote(event.target.value)}
        />
      </Field>
      <Button type="submit" block disabled={busy}>
        {t("customers.save")}
      </Button>
    </form>
  );
}
