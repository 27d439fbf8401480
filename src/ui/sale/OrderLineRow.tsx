import { memo, useContext, useState, type FormEvent } from "react";
import {
  formatRupees,
  lineTotal,
  maxLineQuantity,
  maxNoteLength,
  setLineNote,
  setLineQuantity,
  type OrderLine,
} from "../../core";
import { Button, inputStyle, VegMark } from "../controls";
import { useT } from "../i18n";
import { NoteDrafts } from "./noteDrafts";

/** A change to the order, applied by the owner to the newest list. */
export type OrderChange = (lines: OrderLine[]) => OrderLine[];

export interface OrderLineRowProps {
  line: OrderLine;
  onChange: (change: OrderChange) => void;
}

// Steps from the quantity in the newest order, so quick taps never count from a stale row.
function step(key: string, by: number): OrderChange {
  return (lines) => {
    const current = lines.find((line) => line.key === key);
    if (!current) return lines;
    return setLineQuantity(lines, key, Math.min(current.quantity + by, maxLineQuantity));
  };
}

/** One order line: name and amounts, a quantity stepper and the kitchen note. */
export const OrderLineRow = memo(function OrderLineRow({ line, onChange }: OrderLineRowProps) {
  const t = useT();
  const [editing, setEditing] = useState(false);
  // The draft starts as the note the first time and then keeps what was typed last.
  const drafts = useContext(NoteDrafts);
  const [draft, setDraft] = useState<string | null>(null);
  const { key, quantity, name } = line;

  const keep = (text: string) => {
    drafts?.set(key, text);
    setDraft(text);
  };
  const open = () => {
    keep(drafts?.get(key) ?? draft ?? line.note ?? "");
    setEditing(true);
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const text = draft ?? "";
    onChange((lines) => setLineNote(lines, key, text));
    setEditing(false);
  };

  return (
    <li className="lk-line">
      <div className="lk-line-top">
        <VegMark veg={line.veg} />
        <div className="lk-line-text">
          <span className="lk-line-name">{name}</span>
          <span className="lk-line-amounts">
            {t("sale.each", { price: formatRupees(line.unitPrice), total: formatRupees(lineTotal(line)) })}
          </span>
        </div>
        <div className="lk-stepper">
          <button
            type="button"
            className="lk-stepper-button"
            aria-label={t("sale.oneLess", { name })}
            onClick={() => onChange(step(key, -1))}
          >
            −
          </button>
          <span className="lk-stepper-value" aria-live="polite">
            {quantity}
          </span>
          <button
            type="button"
            className="lk-stepper-button"
            aria-label={t("sale.oneMore", { name })}
            onClick={() => onChange(step(key, 1))}
          >
            +
          </button>
        </div>
      </div>
      {editing ? (
        <form className="lk-note-editor" onSubmit={submit}>
          <input
            className={inputStyle}
            style={{ height: 40 }}
            aria-label={t("sale.noteFor", { name })}
            placeholder={t("sale.notePlaceholder")}
            maxLength={maxNoteLength}
            value={draft ?? ""}
            onChange={(event) => keep(event.target.value)}
            autoFocus
            enterKeyHint="done"
          />
          <Button kind="soft" type="submit" small>
            {t("sale.noteOk")}
          </Button>
        </form>
      ) : (
        <button type="button" className="lk-note-button" onClick={open}>
          {line.note ? t("sale.note", { note: line.note }) : t("sale.addNote")}
        </button>
      )}
    </li>
  );
});
