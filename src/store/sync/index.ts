export { ShopSync, shopSyncOf, pushBodyLimit, removedMessage, changeTooLargeMessage } from "./ShopSync";
export type { ShopSyncOptions, SyncingStore, SyncStatus } from "./ShopSync";
export { keptLink, shopLinkKey } from "./link";
export type { KeptLink, ShopLink } from "./link";
export {
  addressMessage,
  answersAsShopServer,
  createShop,
  joinShop,
  newPairingCode,
  pairingCodeAsShown,
  removeDevice,
  renameDevice,
  serverAddress,
  shopDevices,
  ShopServerError,
  unreachableMessage,
  unreadableAnswerMessage,
} from "./shopServer";
export type { JoinedShop, ShopDevice } from "./shopServer";
