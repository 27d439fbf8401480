export { encodeSlips, findPrinters, noAnswerReason, printSlips } from "./bridge";
export type { PrinterSearchResult, PrintResult } from "./bridge";
export { printsAsText } from "./codePage";
export { cellDots, needsPicture, paperDots, rowBytes } from "./linePicture";
export type { LinePicture, LinePictureRequest, LineRenderer } from "./linePicture";
