import { useId, useState } from "react";
import { currentVersion } from "../../platform";
import { Button, Card, useBusy } from "../controls";
import { english, useT } from "../i18n";
import { useApp } from "../shell";
import type { UpdateCheckResult } from "../../update";
import { UpdateSheet } from "./UpdateSheet";
import "./update.css";

export const newestVersionMessage = english("update.newest");
export const couldNotCheckMessage = english("update.couldNotCheck");

/** The "App" section of the Settings screen: the running version and updates. */
export function AppSection() {
  const { update, checkForUpdate, notify } = useApp();
  const t = useT();
  const { busy: checking, run } = useBusy();
  const [open, setOpen] = useState(false);
  const headingId = useId();
  // A withdrawn update takes its sheet with it; a later one waits for a tap.
  if (open && !update) setOpen(false);

  const check = async () => {
    let result: UpdateCheckResult | undefined;
    await run(async () => {
      result = await checkForUpdate();
    });
    // A newer version needs no toast: the banner and this section show it.
    if (result === "latest") notify(t("update.newest"), "good");
    else if (result === "offline") notify(t("update.couldNotCheck"), "bad");
  };

  return (
    <section className="lk-settings-section" aria-labelledby={headingId}>
      <h2 className="lk-settings-heading" id={headingId}>
        {t("update.app")}
      </h2>
      <Card className="lk-stack">
        <p className="lk-update-version">
          {t("update.version")} <strong>{currentVersion}</strong>
          {update ? t("update.isReady", { version: update.version }) : null}
        </p>
        {update ? (
          <Button kind="primary" block onClick={() => setOpen(true)}>
            {t("update.updateTo", { version: update.version })}
          </Button>
        ) : (
          <Button kind="outline" block disabled={checking} onClick={() => void check()}>
            {t(checking ? "update.checking" : "update.check")}
          </Button>
        )}
      </Card>
      {open ? <UpdateSheet onClose={() => setOpen(false)} /> : null}
    </section>
  );
}
