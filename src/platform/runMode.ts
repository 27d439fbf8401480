import { nativeBridgeIn, type BridgeSigns } from "./nativeBridge";

/** "device" inside the native shell, "preview" in a plain browser. */
export type RunMode = "device" | "preview";

let decided: RunMode | null = null;

/** The run mode, decided once on first use from the presence of the native bridge. */
export function runMode(): RunMode {
  decided ??= nativeBridgeIn(globalThis as BridgeSigns) ? "device" : "preview";
  return decided;
}

export function isDeviceMode(): boolean {
  return runMode() === "device";
}

/** Tests fix the run mode; pass null to decide afresh on next use. */
export function setRunMode(mode: RunMode | null): void {
  decided = mode;
}
