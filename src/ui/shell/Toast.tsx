import { useEffect, useRef } from "react";
import type { ToastTone } from "./context";

export interface ToastProps {
  message: string;
  tone: ToastTone;
  /** A quieter line under the message. */
  detail?: string;
  onClose: () => void;
}

export const goodToastMs = 2500;
export const badToastMs = 6000;

/**
 * Short message at the top of the screen. The timer is keyed on text and tone,
 * so showing the same message again while it is up does not keep it up longer.
 */
export function Toast({ message, tone, detail, onClose }: ToastProps) {
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => {
    const timer = setTimeout(() => onCloseRef.current(), tone === "good" ? goodToastMs : badToastMs);
    return () => clearTimeout(timer);
  }, [message, tone]);
  return (
    <div className="lk-toast-layer">
      <div
        className={tone === "good" ? "lk-toast" : "lk-toast lk-toast-bad"}
        role={tone === "good" ? "status" : "alert"}
        onClick={() => onCloseRef.current()}
      >
        {detail ? (
          <>
            <span className="lk-toast-message">{message}</span>
            <span className="lk-toast-detail">{detail}</span>
          </>
        ) : (
          message
        )}
      </div>
    </div>
  );
}
