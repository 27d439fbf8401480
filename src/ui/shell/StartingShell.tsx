import { ScreenPlaceholder } from "../controls";
import { english, refusalText, useT } from "../i18n";
import type { TabId } from "./context";
import { MainNav } from "./MainNav";
import { mainTabs } from "./tabs";
import "./shell.css";

export const openingMessage = english("shell.opening");

export interface StartingShellProps {
  tab: TabId;
  onTab: (tab: TabId) => void;
  /** What the start is doing when it takes a while; "Opening the shop…" unless told. */
  message?: string;
}

/**
 * The shell's frame while the store opens: the header of the chosen tab, the
 * navigation bar and quiet placeholders, so the first frame paints without
 * waiting for the database. A tab chosen now is the one the shell opens on.
 */
export function StartingShell({ tab, onTab, message }: StartingShellProps) {
  const t = useT();
  const entry = mainTabs.find((each) => each.id === tab);
  const title = entry ? t(entry.labelKey) : "";
  return (
    <div className="lk-shell">
      <main className="lk-content" aria-busy="true">
        <div className="lk-tab-screen">
          <ScreenPlaceholder title={title}>
            <p className="lk-starting-text">
              {message === undefined ? t("shell.opening") : refusalText(message, message, t)}
            </p>
          </ScreenPlaceholder>
        </div>
      </main>
      <MainNav tab={tab} onChange={onTab} />
    </div>
  );
}
