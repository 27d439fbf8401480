// The app's native plugin that writes a backup to a file the user picks
// outside the app's own storage, and reads one back. Device mode only.
import { nativePlugin } from "./nativeBridge";

export interface BackupFilePlugin {
  /** Completes once the text is written to the chosen file; fails with a sentence for the user. */
  save(options: { data: string }): Promise<void>;
  /** The full text of the file the user picked; fails with a sentence for the user. */
  open(): Promise<{ data: string }>;
}

let native: BackupFilePlugin | null = null;
let replacement: BackupFilePlugin | null = null;

/** The plugin in use: a test's fake when one is set, otherwise the native one. */
export function backupFilePlugin(): BackupFilePlugin {
  if (replacement) return replacement;
  // Registered on first use so preview mode never touches the bridge.
  native ??= nativePlugin<BackupFilePlugin>("BackupFile", { save: true, open: true });
  return native;
}

/** Tests put a fake plugin in place; pass null to use the native one. */
export function setBackupFilePlugin(plugin: BackupFilePlugin | null): void {
  replacement = plugin;
}
