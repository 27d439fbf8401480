import { createContext, useContext } from "react";
import type { Category, Item, ShopSettings, Store } from "../../store";
import type { UpdateCheckResult, UpdateManifest } from "../../update";
import type { PhotoUrls } from "./photoUrls";

export type TabId = "bill" | "today" | "menu" | "settings";
export type ToastTone = "good" | "bad";

/** The one record every screen, sheet and print service reads. */
export interface AppContext {
  store: Store;
  settings: ShopSettings;
  /** Normalises, stores, and only then adopts the record; a failed write rejects and changes nothing. */
  saveSettings: (next: ShopSettings) => Promise<void>;
  categories: Category[];
  items: Item[];
  reloadMenu: () => Promise<void>;
  /** `detail` is a quieter second line under the message. */
  notify: (message: string, tone?: ToastTone, detail?: string) => void;
  /** Shows the tab; with a section ("backup"), the tab's screen scrolls to that section. */
  go: (tab: TabId, section?: string) => void;
  update: UpdateManifest | null;
  checkForUpdate: () => Promise<UpdateCheckResult>;
  billsVersion: number;
  billSaved: () => void;
  /** The addresses the screens show stored photos from. */
  photos: PhotoUrls;
}

export const appContext = createContext<AppContext | null>(null);
export const activeTabContext = createContext<TabId>("bill");
/**
 * The photo addresses on their own, so a card that shows a photo does not
 * redraw whenever a bill is saved or the settings change.
 */
export const photoUrlsContext = createContext<PhotoUrls | null>(null);

/** The section a screen was asked to show by `go`, until that screen has shown it. */
export interface SectionRequest {
  section: string | null;
  shown: () => void;
}
export const sectionRequestContext = createContext<SectionRequest>({ section: null, shown: () => undefined });

export function useApp(): AppContext {
  const context = useContext(appContext);
  if (!context) throw new Error("useApp outside the app");
  return context;
}

/** The section `go` asked for; the screen calls `shown` once it has brought the section into view. */
export function useSectionRequest(): SectionRequest {
  return useContext(sectionRequestContext);
}

/** The tab the shell shows; only the shell itself needs it. */
export function useActiveTab(): TabId {
  return useContext(activeTabContext);
}
