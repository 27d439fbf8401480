import { useId, useState } from "react";
import { currentVersion } from "../../platform";
import { Button, Card, useBusy } from "../controls";
import { useApp } from "../shell";
import type { UpdateCheckResult } from "../../update";
import { UpdateSheet } from "./UpdateSheet";
import "./update.css";

export const newestVersionMessage = "This is the newest version";
export const couldNotCheckMessage = "Could not check: no internet, or no update published yet";

/** The "App" section of the Settings screen: the running version and updates. */
export function AppSection() {
  const { update, checkForUpdate, notify } = useApp();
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
    if (result === "latest") notify(newestVersionMessage, "good");
    else if (result === "offline") notify(couldNotCheckMessage, "bad");
  };

  return (
    <section className="lk-settings-section" aria-labelledby={headingId}>
      <h2 className="lk-settings-heading" id={headingId}>
        App
      </h2>
      <Card className="lk-stack">
        <p className="lk-update-version">
          Version <strong>{currentVersion}</strong>
          {update ? ` · ${update.version} is ready` : null}
        </p>
        {update ? (
          <Button kind="primary" block onClick={() => setOpen(true)}>
            Update to {update.version}
          </Button>
        ) : (
          <Button kind="outline" block disabled={checking} onClick={() => void check()}>
            {checking ? "Checking…" : "Check for updates"}
          </Button>
        )}
      </Card>
      {open ? <UpdateSheet onClose={() => setOpen(false)} /> : null}
    </section>
  );
}
