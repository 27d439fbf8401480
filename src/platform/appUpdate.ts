// The app's native plugin that downloads a package, checks its digest and
// hands it to the phone's system installer. Device mode only.
import { nativePlugin } from "./nativeBridge";

export interface AppUpdatePlugin {
  /**
   * Downloads `url` and installs it only when the SHA-256 digest of the bytes
   * equals `sha256`. Completes once the system installer has the package;
   * fails with a sentence for the user.
   */
  install(options: { url: string; sha256: string }): Promise<void>;
}

let native: AppUpdatePlugin | null = null;
let replacement: AppUpdatePlugin | null = null;

/** The plugin in use: a test's fake when one is set, otherwise the native one. */
export function appUpdatePlugin(): AppUpdatePlugin {
  if (replacement) return replacement;
  // Registered on first use so preview mode never touches the bridge.
  native ??= nativePlugin<AppUpdatePlugin>("AppUpdate", { install: true });
  return native;
}

/** Tests put a fake plugin in place; pass null to use the native one. */
export function setAppUpdatePlugin(plugin: AppUpdatePlugin | null): void {
  replacement = plugin;
}
