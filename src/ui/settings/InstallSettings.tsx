import { useState, useSyncExternalStore } from "react";
import { installState, isDeviceMode, onInstallStateChange, promptInstall } from "../../platform";
import { Button, Card } from "../controls";
import { SettingsSection } from "./SettingsSection";

export const installNote = "Opens from its own icon on the home screen, also with no internet.";
export const addToHomeScreenNote =
  "To add Lumoka POS Lite to your home screen, open the browser’s menu (⋮) and tap “Add to Home screen” or “Install app”.";

/** Installing the browser build as an app; gone once it runs as one, and in the phone app. */
export function InstallSettings() {
  const state = useSyncExternalStore(onInstallStateChange, installState, installState);
  const [asking, setAsking] = useState(false);
  if (isDeviceMode() || state === "installed") return null;

  const install = async () => {
    setAsking(true);
    await promptInstall();
    setAsking(false);
  };

  return (
    <SettingsSection title="Home screen">
      <Card className="lk-stack">
        {state === "offered" ? (
          <>
            <p className="lk-settings-note">{installNote}</p>
            <Button kind="outline" block disabled={asking} onClick={() => void install()}>
              Install app
            </Button>
          </>
        ) : (
          <p className="lk-settings-note">{addToHomeScreenNote}</p>
        )}
      </Card>
    </SettingsSection>
  );
}
