// Printing and preview as screens use them: the print service with its
// preview sheet, and the on-screen slip with its QR picture.
export { usePrintService } from "./PrintService";
export type { PrintService } from "./PrintService";
export { SlipPreview } from "./SlipPreview";
export type { SlipPreviewProps } from "./SlipPreview";
export { SlipQrImage } from "./SlipQrImage";
export type { SlipQrImageProps } from "./SlipQrImage";
