/*
 * Renders the install sheet for the update held in the app context and passes its file name and
 * digest to `installUpdate` on a tap. While that call runs, `useBusy` disables the button and its
 * text shows the download size. A rejected call leaves the sheet open with the reason as an alert,
 * and another tap tries again.
 */
import { useState } from "react";
import { currentVersion } from "../../platform";
import { Button, Sheet, useBusy } from "../controls";
import { english, refusalText, useT } from "../i18n";
import { useApp } from "../shell";
import { installUpdate, megabytesText } from "../../update";

export const installFailedMessage = english("update.installFailed");

/** Installs the ready update; shown only while there is one. */
export function UpdateSheet({ onClose }: { onClose: () => void }) {
  const { update } = useApp();
  const t = useT();
  const { busy: running, run } = useBusy();
  const [failure, setFailure] = useState("");
  // The context can lose the update while the sheet is open; the sheet then renders nothing.
  if (!update) return null;

  const start = () =>
    run(
      async () => {
        // Clears the last reason first, so an old alert does not stand beside a new download.
        setFailure("");
        await installUpdate(update.file, update.sha256);
      },
      (error) => setFailure(refusalText(error, t("update.installFailed"), t)),
    );

  return (
    <Sheet
      title={t("update.updateTo", { version: update.version })}
      onClose={onClose}
      footer={
        <Button kind="primary" block disabled={running} onClick={() => void start()}>
          {running ? t("update.downloading", { size: megabytesText(update.size) }) : t("update.now")}
        </Button>
      }
    >
      <div className="lk-stack lk-update-sheet">
        <p>{t("update.thisPhone", { version: currentVersion })}</p>
        {update.notes ? <div className="lk-update-notes">{update.notes}</div> : null}
        <p className="lk-update-help">
          {t("update.help1")}
          <strong>{t("update.install")}</strong>
          {t("update.help2")}
          <strong>{t("update.open")}</strong>
          {t("update.help3")}
        </p>
        {failure ? (
          <p className="lk-update-failure" role="alert">
            {failure}
          </p>
        ) : null}
      </div>
    </Sheet>
  );
}
