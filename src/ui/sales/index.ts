export { SalesScreen } from "./lazyParts";
