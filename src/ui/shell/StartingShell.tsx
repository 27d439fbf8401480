import { Screen } from "../controls";
import type { TabId } from "./context";
import { MainNav } from "./MainNav";
import { mainTabs } from "./tabs";
import "./shell.css";

export const openingMessage = "Opening the shop…";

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
export function StartingShell({ tab, onTab, message = openingMessage }: StartingShellProps) {
  const title = mainTabs.find((entry) => entry.id === tab)?.label ?? "";
  return (
    <div className="lk-shell">
      <main className="lk-content" aria-busy="true">
        <div className="lk-tab-screen">
          <Screen title={title} className="lk-starting">
            <div className="lk-starting-body" role="status">
              <p className="lk-starting-text">{message}</p>
              <div className="lk-starting-grid" aria-hidden="true">
                {Array.from({ length: 6 }, (_, index) => (
                  <span key={index} className="lk-starting-card" />
                ))}
              </div>
            </div>
          </Screen>
        </div>
      </main>
      <MainNav tab={tab} onChange={onTab} />
    </div>
  );
}
