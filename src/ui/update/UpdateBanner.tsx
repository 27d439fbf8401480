/*
 * Shows a tappable bar while the app context holds an update and opens the install sheet on a tap,
 * with the sheet's open state kept here.
 */
import { useState } from "react";
import { useT } from "../i18n";
import { useApp } from "../shell";
import { UpdateSheet } from "./UpdateSheet";
import "./update.css";

/** The bar at the top of the shell that announces a ready update. */
export function UpdateBanner() {
  const { update } = useApp();
  const t = useT();
  const [open, setOpen] = useState(false);
  // Stays below the hooks, because React needs the same hooks on each render.
  if (!update) return null;
  return (
    <>
      <button type="button" className="lk-update-banner" onClick={() => setOpen(true)}>
        <span className="lk-update-banner-text">{t("update.bannerText", { version: update.version })}</span>
        <span className="lk-update-banner-mark" aria-hidden="true">
          {t("update.bannerMark")}
        </span>
      </button>
      {open ? <UpdateSheet onClose={() => setOpen(false)} /> : null}
    </>
  );
}
