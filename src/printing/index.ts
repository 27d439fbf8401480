export { encodeSlips, findPrinters, noAnswerReason, printSlips } from "./bridge";
export type { PrinterSearchResult, PrintResult } from "./bridge";
