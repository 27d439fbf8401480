export { ShopServerSettings } from "./ShopServerSettings";
