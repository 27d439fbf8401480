import { cloneElement, isValidElement, useId, type ReactElement, type ReactNode } from "react";

/**
 * Class name that gives a one-line text input the form look (48 px high, focus ring).
 * Use it as `className={inputStyle}`; add `style={{ height: 40 }}` for a lower one.
 */
export const inputStyle = "lk-input";

export interface FieldProps {
  label: ReactNode;
  hint?: ReactNode;
  /** A sentence about what is wrong with the value; marks the control as invalid and describes it. */
  error?: string | null;
  /** One control element; it receives the id, label and hint links. */
  children: ReactNode;
}

interface LinkableProps {
  id?: string;
  "aria-labelledby"?: string;
  "aria-describedby"?: string;
  "aria-invalid"?: boolean;
}

/**
 * Label above a control, hint below. The label points at the control by id
 * rather than wrapping it: a wrapping label would forward taps on its text to
 * the first button of a segmented choice and select it.
 */
export function Field({ label, hint, error, children }: FieldProps) {
  const generated = useId();
  const labelId = `${generated}-label`;
  const hintId = `${generated}-hint`;
  const errorId = `${generated}-error`;
  let control = children;
  let controlId: string | undefined;
  if (isValidElement(children)) {
    const element = children as ReactElement<LinkableProps>;
    controlId = element.props.id ?? `${generated}-control`;
    // The problem is read first, before the hint, when the control takes focus.
    const describedBy = [
      error ? errorId : undefined,
      element.props["aria-describedby"],
      hint ? hintId : undefined,
    ]
      .filter(Boolean)
      .join(" ");
    control = cloneElement(element, {
      id: controlId,
      "aria-labelledby": element.props["aria-labelledby"] ?? labelId,
      "aria-describedby": describedBy || undefined,
      "aria-invalid": error ? true : element.props["aria-invalid"],
    });
  }
  return (
    <div className="lk-field">
      <label className="lk-field-label" id={labelId} htmlFor={controlId}>
        {label}
      </label>
      {control}
      {error ? (
        <p className="lk-error lk-field-error" id={errorId}>
          {error}
        </p>
      ) : null}
      {hint ? (
        <p className="lk-field-hint" id={hintId}>
          {hint}
        </p>
      ) : null}
    </div>
  );
}
