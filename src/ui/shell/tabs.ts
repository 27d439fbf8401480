import type { TabId } from "./context";

export interface MainTab {
  id: TabId;
  label: string;
}

/** The four tabs in display order; their icons are drawn by `MainNav`. */
export const mainTabs: readonly MainTab[] = [
  { id: "bill", label: "New sale" },
  { id: "today", label: "Sales" },
  { id: "menu", label: "Menu" },
  { id: "settings", label: "Settings" },
];
