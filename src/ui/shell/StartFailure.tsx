import { useEffect, useState } from "react";
import { errorText } from "../../core";
import { fileSeams } from "../../platform";
import {
  openStore,
  setStoredShopAside,
  storedShopFile,
  storedShopReachable,
  checkBackupText,
} from "../../store";
import { Button } from "../controls";
import { openBackupFile, readBackupSource } from "../settings";

export interface StartFailureProps {
  /** The failure's own sentence; without one the page says the shop's data could not be opened. */
  message: string | null;
}

/**
 * Replaces the app for the rest of the run when start-up failed. Where the
 * stored shop itself is what cannot be opened, the shop gets a way out that
 * loses nothing: its data saved to a file, a backup, or an empty start with
 * the old data kept aside.
 */
export function StartFailure({ message }: StartFailureProps) {
  const [reachable, setReachable] = useState(false);
  const [busy, setBusy] = useState(false);
  const [said, setSaid] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    void storedShopReachable().then((found) => {
      if (live) setReachable(found);
    });
    return () => {
      live = false;
    };
  }, []);

  const act = async (run: () => Promise<string | null>, fallback: string) => {
    setBusy(true);
    setSaid(null);
    try {
      const done = await run();
      if (done) setSaid(done);
    } catch (error) {
      setSaid(errorText(error, fallback));
    }
    setBusy(false);
  };

  const saveData = () =>
    act(async () => {
      const file = await storedShopFile();
      if (typeof file.data === "string") fileSeams().offerDownload(file.name, file.type, file.data);
      else fileSeams().offerBytes(file.name, file.type, file.data);
      return "The stored data was saved to a file.";
    }, "The stored data could not be saved.");

  const restore = () =>
    act(async () => {
      // The file is checked before anything of the stored data is moved.
      const source = await openBackupFile();
      await readBackupSource(source, checkBackupText);
      await setStoredShopAside();
      const store = await openStore();
      // Read and checked again as it is restored; complete only once it is kept.
      await readBackupSource(source, (pieces) => store.restoreBackupText(pieces));
      fileSeams().reloadApp();
      return null;
    }, "The backup could not be restored.");

  const startEmpty = () =>
    act(async () => {
      await setStoredShopAside();
      fileSeams().reloadApp();
      return null;
    }, "The stored data could not be set aside.");

  return (
    <main className="lk-start-failure">
      <div className="lk-start-failure-box" role="alert">
        <p className="lk-start-failure-title">Lumoka POS Lite could not start</p>
        <p className="lk-start-failure-message">{message}</p>
        {reachable ? (
          <div className="lk-start-failure-ways">
            <Button kind="primary" block disabled={busy} onClick={() => void saveData()}>
              Save the stored data to a file
            </Button>
            <Button kind="outline" block disabled={busy} onClick={() => void restore()}>
              Restore a backup
            </Button>
            <Button kind="outline" block disabled={busy} onClick={() => void startEmpty()}>
              Start an empty shop
            </Button>
            <p className="lk-start-failure-message">
              Starting empty keeps the stored data in this browser, apart from the new shop.
            </p>
            {said ? (
              <p className="lk-start-failure-said" role="status">
                {said}
              </p>
            ) : null}
          </div>
        ) : null}
      </div>
    </main>
  );
}
