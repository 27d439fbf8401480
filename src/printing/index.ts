export { encodeSlips, findPrinters, printSlips } from "./bridge";
export type { PrinterSearchResult, PrintResult } from "./bridge";
