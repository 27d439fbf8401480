export { App } from "./shell/App";
export * from "./shell";
export * from "./controls";
