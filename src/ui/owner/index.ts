import "./owner.css";

export { useOwnerGate } from "./gate";
export type { OwnerGate } from "./gate";
export { OwnerGateProvider } from "./OwnerGateProvider";
export type { OwnerGateProviderProps } from "./OwnerGateProvider";
export { OwnerLocked } from "./OwnerLocked";
export { NewPinForm } from "./NewPinForm";
export { RecoveryCode } from "./RecoveryCode";
export { PinSheet } from "./PinSheet";
export { pinOnPhone, phonePinKey } from "./phonePin";
export { phonePinTriesKey, pinTriesKey, triesOnPhone } from "./pinTries";
export type { PinTriesKept } from "./pinTries";
export { keepSeller, keptSeller, sellerKey } from "./seller";
export { SellerPicker } from "./SellerPicker";
