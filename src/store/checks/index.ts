// The pure checks of the store: no database, no browser. The shop server
// imports them too, so a record it takes in passes what a restore would.
export { highestPrice, photoLimit, photoPattern } from "./menuBounds";
export {
  addLineSums,
  billFigures,
  billMatchesLines,
  billValid,
  binaryLike,
  categoryValid,
  checkedRecord,
  columnLimit,
  customerPaymentValid,
  customerValid,
  exactSum,
  isCount,
  isCounter,
  isName,
  isPlainObject,
  isPrice,
  isWhole,
  itemValid,
  lineValid,
  paymentValid,
  photoDataValid,
  recordError,
  settingsTextValid,
  trailValid,
  variationValid,
  withDefaults,
} from "./recordChecks";
export type { BillFigures, LineSums } from "./recordChecks";
export { backupTableNames, backupTables, maxStringLength } from "../backupTables";
export type { BackupRecord, BackupTableName, SqlValue } from "../types";
