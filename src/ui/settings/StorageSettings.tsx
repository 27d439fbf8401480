import { useEffect, useState } from "react";
import { storageFacts, type StorageFacts } from "../../platform";
import { shopStorage, type ShopStorage } from "../../store";
import { Card } from "../controls";
import { english, useT, type PlainKey, type Translate } from "../i18n";
import { SettingsSection } from "./SettingsSection";

const placeKeys: Record<ShopStorage, PlainKey> = {
  "browser-files": "storage.files",
  "browser-image": "storage.image",
  device: "storage.device",
};

export const lessSafeMessage = english("storage.lessSafe");

/** Megabytes with one decimal, as the shop would read a phone's storage screen. */
export function spaceText(bytes: number): string {
  if (bytes < 100_000) return `${Math.max(1, Math.round(bytes / 1000))} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

function keptText(persisted: boolean | null, t: Translate): string {
  if (persisted === null) return t("storage.notSaid");
  return t(persisted ? "storage.yes" : "storage.notPromised");
}

/** Where the shop's data lives, whether the browser keeps it for good, and how much space it takes. */
export function StorageSettings() {
  const t = useT();
  const storage = shopStorage();
  const inBrowser = storage !== null && storage !== "device";
  const [facts, setFacts] = useState<StorageFacts | null>(null);

  useEffect(() => {
    if (!inBrowser) return;
    let live = true;
    void storageFacts().then((found) => live && setFacts(found));
    return () => {
      live = false;
    };
  }, [inBrowser]);

  // Only a screen outside the app (a harness over a store of its own) has no storage to tell of.
  if (!storage) return null;
  return (
    <SettingsSection title={t("storage.title")} guarded>
      <Card className="lk-stack">
        <dl className="lk-settings-facts">
          <div>
            <dt>{t("storage.keptIn")}</dt>
            <dd>{t(placeKeys[storage])}</dd>
          </div>
          {inBrowser ? (
            <>
              <div>
                <dt>{t("storage.keptForGood")}</dt>
                <dd>{facts ? keptText(facts.persisted, t) : "…"}</dd>
              </div>
              <div>
                <dt>{t("storage.spaceUsed")}</dt>
                <dd>
                  {facts
                    ? facts.usageBytes === null
                      ? t("storage.unknown")
                      : spaceText(facts.usageBytes)
                    : "…"}
                </dd>
              </div>
            </>
          ) : null}
        </dl>
        {storage === "browser-image" ? <p className="lk-settings-warning">{t("storage.lessSafe")}</p> : null}
      </Card>
    </SettingsSection>
  );
}
