export { encodeSlips, findPrinters, printSlips } from "./bridge";
export type { PrinterSearchResult, PrintResult } from "./bridge";
export { noAnswerReason, noPrinterReason, previewPrintReason } from "./printReasons";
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
  onBrowserPrinterChange,
  resetBrowserPrinter,
} from "./browserPrinterState";
export type { BrowserPrinterState } from "./browserPrinterState";
export {
  connectBrowserPrinter,
  connectButtonNames,
  forgetBrowserPrinter,
  printOnBrowserPrinter,
  reconnectReason,
  setSerialBaudRate,
} from "./browserPrinter";
export type { ConnectResult } from "./browserPrinter";
export { printsAsText } from "./codePage";
export { cellDots, needsPicture, paperDots, rowBytes } from "./linePicture";
export type { LinePicture, LinePictureRequest, LineRenderer } from "./linePicture";
