export { paperColumns } from "./document";
export type * from "./document";
export type { WidthOf } from "./layout";
export {
  alignText,
  itemRowLines,
  layoutSlip,
  padLeft,
  padRight,
  pairLine,
  truncateText,
  wrapText,
} from "./layout";
export { buildBillSlip, defaultBillSlipOptions } from "./billSlip";
export type {
  BillSlipOptions,
  SlipAddon,
  SlipBill,
  SlipBillLine,
  SlipCharge,
  SlipContext,
  SlipItemInfo,
  SlipPayment,
  SlipStore,
} from "./billSlip";
export { buildKitchenSlip, defaultKitchenSlipOptions } from "./kitchenSlip";
export type { KitchenSlipOptions, KitchenTicket, KitchenTicketLine } from "./kitchenSlip";
export {
  billSlipOptionsFromSettings,
  kitchenSlipOptionsFromSettings,
  savedBillSlip,
  savedKitchenSlip,
  showsUpiQr,
  slipContextFromSettings,
  slipPaymentLabel,
  slipsForBill,
  toSlipBill,
  tokenBlock,
} from "./savedSlips";
export { sampleBill } from "./sampleBill";
export {
  billTaxByRate,
  compositionNote,
  invoiceNumber,
  invoiceNumberLimit,
  taxSummaryBlocks,
  withGst,
} from "./gstSlip";
export { creditBlocks } from "./creditLines";
export {
  accountPayNote,
  duePayLink,
  dueText,
  paymentReceiptSlip,
  reminderText,
  statementPeriod,
  statementSlip,
  statementText,
} from "./customerSlips";
export { dayCloseSlip, dayCloseTopItems } from "./dayCloseSlip";
export { billPictureName, billShareCaption, billShareText } from "./billShare";
export { slipPicture } from "./slipPicture";
export type { PictureMark, PictureQr, PictureText, SlipPicture, SlipPictureOptions } from "./slipPicture";
export {
  amountInWords,
  belowHundredWords,
  countText,
  dayPeriodText,
  formatDate,
  formatDateNumeric,
  formatTime,
  isWeighedUnit,
  numberInWords,
  paymentLabel,
  poweredByLines,
  productCredit,
  quantityText,
  serviceModeLabel,
  serviceModeLabels,
  smallUnitName,
  tensWords,
  trimZeros,
  unitPriceSuffix,
  unitWords,
  upiPayLink,
  billPayNote,
} from "./printText";
export type { SaleUnit } from "./printText";
