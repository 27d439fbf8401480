import { memo, useState, type FormEvent, type KeyboardEvent } from "react";
import {
  discountOn,
  formatRupees,
  lineTotal,
  maxLineQuantity,
  maxNoteLength,
  setLineNote,
  setLineQuantity,
  typedQuantity,
  typeLineNote,
  type OrderLine,
} from "../../core";
import { Button, cleanInput, focusWhenDrawn, inputStyle, VegMark } from "../controls";
import { english, useT } from "../i18n";
import { useLongPress } from "./useLongPress";

/** A change to the order, applied by the owner to the newest list. */
export type OrderChange = (lines: OrderLine[]) => OrderLine[];

export interface OrderLineRowProps {
  line: OrderLine;
  onChange: (change: OrderChange) => void;
  /** Opens the line's discount: by a long press on its amounts, or its own button. */
  onDiscount?: (key: string) => void;
}

export const quantityProblem = english("sale.quantityProblem", { most: maxLineQuantity });

// Steps from the quantity in the newest order, so quick taps never count from a stale row.
function step(key: string, by: number): OrderChange {
  return (lines) => {
    const current = lines.find((line) => line.key === key);
    if (!current) return lines;
    return setLineQuantity(lines, key, Math.min(current.quantity + by, maxLineQuantity));
  };
}

/** One order line: name and amounts, a quantity stepper (or typed quantity) and the kitchen note. */
export const OrderLineRow = memo(function OrderLineRow({ line, onChange, onDiscount }: OrderLineRowProps) {
  const t = useT();
  const [editing, setEditing] = useState(false);
  // What is typed goes into the line as it is typed, so a bill saved or a page
  // reloaded before OK keeps it. Only blank typing, which is no note, stays here.
  const [blank, setBlank] = useState("");
  // Twelve teas are one typed number, not eleven taps on "+".
  const [typing, setTyping] = useState<string | null>(null);
  const [typingProblem, setTypingProblem] = useState(false);
  const { key, quantity, name } = line;

  const startTyping = () => {
    setTyping(String(quantity));
    setTypingProblem(false);
  };
  const longPress = useLongPress(startTyping);
  const discountPress = useLongPress(() => onDiscount?.(key));
  const lineOff = discountOn(line.discount, lineTotal(line));
  const stopTyping = () => {
    setTyping(null);
    setTypingProblem(false);
  };
  const applyTyped = (leaving: boolean) => {
    const typed = typedQuantity(typing ?? "");
    if (typed === null) {
      // Leaving the box with no usable number keeps the line as it was;
      // Enter says what is wrong and stays, so nothing changes unseen.
      if (leaving) stopTyping();
      else setTypingProblem(true);
      return;
    }
    onChange((lines) => setLineQuantity(lines, key, typed));
    stopTyping();
  };
  const onQuantityKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing && !event.ctrlKey && !event.metaKey) {
      event.preventDefault();
      applyTyped(false);
    } else if (event.key === "Escape") {
      // Escape here leaves the typed number, not the bill sheet around it.
      event.preventDefault();
      event.stopPropagation();
      stopTyping();
    }
  };

  const typed = line.note ?? blank;
  const open = () => {
    setBlank("");
    setEditing(true);
  };
  const type = (text: string) => {
    setBlank(text);
    onChange((lines) => typeLineNote(lines, key, text));
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onChange((lines) => setLineNote(lines, key, typed));
    setEditing(false);
  };
  const problemId = `${key}-quantity-problem`;

  return (
    <li className="lk-line">
      <div className="lk-line-top">
        <VegMark veg={line.veg} />
        <div className="lk-line-text">
          <span className="lk-line-name" {...longPress}>
            {name}
          </span>
          <span className="lk-line-amounts" {...(onDiscount ? discountPress : {})}>
            {t("sale.each", { price: formatRupees(line.unitPrice), total: formatRupees(lineTotal(line)) })}
            {lineOff > 0 ? (
              <span className="lk-line-discount">
                {" "}
                {t("sale.lineDiscounted", { amount: formatRupees(lineOff) })}
              </span>
            ) : null}
          </span>
        </div>
        {typing === null ? (
          <div className="lk-stepper">
            <button
              type="button"
              className="lk-stepper-button"
              aria-label={t("sale.oneLess", { name })}
              onClick={() => onChange(step(key, -1))}
            >
              −
            </button>
            <button
              type="button"
              className="lk-stepper-value"
              aria-label={t("sale.typeQuantity", { quantity, name })}
              onClick={startTyping}
            >
              {quantity}
            </button>
            <button
              type="button"
              className="lk-stepper-button"
              aria-label={t("sale.oneMore", { name })}
              onClick={() => onChange(step(key, 1))}
            >
              +
            </button>
          </div>
        ) : (
          <input
            className={`${inputStyle} lk-quantity-input`}
            aria-label={t("sale.quantityOf", { name })}
            aria-invalid={typingProblem || undefined}
            aria-describedby={typingProblem ? problemId : undefined}
            inputMode="numeric"
            enterKeyHint="done"
            autoComplete="off"
            maxLength={3}
            value={typing}
            onChange={(event) => {
              setTyping(cleanInput(event.target, (typed) => typed.replace(/\D/g, "")));
              setTypingProblem(false);
            }}
            onKeyDown={onQuantityKey}
            onBlur={() => applyTyped(true)}
            onFocus={(event) => event.target.select()}
            ref={focusWhenDrawn}
          />
        )}
      </div>
      {typingProblem ? (
        <p className="lk-error lk-line-problem" id={problemId} role="alert">
          {t("sale.quantityProblem", { most: maxLineQuantity })}
        </p>
      ) : null}
      {editing ? (
        <form className="lk-note-editor" onSubmit={submit}>
          <input
            className={`${inputStyle} lk-note-input`}
            aria-label={t("sale.noteFor", { name })}
            placeholder={t("sale.notePlaceholder")}
            maxLength={maxNoteLength}
            value={typed}
            onChange={(event) => type(event.target.value)}
            ref={focusWhenDrawn}
            enterKeyHint="done"
          />
          <Button kind="soft" type="submit">
            {t("sale.noteOk")}
          </Button>
        </form>
      ) : (
        <div className="lk-line-actions">
          <button type="button" className="lk-note-button" onClick={open}>
            {line.note ? t("sale.note", { note: line.note }) : t("sale.addNote")}
          </button>
          {onDiscount ? (
            <button
              type="button"
              className="lk-note-button"
              aria-label={t("sale.lineDiscount", { name })}
              onClick={() => onDiscount(key)}
            >
              {lineOff > 0 ? t("sale.lineDiscounted", { amount: formatRupees(lineOff) }) : t("sale.discount")}
            </button>
          ) : null}
        </div>
      )}
    </li>
  );
});
