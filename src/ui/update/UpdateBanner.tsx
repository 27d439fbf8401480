import { useState } from "react";
import { useApp } from "../shell";
import { UpdateSheet } from "./UpdateSheet";
import "./update.css";

/** The bar at the top of the shell that announces a ready update. */
export function UpdateBanner() {
  const { update } = useApp();
  const [open, setOpen] = useState(false);
  if (!update) return null;
  return (
    <>
      <button type="button" className="lk-update-banner" onClick={() => setOpen(true)}>
        <span className="lk-update-banner-text">New version {update.version} is ready</span>
        <span className="lk-update-banner-mark" aria-hidden="true">
          Update
        </span>
      </button>
      {open ? <UpdateSheet onClose={() => setOpen(false)} /> : null}
    </>
  );
}
