export { loadChosenBackup, PrinterSettings, SettingsScreen } from "./lazyParts";
export type { PrinterSettingsProps } from "./PrinterSettings";
export { BackupSettings } from "./BackupSettings";
export {
  backupSizeLimit,
  makeBackupFile,
  openBackupFile,
  readBackupSource,
  saveBackupFile,
  sourceOfFile,
  utf8Length,
  writeBackupFile,
} from "./backupTransfer";
export type { BackupFile, BackupSource } from "./backupTransfer";
export { backupReminderMs, lastBackupAt } from "./lastBackup";
export { lastBackupText } from "./BackupSettings";
export { useSettingsDraft } from "./useSettingsDraft";
export type { SettingsChange, SettingsDraft } from "./useSettingsDraft";
