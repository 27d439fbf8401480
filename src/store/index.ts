export { foodMarks } from "./types";
export type * from "./types";
