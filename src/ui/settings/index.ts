export { SettingsScreen } from "./SettingsScreen";
export { PrinterSettings } from "./PrinterSettings";
export type { PrinterSettingsProps } from "./PrinterSettings";
export { BackupSettings } from "./BackupSettings";
export { backupSizeLimit, openBackupFile, saveBackupFile, utf8Length } from "./backupTransfer";
export { useSettingsDraft } from "./useSettingsDraft";
export type { SettingsChange, SettingsDraft } from "./useSettingsDraft";
