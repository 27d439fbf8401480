import { useEffect, useId, useLayoutEffect, useRef, type ReactNode } from "react";
import { useT } from "../i18n";
import { useBackLayer } from "./backLayers";

export interface SheetProps {
  title: ReactNode;
  /** Every way of closing only asks the owner; the sheet stays until the owner removes it. */
  onClose: () => void;
  children?: ReactNode;
  footer?: ReactNode;
  className?: string;
}

const focusableSelector = [
  "button:not([disabled])",
  'input:not([disabled]):not([type="hidden"])',
  "select:not([disabled])",
  "textarea:not([disabled])",
  "a[href]",
  // content that opts in, such as a tall preview that must scroll from the keyboard
  '[tabindex]:not([tabindex="-1"])',
].join(",");

function isDisplayed(element: HTMLElement): boolean {
  if (typeof element.checkVisibility === "function") {
    return element.checkVisibility({ visibilityProperty: true });
  }
  // Without layout (tests), walk up and look for anything that hides the element.
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.hidden) return false;
    const style = getComputedStyle(node);
    if (style.display === "none" || style.visibility === "hidden") return false;
  }
  return true;
}

// The header's "×" is left out of the cycle: opening a sheet must not put focus
// on a button that closes it, and a sheet with nothing to operate keeps focus on
// the panel itself. Escape closes it from the keyboard.
function focusables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => !element.hasAttribute("data-sheet-close") && isDisplayed(element),
  );
}

// Open sheets, oldest first. Only the last one answers Escape and traps Tab,
// so a preview opened over a bill closes alone and the bill keeps its state.
const openSheets: symbol[] = [];

/** Modal bottom sheet with a backdrop, a focus trap and focus given back on close. */
export function Sheet({ title, onClose, children, footer, className }: SheetProps) {
  const t = useT();
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  // Back (Android's back gesture) closes the topmost sheet rather than the app.
  useBackLayer(() => onCloseRef.current());

  // As the sheet is drawn, not a frame later: the focus never rests behind it.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const token = Symbol("sheet");
    openSheets.push(token);
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // A sheet opens at its top: focusing a control further down (an order's
    // first line under the UPI code) must not scroll the top out of view.
    (focusables(panel)[0] ?? panel).focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (openSheets[openSheets.length - 1] !== token) return;
      if (event.key === "Escape") {
        event.preventDefault();
        onCloseRef.current();
        return;
      }
      if (event.key !== "Tab") return;
      const list = focusables(panel);
      const first = list[0];
      const last = list[list.length - 1];
      if (!first || !last) {
        event.preventDefault();
        panel.focus();
        return;
      }
      const active = document.activeElement;
      // The panel and the "×", which is outside the cycle, count as before the
      // first control, so Shift+Tab from them wraps instead of leaving the sheet.
      // Focus outside the panel (its control was just removed, such as the "−"
      // that took a line away) comes back in at the first control.
      const beforeFirst = active === panel || (active instanceof HTMLElement && !list.includes(active));
      const outside = !(active instanceof Node && panel.contains(active));
      if (event.shiftKey && (active === first || beforeFirst)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => {
      window.removeEventListener("keydown", onKeyDown);
      const index = openSheets.indexOf(token);
      if (index >= 0) openSheets.splice(index, 1);
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  return (
    <div className={className ? `lk-sheet-layer ${className}` : "lk-sheet-layer"}>
      <div className="lk-sheet-backdrop" data-testid="sheet-backdrop" onClick={() => onCloseRef.current()} />
      <div
        ref={panelRef}
        className="lk-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div className="lk-sheet-header">
          <h2 className="lk-sheet-title" id={titleId}>
            {title}
          </h2>
          <button
            type="button"
            className="lk-sheet-close"
            data-sheet-close=""
            aria-label={t("sheet.close")}
            onClick={() => onCloseRef.current()}
          >
            ×
          </button>
        </div>
        <div className="lk-sheet-body">{children}</div>
        {footer ? <div className="lk-sheet-footer">{footer}</div> : null}
      </div>
    </div>
  );
}
