// Printing and preview as screens use them: the print service with its
// preview sheet, the on-screen slip with its QR picture, the "Scan to pay" code, the printer this
// browser connected to, and printing through the system's print dialog.
export { printerSection, usePrintService } from "./PrintService";
export { PrintButton } from "./PrintButton";
export type { PrintButtonProps } from "./PrintButton";
export type { PrintOutcome, PrintService } from "./PrintService";
export { SlipPreview } from "./SlipPreview";
export type { SlipPreviewProps } from "./SlipPreview";
export { loadQrMaker } from "./qrMaker";
export { SlipQrImage } from "./SlipQrImage";
export { UpiPayCode, useUpiId } from "./UpiPayCode";
export type { SlipQrImageProps } from "./SlipQrImage";
export { useBrowserPrinter } from "./useBrowserPrinter";
export { usePrinterName } from "./usePrinterName";
export { printWithDialog, slipPageCss, slipTypeMm } from "./systemPrint";
