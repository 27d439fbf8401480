// Every service here that a test may replace, put back as the app finds it at
// launch. The shared test setup calls this after each test, so one test's fake
// printer, clock or storage never leaks into the next.
import { setAppUpdatePlugin } from "./appUpdate";
import { setBackupFilePlugin } from "./backupFile";
import { setBrowserDevices } from "./browserDevices";
import { setClock } from "./clock";
import { setFileSeams } from "./files";
import { setHttpFetch } from "./http";
import { resetInstallOffer } from "./installPrompt";
import { setPersistentStorage } from "./keepStorage";
import { setKeyValueStorage } from "./keyValueStorage";
import { setLogSink } from "./log";
import { setObjectUrls } from "./objectUrls";
import { setRunMode } from "./runMode";
import { setShareSeams } from "./share";
import { setShopLock } from "./shopLock";
import { setDeviceSqlitePlugin } from "./sqlitePlugin";
import { setStorageFacts } from "./storageFacts";
import { resetStorageHealth } from "./storageHealth";
import { setThermalPrinter } from "./thermalPrinter";
import { setWebAppWorkerDriver } from "./webAppWorker";

export function resetPlatform(): void {
  setRunMode(null);
  setClock(null);
  setLogSink(null);
  setKeyValueStorage(null);
  resetStorageHealth();
  setDeviceSqlitePlugin(null);
  setBackupFilePlugin(null);
  setThermalPrinter(null);
  setAppUpdatePlugin(null);
  setHttpFetch(null);
  setFileSeams(null);
  setObjectUrls(null);
  setShareSeams(null);
  setBrowserDevices(null);
  setWebAppWorkerDriver(null);
  setPersistentStorage(null);
  resetInstallOffer();
  setShopLock(null);
  setStorageFacts(null);
}
