import { useId, type ReactNode } from "react";

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: ReactNode;
  hint?: ReactNode;
  disabled?: boolean;
}

/** Full-width on/off row; the label names the switch and the hint describes it. */
export function Switch({ checked, onChange, label, hint, disabled }: SwitchProps) {
  const id = useId();
  return (
    <button
      type="button"
      role="switch"
      className="lk-switch"
      aria-checked={checked}
      aria-labelledby={`${id}-label`}
      aria-describedby={hint ? `${id}-hint` : undefined}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span className="lk-switch-text">
        <span className="lk-switch-label" id={`${id}-label`}>
          {label}
        </span>
        {hint ? (
          <span className="lk-switch-hint" id={`${id}-hint`}>
            {hint}
          </span>
        ) : null}
      </span>
      <span className="lk-switch-track" aria-hidden="true">
        <span className="lk-switch-knob" />
      </span>
    </button>
  );
}
