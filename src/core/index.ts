export {
  addMoney,
  asMoney,
  decimalPlaces,
  formatMoney,
  formatRupees,
  moneyInputText,
  multiplyMoney,
  parseMoney,
  roundHalfAwayFromZero,
  toMajorUnits,
  toMinorUnits,
} from "./money";
export type { Money, MoneyFormatOptions } from "./money";
export { dayKey, dayStart, shiftDay } from "./dayKey";
export {
  daysInMonth,
  earliestBillTime,
  isBillDay,
  isBillMoment,
  isBillTime,
  latestBillTime,
  WrongClockError,
} from "./billTime";
export { csvByteOrderMark, csvCell, csvText } from "./csv";
export { billNumberText, counterNumber, tokenText } from "./counterNumber";
export { cleanTypedText } from "./typedText";
export { shownText } from "./shownText";
export {
  categoryNameLimit,
  cutText,
  itemNameLimit,
  settingsTextLimits,
  soldNameLimit,
  staffLimit,
  staffNameLimit,
  variationNameLimit,
} from "./textLimits";
export { countedNoun, nounFor } from "./counts";
export type { TypedTextOptions } from "./typedText";
export type { DayKey } from "./dayKey";
export {
  addToOrder,
  itemQuantityInOrder,
  lineTotal,
  maxLineQuantity,
  maxNoteLength,
  newLineKey,
  orderTotals,
  setLineNote,
  setLineQuantity,
  typedQuantity,
  typeLineNote,
} from "./order";
export type { FoodMark, OrderItem, OrderLine, OrderTotals, OrderVariation } from "./order";
export { foodMarks } from "./order";
export {
  discountLimits,
  isOneOf,
  menuViews,
  paperWidths,
  paymentMethods,
  printerKinds,
  printStates,
  slipChoices,
  upiQrChoices,
} from "./records";
export type {
  Category,
  Variation,
  Item,
  CategoryInput,
  ItemInput,
  Payment,
  BillStatus,
  PrintState,
  PendingUpiBill,
  BillLine,
  Bill,
  BillInput,
  BillTaxing,
  DaySummary,
  ItemSales,
  HourSales,
  PeriodReport,
  StaffSales,
  CancelledBill,
  PeriodTax,
  DayClose,
  CounterDay,
  DiscountLimit,
  PrinterKind,
  PaperWidth,
  PrinterChoice,
  MenuView,
  SlipChoice,
  UpiQrChoice,
  ShopSettings,
} from "./records";
export {
  freeTries,
  groupedRecoveryCode,
  leastPinRounds,
  newPinProblem,
  noPinTries,
  normaliseOwnerPin,
  normalisePinTries,
  pinDigits,
  pinRounds,
  pinWaitLeft,
  pinWaitMs,
  recoveryAlphabet,
  recoveryCodeLength,
  typedRecoveryCode,
  unlockMs,
} from "./ownerPin";
export type { OwnerPin, PinTries } from "./ownerPin";
export { trailActions } from "./trail";
export type { TrailAction, TrailEntry, TrailNote } from "./trail";
export { billPayments, customerNameLimit, customerNoteLimit, customerPaymentMethods } from "./credit";
export type {
  BillCredit,
  BillPayment,
  CreditFigures,
  Customer,
  CustomerBalance,
  CustomerInput,
  CustomerPayment,
  CustomerPaymentInput,
  CustomerPaymentMethod,
  CustomerStatement,
  StatementEntry,
} from "./credit";
export {
  mobileNumber,
  mobileNumberMessage,
  mobileNumberProblem,
  shownMobileNumber,
  whatsAppLink,
} from "./mobileNumber";
export { asError, errorText } from "./errorText";
export {
  defaultGstRate,
  defaultHsn,
  discountOn,
  fullPercent,
  gstRates,
  gstRegistrations,
  hsnPattern,
  isGstRate,
  lineTax,
  lineTaxCode,
  roundOffFor,
  splitTax,
  spreadAmount,
  taxBill,
  totalsByRate,
} from "./gst";
export type {
  BillTax,
  BillTaxOptions,
  Discount,
  GstRate,
  GstRegistration,
  RateTotals,
  TaxCodedItem,
  TaxedLine,
  TaxLineInput,
} from "./gst";
export { placeOfSupply } from "./gstStates";
export { upiIdProblem, upiIdShapeMessage, usableUpiId } from "./upiId";
export { shownShopName, unnamedShop } from "./shopName";
export { InputError } from "./inputError";
export {
  deviceNameLimit,
  maxCounterCategories,
  maxPullRecords,
  maxPushChanges,
  maxSyncBillLines,
  ownerSyncKinds,
  syncKinds,
} from "./sync";
export type {
  DeviceRights,
  PullAnswer,
  PulledKind,
  PulledRecord,
  PushAnswer,
  PushRequest,
  SyncBill,
  SyncChange,
  SyncKind,
  SyncPayment,
  SyncRecord,
  SyncSettings,
  SyncValue,
  SyncVariations,
} from "./sync";
