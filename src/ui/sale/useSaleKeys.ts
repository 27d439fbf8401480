import { useEffect, useRef, type RefObject } from "react";

export interface SaleKeysInput {
  /** The New sale screen is the one on show. */
  shown: boolean;
  searchRef: RefObject<HTMLInputElement | null>;
  canSave: boolean;
  onSave: () => void;
}

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.matches("input, textarea, select");
}

/** Open modal sheets other than the bill itself: keys then belong to them. */
function otherSheetOpen(): boolean {
  return Array.from(document.querySelectorAll('[aria-modal="true"]')).some(
    (dialog) => !dialog.closest(".lk-bill-sheet"),
  );
}

/**
 * The counter's keys for a shop with a keyboard: "/" goes to the search box,
 * Ctrl+Enter (⌘+Enter on a Mac) saves the bill from anywhere on the screen,
 * the bill sheet included.
 */
export function useSaleKeys({ shown, searchRef, canSave, onSave }: SaleKeysInput): void {
  const latest = useRef({ canSave, onSave });
  useEffect(() => {
    latest.current = { canSave, onSave };
  });

  useEffect(() => {
    if (!shown) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
        if (otherSheetOpen() || !latest.current.canSave) return;
        event.preventDefault();
        latest.current.onSave();
        return;
      }
      if (event.key === "/" && !event.ctrlKey && !event.metaKey && !event.altKey) {
        if (isTyping(event.target) || document.querySelector('[aria-modal="true"]')) return;
        event.preventDefault();
        searchRef.current?.focus();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [shown, searchRef]);
}
