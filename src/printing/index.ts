export { encodeSlips, findPrinters, noPrinterReason, previewPrintReason, printSlips } from "./bridge";
export type { PrinterSearchResult, PrintResult } from "./bridge";
export { noAnswerReason } from "./printerPort";
export type { PrinterPort } from "./printerPort";
export {
  defaultBaudRate,
  printerClass,
  printerServices,
  serialBaudRates,
  serialPortProfile,
} from "./printerTransports";
export { rememberedPrinterKey } from "./rememberedPrinter";
export type { BrowserTransport, RememberedPrinter } from "./rememberedPrinter";
export {
  browserPrinterState,
  browserTransports,
  connectBrowserPrinter,
  connectButtonNames,
  forgetBrowserPrinter,
  onBrowserPrinterChange,
  printOnBrowserPrinter,
  reconnectReason,
  resetBrowserPrinter,
  setSerialBaudRate,
} from "./browserPrinter";
export type { BrowserPrinterState, ConnectResult } from "./browserPrinter";
export { printsAsText } from "./codePage";
export { cellDots, needsPicture, paperDots, rowBytes } from "./linePicture";
export type { LinePicture, LinePictureRequest, LineRenderer } from "./linePicture";
