// The shell's face for screens, sheets and services. The `App` itself is
// exported from ../index.ts, so screens importing this face form no cycle.
export { useActiveTab, useApp, useSectionRequest } from "./context";
export type { AppContext, SectionRequest, TabId, ToastTone } from "./context";
export { AppProvider } from "./AppProvider";
export { PhotoUrls } from "./photoUrls";
export { hasPhoto, usePhotoUrl } from "./usePhotoUrl";
export { storageFailingMessage, useStorageFailing } from "./StorageBanner";
export { useRestoring } from "./RestoringOverlay";
export type { AppProviderProps } from "./AppProvider";
export { mainTabs } from "./tabs";
export type { MainTab } from "./tabs";
export { MainNav } from "./MainNav";
export type { MainNavProps } from "./MainNav";
export { Toast } from "./Toast";
export type { ToastProps } from "./Toast";
export { chooseTheme, loadThemeChoice, themeChoices, themeStorageKey, useThemeChoice } from "./theme";
export type { ThemeChoice } from "./theme";
export { forgetOpenOrder, openOrderKey } from "./openOrderKey";
export { noteRestored, restoredNoteKey } from "./restoredNote";
export type { RestoredCounts } from "./restoredNote";
