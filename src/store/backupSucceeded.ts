import { dropMovedImage } from "./browserDb";

/**
 * The backup section calls this once a backup was saved: the copy of the
 * shop kept from before its move into the browser's file system is no longer
 * needed, as the backup now holds everything it held.
 */
export function backupSucceeded(): Promise<void> {
  return dropMovedImage();
}
