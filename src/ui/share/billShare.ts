// What sharing a bill needs beyond its buttons, its texts and its picture,
// fetched with the first share rather than with the app's start.
export { billPictureName, billShareCaption, billShareText, savedBillSlip, slipPicture } from "../../slips";
export { drawSlipPicture } from "./drawSlipPicture";
