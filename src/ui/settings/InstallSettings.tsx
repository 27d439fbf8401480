import { useState, useSyncExternalStore } from "react";
import { installState, isDeviceMode, onInstallStateChange, promptInstall } from "../../platform";
import { Button, Card } from "../controls";
import { english, useT } from "../i18n";
import { SettingsSection } from "./SettingsSection";

export const installNote = english("install.note");
export const addToHomeScreenNote = english("install.addNote");

/** Installing the browser build as an app; gone once it runs as one, and in the phone app. */
export function InstallSettings() {
  const state = useSyncExternalStore(onInstallStateChange, installState, installState);
  const [asking, setAsking] = useState(false);
  const t = useT();
  if (isDeviceMode() || state === "installed") return null;

  const install = async () => {
    setAsking(true);
    await promptInstall();
    setAsking(false);
  };

  return (
    <SettingsSection title={t("install.title")} guarded>
      <Card className="lk-stack">
        {state === "offered" ? (
          <>
            <p className="lk-settings-note">{t("install.note")}</p>
            <Button kind="outline" block disabled={asking} onClick={() => void install()}>
              {t("install.button")}
            </Button>
          </>
        ) : (
          <p className="lk-settings-note">{t("install.addNote")}</p>
        )}
      </Card>
    </SettingsSection>
  );
}
