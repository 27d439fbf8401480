// Sending a customer their bill: the picture drawn in the page, the system
// share sheet, and a sheet with a WhatsApp link and "Copy" where it has none.
export { useShareService, whatsAppLink } from "./ShareService";
export type { ShareService } from "./ShareService";
export { shareOfferMs, useShareAfterSale } from "./ShareAfterSale";
export type { ShareAfterSale } from "./ShareAfterSale";
export { drawSlipPicture } from "./drawSlipPicture";
export { useSharing } from "./useSharing";
export type { ShareJob, Sharing } from "./useSharing";
