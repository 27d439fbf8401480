import type { ReactNode } from "react";
import { Button, type ButtonKind } from "./Button";
import { focusWhenDrawn } from "./focusWhenDrawn";

export interface ConfirmFooterProps {
  question: ReactNode;
  keepLabel: string;
  confirmLabel: string;
  onKeep: () => void;
  onConfirm: () => void;
  /** While the confirmed step runs, both answers wait. */
  busy: boolean;
  confirmKind?: ButtonKind;
  /**
   * Where the question replaces the button that asked for it, the keep answer
   * takes the focus so that it never falls out of the sheet.
   */
  focusKeep?: boolean;
  /** Names the question as a group when it stands inside a page rather than a sheet's footer. */
  label?: string;
  className?: string;
}

/** A question and its two answers, the way every screen asks before a step that cannot be undone. */
export function ConfirmFooter({
  question,
  keepLabel,
  confirmLabel,
  onKeep,
  onConfirm,
  busy,
  confirmKind = "danger",
  focusKeep = true,
  label,
  className,
}: ConfirmFooterProps) {
  return (
    <div
      className={className ? `lk-confirm ${className}` : "lk-confirm"}
      role={label ? "group" : undefined}
      aria-label={label}
    >
      <p className="lk-confirm-text">{question}</p>
      <div className="lk-confirm-actions">
        <Button kind="plain" ref={focusKeep ? focusWhenDrawn : undefined} disabled={busy} onClick={onKeep}>
          {keepLabel}
        </Button>
        <Button kind={confirmKind} disabled={busy} onClick={onConfirm}>
          {confirmLabel}
        </Button>
      </div>
    </div>
  );
}
