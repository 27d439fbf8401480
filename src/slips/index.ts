export { paperColumns } from "./document";
export type * from "./document";
export {
  alignText,
  itemRowLines,
  layoutSlip,
  padLeft,
  padRight,
  pairLine,
  truncateText,
  wrapText,
} from "./layout";
