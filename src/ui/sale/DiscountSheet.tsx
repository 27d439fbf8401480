import { useState, type FormEvent } from "react";
import {
  discountOn,
  formatRupees,
  fullPercent,
  maxNoteLength,
  moneyInputText,
  parseMoney,
  type Discount,
  type Money,
} from "../../core";
import { Button, cleanInput, Field, focusWhenDrawn, inputStyle, Segmented, Sheet } from "../controls";
import { useT } from "../i18n";
import { useOwnerGate } from "../owner";
import { useApp } from "../shell";

export interface DiscountSheetProps {
  title: string;
  /** What the discount is taken from, so the sheet can say what it comes to. */
  base: Money;
  current: Discount | null;
  /** Only the bill's discount has a reason; none leaves the field out. */
  reason?: string | null;
  onApply: (discount: Discount, reason: string) => void;
  onRemove: () => void;
  onClose: () => void;
}

type Kind = Discount["kind"];

/** A discount in rupees or percent, before tax, on the whole bill or on one line. */
export function DiscountSheet({
  title,
  base,
  current,
  reason = null,
  onApply,
  onRemove,
  onClose,
}: DiscountSheetProps) {
  const t = useT();
  const gate = useOwnerGate();
  const { settings } = useApp();
  const [kind, setKind] = useState<Kind>(current?.kind ?? "percent");
  const [text, setText] = useState(current ? moneyInputText(current.value) : "");
  const [why, setWhy] = useState(reason ?? "");
  const [problem, setProblem] = useState<string | null>(null);
  // Typed rupees and typed percent both read to hundredths: paise, or hundredths of a percent.
  const value = parseMoney(text);
  const typed: Discount | null = value !== undefined && value > 0 ? { kind, value } : null;
  const comesTo = typed && (kind === "amount" || value! <= fullPercent) ? discountOn(typed, base) : null;

  const apply = (event: FormEvent) => {
    event.preventDefault();
    if (!typed) setProblem(t("sale.discountNeedsAmount"));
    else if (kind === "percent" && typed.value > fullPercent) setProblem(t("sale.discountTooHigh"));
    else if (comesTo !== null && comesTo * 100 > base * (settings.discountLimit ?? 10)) {
      // Past what a helper may give: the owner says yes first (nothing happens without).
      void gate.guard(() => onApply(typed, why.trim()));
    } else onApply(typed, why.trim());
  };
  const kinds = [
    { value: "percent", label: t("sale.discountPercent") },
    { value: "amount", label: t("sale.discountRupees") },
  ] as const;

  return (
    <Sheet
      title={title}
      onClose={onClose}
      footer={
        <>
          {current ? (
            <Button kind="outline" block onClick={onRemove}>
              {t("sale.discountRemove")}
            </Button>
          ) : null}
          <Button block type="submit" form="lk-discount-form">
            {t("sale.discountApply")}
          </Button>
        </>
      }
    >
      <form id="lk-discount-form" className="lk-discount-form" noValidate onSubmit={apply}>
        <Field label={t("sale.discountKind")}>
          <Segmented
            value={kind}
            options={kinds}
            onChange={(next) => {
              setKind(next);
              setProblem(null);
            }}
          />
        </Field>
        <Field
          label={t(kind === "percent" ? "sale.discountPercentField" : "sale.discountAmount")}
          error={problem}
          hint={comesTo !== null ? t("sale.discountOff", { amount: `-${formatRupees(comesTo)}` }) : undefined}
        >
          <input
            className={inputStyle}
            value={text}
            inputMode="decimal"
            autoComplete="off"
            ref={focusWhenDrawn}
            onChange={(event) => {
              setText(cleanInput(event.target, (typed) => typed.replace(/[^0-9.]/g, "")));
              setProblem(null);
            }}
          />
        </Field>
        {reason !== null ? (
          <Field label={t("sale.discountReason")}>
            <input
              className={inputStyle}
              value={why}
              maxLength={maxNoteLength}
              placeholder={t("sale.discountReasonPlaceholder")}
              autoComplete="off"
              onChange={(event) => setWhy(event.target.value)}
            />
          </Field>
        ) : null}
      </form>
    </Sheet>
  );
}
