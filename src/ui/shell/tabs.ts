import { english, type PlainKey } from "../i18n";
import type { TabId } from "./context";

export interface MainTab {
  id: TabId;
  /** The tab's name in English. */
  label: string;
  /** The tab's name in the catalogue. */
  labelKey: PlainKey;
}

const tab = (id: TabId, labelKey: PlainKey): MainTab => ({ id, label: english(labelKey), labelKey });

/** The four tabs in display order; their icons are drawn by `MainNav`. */
export const mainTabs: readonly MainTab[] = [
  tab("bill", "nav.bill"),
  tab("today", "nav.today"),
  tab("menu", "nav.menu"),
  tab("settings", "nav.settings"),
];
