export { encodeSlips, findPrinters, noPrinterReason, previewPrintReason, printSlips } from "./bridge";
export type { PrinterSearchResult, PrintResult } from "./bridge";
export { noAnswerReason } from "./printerPort";
export type { PrinterPort } from "./printerPort";
export { bluetoothChunkBytes, openBluetoothPort, printerServices } from "./bluetoothPort";
export {
  defaultBaudRate,
  openSerialPort,
  serialBaudRates,
  serialChunkBytes,
  serialPortProfile,
} from "./serialPort";
export { openUsbPort, printerClass, usbChunkBytes } from "./usbPort";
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
