// Finding, announcing and installing newer versions of the app.
export { megabytesText, newerUpdate, parseUpdateManifest, versionCode } from "./manifest";
export type { UpdateCheckResult, UpdateManifest } from "./manifest";
export { fetchUpdateManifest, installUpdate } from "./network";
export { createUpdateChecker } from "./checker";
export type { UpdateCheckerCore } from "./checker";
