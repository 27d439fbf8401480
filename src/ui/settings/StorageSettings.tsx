import { useEffect, useState } from "react";
import { storageFacts, type StorageFacts } from "../../platform";
import { shopStorage, type ShopStorage } from "../../store";
import { Card } from "../controls";
import { SettingsSection } from "./SettingsSection";

const placeNames: Record<ShopStorage, string> = {
  "browser-files": "This browser's private files",
  "browser-image": "One copy in this browser's IndexedDB",
  device: "This phone's database",
};

export const lessSafeMessage =
  "This browser keeps the shop less safely: a sale made in the last two seconds before it closes can be lost.";

/** Megabytes with one decimal, as the shop would read a phone's storage screen. */
export function spaceText(bytes: number): string {
  if (bytes < 100_000) return `${Math.max(1, Math.round(bytes / 1000))} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

function keptText(persisted: boolean | null): string {
  if (persisted === null) return "The browser does not say";
  return persisted ? "Yes" : "Not promised: it may clear the shop when space runs low";
}

/** Where the shop's data lives, whether the browser keeps it for good, and how much space it takes. */
export function StorageSettings() {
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
    <SettingsSection title="Storage">
      <Card className="lk-stack">
        <dl className="lk-settings-facts">
          <div>
            <dt>Kept in</dt>
            <dd>{placeNames[storage]}</dd>
          </div>
          {inBrowser ? (
            <>
              <div>
                <dt>Kept for good</dt>
                <dd>{facts ? keptText(facts.persisted) : "…"}</dd>
              </div>
              <div>
                <dt>Space used</dt>
                <dd>{facts ? (facts.usageBytes === null ? "Unknown" : spaceText(facts.usageBytes)) : "…"}</dd>
              </div>
            </>
          ) : null}
        </dl>
        {storage === "browser-image" ? <p className="lk-settings-warning">{lessSafeMessage}</p> : null}
      </Card>
    </SettingsSection>
  );
}
