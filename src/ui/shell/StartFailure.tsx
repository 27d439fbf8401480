import { useEffect, useState } from "react";
import type { OwnerPin } from "../../core";
import { fileSeams } from "../../platform";
import { openStore, setStoredShopAside, storedShopFile, storedShopReachable } from "../../store";
import { Button } from "../controls";
import { refusalText, useT } from "../i18n";
import { keptSeller, PinSheet, pinOnPhone, triesOnPhone } from "../owner";
import { loadChosenBackup } from "../settings";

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
  const t = useT();
  const [reachable, setReachable] = useState(false);
  const [busy, setBusy] = useState(false);
  const [said, setSaid] = useState<string | null>(null);
  // The shop's own settings cannot be read here: the phone's copy of the PIN's hash guards the ways out.
  const [pin, setPin] = useState<OwnerPin | null>(null);
  const [asking, setAsking] = useState<(() => void) | null>(null);
  useEffect(() => {
    void pinOnPhone().then(setPin, () => undefined);
  }, []);
  const guarded = (step: () => void) => {
    if (pin) setAsking(() => step);
    else step();
  };

  useEffect(() => {
    let live = true;
    void storedShopReachable().then((found) => {
      if (!live) return;
      setReachable(found);
      // At hand before the tap, so the file chooser opens within the tap's own turn.
      if (found) loadChosenBackup().catch(() => undefined);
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
      setSaid(refusalText(error, fallback, t));
    }
    setBusy(false);
  };

  const saveData = () =>
    act(async () => {
      const file = await storedShopFile();
      if (typeof file.data === "string") fileSeams().offerDownload(file.name, file.type, file.data);
      else fileSeams().offerBytes(file.name, file.type, file.data);
      return t("start.dataSaved");
    }, t("start.dataNotSaved"));

  const restore = () =>
    act(async () => {
      const { chooseCheckedBackup, readBackupSource } = await loadChosenBackup();
      // The file is checked before anything of the stored data is moved.
      const source = await chooseCheckedBackup();
      await setStoredShopAside();
      const store = await openStore();
      store.setStaff(await keptSeller());
      // Read and checked again as it is restored; complete only once it is kept.
      await readBackupSource(source, (pieces) => store.restoreBackupText(pieces));
      fileSeams().reloadApp();
      return null;
    }, t("backup.restoreFailed"));

  const startEmpty = () =>
    act(async () => {
      await setStoredShopAside();
      // The empty shop's trail begins with its own start; the old data lies aside, not gone.
      try {
        const store = await openStore();
        store.setStaff(await keptSeller());
        await store.noteChange({ action: "emptyShop" });
        await store.flush();
      } catch {
        // The new shop opens again on the reload below and says so itself if it cannot.
      }
      fileSeams().reloadApp();
      return null;
    }, t("start.notSetAside"));

  return (
    <main className="lk-start-failure">
      <div className="lk-start-failure-box" role="alert">
        <p className="lk-start-failure-title">{t("shell.couldNotStart")}</p>
        <p className="lk-start-failure-message">
          {message === null ? t("shell.startFailed") : refusalText(message, message, t)}
        </p>
        {reachable ? (
          <div className="lk-start-failure-ways">
            <Button kind="primary" block disabled={busy} onClick={() => void saveData()}>
              {t("start.saveData")}
            </Button>
            <Button kind="outline" block disabled={busy} onClick={() => guarded(() => void restore())}>
              {t("start.restore")}
            </Button>
            <Button kind="outline" block disabled={busy} onClick={() => guarded(() => void startEmpty())}>
              {t("start.empty")}
            </Button>
            <p className="lk-start-failure-message">{t("start.emptyNote")}</p>
            {said ? (
              <p className="lk-start-failure-said" role="status">
                {said}
              </p>
            ) : null}
          </div>
        ) : null}
      </div>
      {asking && pin ? (
        <PinSheet
          tries={triesOnPhone()}
          pin={pin}
          onClose={() => setAsking(null)}
          onUnlocked={() => {
            setAsking(null);
            asking();
          }}
        />
      ) : null}
    </main>
  );
}
