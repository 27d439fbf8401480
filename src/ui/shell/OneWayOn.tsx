import { useState } from "react";
import { Button } from "../controls";

export interface OneWayOnProps {
  title: string;
  message: string;
  /** The one button's text. */
  action: string;
  /** Taken once: the button stays pressed while the app acts on it. */
  onAction(): void;
  className?: string;
}

/** A page shown instead of the app with one way on (another tab holds the shop, the phone is full). */
export function OneWayOn({ title, message, action, onAction, className }: OneWayOnProps) {
  const [asked, setAsked] = useState(false);
  return (
    <main className="lk-start-failure">
      <div className={className ? `lk-start-failure-box ${className}` : "lk-start-failure-box"} role="alert">
        <p className="lk-start-failure-title">{title}</p>
        <p className="lk-start-failure-message">{message}</p>
        <Button
          kind="primary"
          block
          disabled={asked}
          onClick={() => {
            setAsked(true);
            onAction();
          }}
        >
          {action}
        </Button>
      </div>
    </main>
  );
}
