import type { ReactNode } from "react";
import { useT } from "../i18n";
import type { TabId } from "./context";
import { mainTabs } from "./tabs";
import "./shell.css";

// Tab pictures on the same 24 × 24 grid as the shared icons.
const tabPictures: Record<TabId, ReactNode> = {
  bill: <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5V3zM9 8h6M9 12h6" />,
  today: <path d="M5 20v-6M10 20V8M15 20v-9M20 20V4" />,
  menu: <path d="M4 7h16M4 12h16M4 17h10" />,
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.1 9.8L21.5 10.4V13.6L19.1 14.2L18.5 15.5L19.8 17.5L17.5 19.8L15.5 18.5L14.2 19.1L13.6 21.5H10.4L9.8 19.1L8.5 18.5L6.5 19.8L4.2 17.5L5.5 15.5L4.9 14.2L2.5 13.6V10.4L4.9 9.8L5.5 8.5L4.2 6.5L6.5 4.2L8.5 5.5L9.8 4.9L10.4 2.5H13.6L14.2 4.9L15.5 5.5L17.5 4.2L19.8 6.5L18.5 8.5Z" />
    </>
  ),
};

export interface MainNavProps {
  tab: TabId;
  onChange: (tab: TabId) => void;
}

/** Brand block and the four tab buttons; a bottom bar on phones, a side rail on wide screens. */
export function MainNav({ tab, onChange }: MainNavProps) {
  const t = useT();
  return (
    <nav className="lk-nav" aria-label={t("nav.label")}>
      <div className="lk-brand">
        <span className="lk-brand-mark" aria-hidden="true">
          l.
        </span>
        <span className="lk-brand-words">
          <span className="lk-brand-word">lumoka</span>
          <span className="lk-brand-sub">POS LITE</span>
        </span>
      </div>
      {mainTabs.map((entry) => {
        const active = entry.id === tab;
        return (
          <button
            key={entry.id}
            type="button"
            className="lk-nav-tab"
            aria-current={active ? "page" : undefined}
            onClick={() => onChange(entry.id)}
          >
            <span className="lk-nav-pill">
              <svg
                className="lk-nav-icon"
                width="24"
                height="24"
                viewBox="0 0 24 24"
                fill="none"
                stroke="currentColor"
                strokeWidth={active ? 2.2 : 1.8}
                strokeLinecap="round"
                strokeLinejoin="round"
                aria-hidden="true"
                focusable="false"
              >
                {tabPictures[entry.id]}
              </svg>
            </span>
            <span className="lk-nav-label">{t(entry.labelKey)}</span>
          </button>
        );
      })}
    </nav>
  );
}
