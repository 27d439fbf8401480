export { isDeviceMode, runMode, setRunMode } from "./runMode";
export type { RunMode } from "./runMode";
export { now, setClock } from "./clock";
export type { Clock } from "./clock";
export { logWarning, setLogSink } from "./log";
export { currentVersion, makerWebAddress, updateServerBase } from "./buildSettings";
