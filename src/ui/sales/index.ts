export { SalesScreen } from "./SalesScreen";
