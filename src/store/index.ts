export { billPayments, customerPaymentMethods } from "./types";
export {
  foodMarks,
  menuViews,
  paperWidths,
  paymentMethods,
  printerKinds,
  slipChoices,
  upiQrChoices,
} from "./types";
export type * from "./types";
export { Store } from "./Store";
export type { RestoreProgress } from "./Store";
export {
  backupSizeLimit,
  backupSizeLimitText,
  damagedGzipMessage,
  gzipWithoutBackupMessage,
  isGzip,
  makeBackupFile,
  readBackupSource,
  sourceOfFile,
  sourcePieces,
  tooLargeMessage,
  utf8Length,
} from "./backupFile";
export type { BackupFile, BackupFileShape, BackupSource } from "./backupFile";
export { BackupCancelled, restoreCancelledMessage, saveCancelledMessage } from "./backupJob";
export type { BackupControl, BackupJob, BackupProgress, SavedBackup } from "./backupJob";
export {
  createStore,
  movedAwayMessage,
  onShopMoved,
  openElsewhereMessage,
  openStore,
  ShopOpenElsewhere,
  shopMovedAway,
  shopStorage,
} from "./openStore";
export type { OpenOptions } from "./openStore";
export { ShopStorageFull, storageFullMessage } from "./storageFull";
export { noShopKept, storeWhenOpen } from "./storeWhenOpen";
export { backupSucceeded } from "./backupSucceeded";
export { restoringMessage, shopChangedMessage } from "./shopChanges";
export { movingNote, onOpeningNote, openingNote } from "./openingNote";
export { filesMark, movedImageKey, openBrowserDb, storageMarkKey } from "./browserDb";
export type { BrowserConnection, ShopStorage } from "./browserDb";
export { openWorkerDb, prepareShopWorker } from "./workerDb";
export type { WorkerDatabase, WorkerOpening, WorkerSpawn } from "./workerDb";
export type * as shopWorkerProtocol from "./worker/protocol";
export { memoryImageDb } from "./memoryImageDb";
export type { ImageListener, MemoryImageDatabase } from "./memoryImageDb";
export { flushPendingImage, openPreviewDb } from "./previewDb";
export { previewStorageKey, unreadableStorageKey } from "./imageKeys";
export { nativeDb } from "./nativeDb";
export { loadSqlEngine } from "./sqlEngine";
export { newId } from "./newId";
export {
  categoryNameLimit,
  highestPrice,
  itemNameLimit,
  normaliseFoodMark,
  photoLimit,
  photoPattern,
  reorderStatements,
  variationNameLimit,
  withPhoto,
} from "./menu";
export type { PositionedTable } from "./menu";
export { addSampleMenu, isSampleMenu, removeSampleMenu, sampleMenu, samplePractice } from "./sampleMenu";
export type { SampleCategory, SamplePractice } from "./sampleMenu";
export { noCustomerMessage, normaliseBillPayment, normalisePayment } from "./bills";
export { highestPayment, statementPage } from "./customers";
export { daysFrom } from "./sales";
export { defaultSettings, normaliseSettings, staffNames } from "./settings";
export { makeOwnerPin, newRecoveryCode, pinMatches, recoveryCodeMatches } from "./ownerPin";
export type { Actor } from "./trail";
export {
  backupTables,
  checkBackupRestores,
  checkBackupText,
  checkBackupTextRestores,
  validateBackup,
} from "./backup";
export type { BackupSummary } from "./backup";
export type { BackupText } from "./backupExport";
export { BackupTextError, piecesOf } from "./backupReader";
export { valueTooLongMessage } from "./backupBounds";
export type { BackupTextProblem } from "./backupReader";
export { setStoredShopAside, storedShopFile, storedShopReachable } from "./brokenShop";
export type { StoredShopFile } from "./brokenShop";
export { schemaVersion } from "./schema";
export type { OutboxChange } from "./outbox";
export * from "./sync";
export type { CounterFacts, CounterScope } from "./counters";
