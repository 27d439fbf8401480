// Preview mode: the database lives in memory and its image is kept in the
// browser's key-value storage. Writes trail changes: one write 300 ms after
// the last change of a burst, but never more than 2 s after the first change
// not yet written, and at once when the page is hidden or left.
import { keyValueStorage, reportStorageWrite, type KeyValueStorage } from "../platform";
import { decodeBase64, encodeBase64Stepwise, sliceBytes } from "./base64";
import { memoryImageDb, type MemoryImageDatabase } from "./memoryImageDb";
import { previewStorageKey, unreadableShopMessage, unreadableStorageKey } from "./imageKeys";
import { loadSqlEngine } from "./sqlEngine";

export { previewStorageKey, unreadableShopMessage, unreadableStorageKey } from "./imageKeys";

export const quietDelayMs = 300;
export const longestDelayMs = 2000;

/** What is known, at opening, about the text the new image will replace. */
type Previous = { kind: "fine" } | { kind: "unread" };

class ImageWriter {
  private exportImage: (() => Uint8Array) | null = null;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private deadlineTimer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: KeyValueStorage,
    private previous: Previous,
  ) {}

  changed(exportImage: () => Uint8Array): void {
    this.exportImage = exportImage;
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => this.writeInBackground(), quietDelayMs);
    this.deadlineTimer ??= setTimeout(() => this.writeInBackground(), longestDelayMs);
  }

  private writeInBackground(): void {
    // A failure is already reported to the storage health listeners.
    this.flush().catch(() => undefined);
  }

  /** Writes any waiting image now; completes once storage holds the latest one. */
  flush(): Promise<void> {
    clearTimeout(this.quietTimer);
    clearTimeout(this.deadlineTimer);
    this.quietTimer = undefined;
    this.deadlineTimer = undefined;
    const exportImage = this.exportImage;
    this.exportImage = null;
    if (exportImage) {
      // Writes run one after another, so an older image never lands after a newer one.
      this.writing = this.writing.catch(() => undefined).then(() => this.write(exportImage));
    }
    return this.writing;
  }

  private async write(exportImage: () => Uint8Array): Promise<void> {
    try {
      await this.keepPrevious();
      // Export, encoding and storing each get their own turn on the page, so
      // a shop of tens of megabytes never freezes the screen for the whole write.
      const image = exportImage();
      const text = await encodeBase64Stepwise(image, giveWay);
      if (image.length > sliceBytes) await giveWay();
      await this.storage.set(previewStorageKey, text);
    } catch (error) {
      reportStorageWrite(false);
      // Still unwritten: the next change or flush tries again.
      this.exportImage ??= exportImage;
      throw new Error("The shop's data could not be stored in this browser.", { cause: error });
    }
    reportStorageWrite(true);
  }

  private async keepPrevious(): Promise<void> {
    const previous = this.previous;
    if (previous.kind === "fine") return;
    let text: string | undefined;
    try {
      text = await this.storage.get(previewStorageKey);
    } catch {
      text = undefined;
    }
    if (text !== undefined) await this.storage.set(unreadableStorageKey, text);
    this.previous = { kind: "fine" };
  }
}

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Lets the page handle input and draw before the write goes on. */
function giveWay(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

let activeWriter: ImageWriter | null = null;
let pageListenersAdded = false;

function flushInBackground(): void {
  flushPendingImage().catch(() => undefined);
}

function listenForPageLeaving(): void {
  if (pageListenersAdded || typeof document === "undefined" || typeof window === "undefined") return;
  pageListenersAdded = true;
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flushInBackground();
  });
  window.addEventListener("pagehide", flushInBackground);
}

async function readStoredImage(
  storage: KeyValueStorage,
): Promise<{ image: Uint8Array | null; previous: Previous }> {
  let text: string | undefined;
  try {
    text = await storage.get(previewStorageKey);
  } catch {
    return { image: null, previous: { kind: "unread" } };
  }
  if (text === undefined) return { image: null, previous: { kind: "fine" } };
  try {
    return { image: decodeBase64(text), previous: { kind: "fine" } };
  } catch (error) {
    // Never replaced unasked: the start screen offers to save it, or to set it aside.
    throw new Error(unreadableShopMessage, { cause: error });
  }
}

/** The preview-mode connection over the image kept in key-value storage. */
export async function openPreviewDb(): Promise<MemoryImageDatabase> {
  const engine = await loadSqlEngine();
  const storage = keyValueStorage();
  const { image, previous } = await readStoredImage(storage);
  const writer = new ImageWriter(storage, previous);
  activeWriter = writer;
  listenForPageLeaving();
  const db = memoryImageDb(
    engine,
    image,
    (exportImage) => writer.changed(exportImage),
    () => writer.flush(),
  );
  try {
    await db.all("PRAGMA schema_version");
  } catch (error) {
    throw new Error(unreadableShopMessage, { cause: error });
  }
  return db;
}

/**
 * Writes a waiting preview image at once and completes when it is stored; at
 * once when nothing waits. Fails when the browser refused to store it.
 */
export function flushPendingImage(): Promise<void> {
  return activeWriter ? activeWriter.flush() : Promise.resolve();
}
