import { useState } from "react";
import { errorText } from "../../core";
import { currentVersion } from "../../platform";
import { Button, Sheet, useBusy } from "../controls";
import { useApp } from "../shell";
import { installUpdate, megabytesText } from "../../update";

export const installFailedMessage = "The update could not start. Try again.";

/** Installs the ready update; shown only while there is one. */
export function UpdateSheet({ onClose }: { onClose: () => void }) {
  const { update } = useApp();
  const { busy: running, run } = useBusy();
  const [failure, setFailure] = useState("");
  if (!update) return null;

  const start = () =>
    run(
      async () => {
        setFailure("");
        await installUpdate(update.file, update.sha256);
      },
      (error) => setFailure(errorText(error, installFailedMessage)),
    );

  return (
    <Sheet
      title={`Update to ${update.version}`}
      onClose={onClose}
      footer={
        <Button kind="primary" block disabled={running} onClick={() => void start()}>
          {running ? `Downloading ${megabytesText(update.size)}…` : "Update now"}
        </Button>
      }
    >
      <div className="lk-stack lk-update-sheet">
        <p>This phone has {currentVersion}. Your menu, bills and settings all stay as they are.</p>
        {update.notes ? <div className="lk-update-notes">{update.notes}</div> : null}
        <p className="lk-update-help">
          After the download, Android shows its own screen: tap <strong>Install</strong>, then{" "}
          <strong>Open</strong>. The first time, Android may ask to allow installing from Lumoka POS Lite:
          turn it on, come back and tap Update now again.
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
