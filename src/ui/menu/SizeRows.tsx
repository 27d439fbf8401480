/*
 * Draws the editable size rows and reports every edit as a whole new list through `onChange`. The
 * rows belong to the parent, so a change is visible only after the parent passes the new `sizes`
 * back. The only thing remembered here is a flag that `addSize` raises and the effect lowers,
 * which moves focus to the new row once it exists. A `problem` from the parent marks one input and
 * shows its sentence under the rows.
 */
import { useEffect, useId, useRef } from "react";
import { variationNameLimit } from "../../store";
import { Button, inputStyle } from "../controls";
import { useT } from "../i18n";
import { priceCharacters, sizeRow, type SizeRow } from "./itemDraft";

export interface SizeRowsProps {
  sizes: SizeRow[];
  /**
   * Receives the complete next list, not a single changed row; the current array is never altered
   * in place.
   */
  onChange: (sizes: SizeRow[]) => void;
  /** A refusal about one size: its row (from 0), which input ("name" or "price"), and the sentence. */
  problem?: { message: string; row: number | null; part: string | null } | null;
}

/** The item editor's portion sizes: a name and price per row, added and removed one at a time. */
export function SizeRows({ sizes, onChange, problem = null }: SizeRowsProps) {
  const t = useT();
  // Null while there are no sizes, since the list element is not drawn then.
  const sizesList = useRef<HTMLOListElement>(null);
  const problemId = `${useId()}-problem`;
  // The input at fault is marked and described by the sentence under the rows.
  const fault = (index: number, part: "name" | "price") => {
    // A problem without a row or part falls back to the first row's name input. For example, row 1
    // with part "price" marks the second row's price, while null and null mark the first row's
    // name.
    const at = problem && (problem.row ?? 0) === index && (problem.part ?? "name") === part;
    return at ? { "aria-invalid": true, "aria-describedby": problemId } : {};
  };
  // A ref, because raising the flag needs no redraw. It tells an added row from a removed one, as
  // both change the length.
  const focusNewSize = useRef(false);

  // Matches by key, not by index, and passes the other rows on as the same objects.
  const changeSize = (key: number, changes: Partial<SizeRow>) =>
    onChange(sizes.map((row) => (row.key === key ? { ...row, ...changes } : row)));

  // The flag goes up before `onChange`, so it is already set when the longer list is drawn and the
  // effect runs.
  function addSize() {
    focusNewSize.current = true;
    onChange([...sizes, sizeRow()]);
  }

  // A row added by "+ Add a size" takes focus once it is drawn.
  useEffect(() => {
    // The effect also runs on first display and after a removal, and focus must not move then.
    if (!focusNewSize.current) return;
    // Lowered at once; otherwise the next removal would pull focus to the last row.
    focusNewSize.current = false;
    // Matches come in document order and `addSize` appends, so the last name input is the new one.
    const inputs = sizesList.current?.querySelectorAll<HTMLInputElement>(".menu-size-name");
    inputs?.[inputs.length - 1]?.focus();
  }, [sizes.length]);

  return (
    <div className="menu-block">
      <p className="menu-block-title">
        {t("menu.sizes")} <span className="menu-optional">{t("menu.optional")}</span>
      </p>
      <p className="menu-block-line">{t("menu.sizesLine")}</p>
      {sizes.length > 0 ? (
        <ol className="menu-sizes" ref={sizesList}>
          {sizes.map((row, index) => (
            <li className="menu-size" key={row.key}>
              <span className="menu-size-number" aria-hidden="true">
                {index + 1}
              </span>
              <input
                className={`${inputStyle} menu-size-name`}
                aria-label={t("menu.sizeName", { number: index + 1 })}
                {...fault(index, "name")}
                value={row.name}
                onChange={(event) => changeSize(row.key, { name: event.target.value })}
                placeholder={t("menu.sizeNamePlaceholder")}
                maxLength={variationNameLimit}
                autoComplete="off"
              />
              <input
                className={`${inputStyle} menu-size-price`}
                aria-label={t("menu.sizePrice", { number: index + 1 })}
                {...fault(index, "price")}
                value={row.price}
                onChange={(event) => changeSize(row.key, { price: priceCharacters(event.target.value) })}
                inputMode="decimal"
                placeholder={t("menu.sizePricePlaceholder")}
                autoComplete="off"
              />
              <button
                type="button"
                className="menu-size-remove"
                aria-label={t("menu.removeSize", { number: index + 1 })}
                onClick={() => onChange(sizes.filter((other) => other.key !== row.key))}
              >
                ×
              </button>
            </li>
          ))}
        </ol>
      ) : null}
      {problem ? (
        <p className="lk-error" id={problemId}>
          {problem.message}
        </p>
      ) : null}
      <Button kind="outline" block onClick={addSize}>
        {t("menu.addSize")}
      </Button>
    </div>
  );
}
