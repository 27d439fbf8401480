export { ShopServerSettings } from "./ShopServerSettings";
export { useCountersPhone } from "./useCountersPhone";
