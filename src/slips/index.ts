export { paperColumns } from "./document";
export type * from "./document";
