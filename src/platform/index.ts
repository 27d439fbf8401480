export { isDeviceMode, runMode, setRunMode } from "./runMode";
export { loadNativeBridge, nativeBridgeIn } from "./nativeBridge";
export type { BridgeSigns } from "./nativeBridge";
export type { RunMode } from "./runMode";
export { now, setClock } from "./clock";
export type { Clock } from "./clock";
export { nextTurn, turnBudgetMs, turnTaker } from "./turns";
export { logWarning, setLogSink } from "./log";
export { currentVersion, makerWebAddress, updateServerBase } from "./buildSettings";
export { keyValueStorage, memoryKeyValueStorage, setKeyValueStorage } from "./keyValueStorage";
export type { KeyValueStorage } from "./keyValueStorage";
export {
  onStorageHealthChange,
  reportStorageWrite,
  resetStorageHealth,
  storageFailing,
} from "./storageHealth";
export { resetPlatform } from "./resetPlatform";
export { letGoPatienceMs, setShopLock, shopLock, shopLockName } from "./shopLock";
export type { HeldShop, ShopLock } from "./shopLock";
export { setStorageFacts, storageFacts } from "./storageFacts";
export type { StorageFacts, StorageFactsSource } from "./storageFacts";
export { openDeviceSqlite, setDeviceSqlitePlugin } from "./sqlitePlugin";
export type { DeviceSqliteConnection, DeviceSqlitePlugin } from "./sqlitePlugin";
export { backupFilePlugin, setBackupFilePlugin } from "./backupFile";
export type { BackupFilePlugin } from "./backupFile";
export { downloadReleaseMs, fileSeams, setFileSeams } from "./files";
export type { FileSeams } from "./files";
export { objectUrls, setObjectUrls } from "./objectUrls";
export type { ObjectUrls } from "./objectUrls";
export { setShareSeams, shareSeams } from "./share";
export type { ShareData, ShareOutcome, ShareSeams } from "./share";
export { appUpdatePlugin, setAppUpdatePlugin } from "./appUpdate";
export type { AppUpdatePlugin } from "./appUpdate";
export { httpFetch, setHttpFetch } from "./http";
export type { HttpFetch } from "./http";
export { setThermalPrinter, thermalPrinter } from "./thermalPrinter";
export type {
  BluetoothPrinterDevice,
  ThermalPrinter,
  ThermalPrinterKind,
  ThermalPrinterPrintOptions,
  UsbPrinterDevice,
} from "./thermalPrinter";
export { browserDevices, setBrowserDevices } from "./browserDevices";
export type { BrowserDevices } from "./browserDevices";
export type * from "./webBluetooth";
export type * from "./webSerial";
export type * from "./webUsb";
export {
  checkForNewBuild,
  newBuildWaiting,
  onNewBuildWaiting,
  setWebAppWorkerDriver,
  startWebAppWorker,
  switchToNewBuild,
  takeOverFallbackMs,
} from "./webAppWorker";
export type { WebAppWorkerDriver } from "./webAppWorker";
export {
  installState,
  onInstallStateChange,
  promptInstall,
  resetInstallOffer,
  watchInstallOffer,
} from "./installPrompt";
export type { InstallState } from "./installPrompt";
export { keepStorage, setPersistentStorage } from "./keepStorage";
export type { PersistentStorage } from "./keepStorage";
export { hashSecret, newSalt, randomBytes, sameHash } from "./secretHash";
