export { usePrintService } from "./PrintService";
export type { PrintService } from "./PrintService";
export { SlipPreview } from "./SlipPreview";
export type { SlipPreviewProps } from "./SlipPreview";
export { SlipQrImage } from "./SlipQrImage";
export type { SlipQrImageProps } from "./SlipQrImage";
export { encodeSlips, findPrinters, printSlips } from "./bridge";
export type { PrinterSearchResult, PrintResult } from "./bridge";
