// The backup file's bytes: written gzip-compressed (or as plain text for the
// device's plugin) as the text is made, and read back either way, told apart
// by the file's first bytes. Neither side ever holds the whole text of a
// large shop at once. This runs where the backup is made or read: in the
// shop's worker in a browser, on the page in device mode and on the fallback.
import { BackupTextError, piecesOf } from "./backupReader";

/**
 * The largest backup text, in UTF-8 bytes, that is saved or (in preview mode)
 * read. Chosen from measurement: a year of 300 bills a day is about 100 MB of
 * text, so 400 MB is a shop of four years. It is also about the most the
 * browser's storage of today can keep: the shop's database, a little larger
 * than its backup text, is stored as one base64 text on the fallback, and a
 * browser holds no text longer than about 536 million characters (a 402 MB
 * database); a restore that storage refuses is undone. Device mode hands the
 * text over as one string, which this limit keeps within that length too.
 */
export const backupSizeLimit = 400 * 1024 * 1024;
export const backupSizeLimitText = "400 MB";

export const tooLargeMessage = `Backup exceeds the ${backupSizeLimitText} limit.`;
export const damagedGzipMessage = "This compressed backup is damaged or incomplete, so it cannot be read.";
export const gzipWithoutBackupMessage = "This compressed file does not hold a Lumoka backup.";

/**
 * The size of the text's UTF-8 encoding, counted from its code units so a
 * backup of tens of megabytes is never encoded a second time just to be measured.
 * A lone surrogate counts as the three bytes of the replacement character an
 * encoder writes for it.
 */
export function utf8Length(text: string): number {
  let bytes = 0;
  const length = text.length;
  for (let index = 0; index < length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Gathers parts into one Blob as they come, handing them to the Blob every few
 * megabytes so that the side making it never holds more than that.
 */
class BlobBuilder {
  private blob: Blob;
  private waiting: BlobPart[] = [];
  private waitingBytes = 0;

  constructor(private readonly type: string) {
    this.blob = new Blob([], { type });
  }

  add(part: Uint8Array | string, bytes: number): void {
    this.waiting.push(part as BlobPart);
    this.waitingBytes += bytes;
    if (this.waitingBytes >= 4 << 20) this.fold();
  }

  finish(): Blob {
    this.fold();
    return this.blob;
  }

  private fold(): void {
    this.blob = new Blob([this.blob, ...this.waiting], { type: this.type });
    this.waiting = [];
    this.waitingBytes = 0;
  }
}

/** A backup file made and ready to be written. */
export type BackupFile =
  { kind: "text"; text: string; bytes: number } | { kind: "gzip"; name: string; blob: Blob; bytes: number };

/** How the file is made: compressed for a download, plain text for the device's plugin. */
export interface BackupFileShape {
  compressed: boolean;
  /** The download's name. */
  name: string;
  /** The largest text, in UTF-8 bytes (tests pass a smaller one). */
  limit: number;
}

/** The backup text compressed as its parts come; refuses a text over the limit. */
async function gzipFile(parts: AsyncIterable<string>, name: string, limit: number): Promise<BackupFile> {
  const stream = new CompressionStream("gzip");
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const output = new BlobBuilder("application/gzip");
  const collecting = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      output.add(value, value.length);
    }
  })();
  const encoder = new TextEncoder();
  let bytes = 0;
  try {
    for await (const part of parts) {
      const encoded = encoder.encode(part);
      bytes += encoded.length;
      if (bytes > limit) throw new Error(tooLargeMessage);
      await writer.write(encoded);
    }
    await writer.close();
    await collecting;
  } catch (error) {
    await writer.abort(error).catch(() => undefined);
    await collecting.catch(() => undefined);
    throw error;
  }
  return { kind: "gzip", name, blob: output.finish(), bytes };
}

/** The backup text whole, for the plugin; refuses a text over the limit before it is put together. */
async function textFile(parts: AsyncIterable<string>, limit: number): Promise<BackupFile> {
  const builder = new BlobBuilder("application/json");
  let bytes = 0;
  for await (const part of parts) {
    const size = utf8Length(part);
    bytes += size;
    if (bytes > limit) throw new Error(tooLargeMessage);
    builder.add(part, size);
  }
  return { kind: "text", text: await builder.finish().text(), bytes };
}

/** Makes the backup file from the text's parts; a text over the limit is refused before anything is written. */
export function makeBackupFile(parts: AsyncIterable<string>, shape: BackupFileShape): Promise<BackupFile> {
  return shape.compressed ? gzipFile(parts, shape.name, shape.limit) : textFile(parts, shape.limit);
}

/**
 * A chosen backup, which can be read as many times as needed: the text the
 * device's plugin gave, or a file, which can be handed to the shop's worker.
 */
export type BackupSource =
  { kind: "text"; text: string } | { kind: "file"; file: Blob; compressed: boolean; limit: number };

// A compressed slice comes out about four times larger at once; a small one
// keeps what waits to be read small next to a restore's other work.
const readSlice = 1 << 18;

// What one write into the inflater may hold: a thousandfold of it is still a short task.
const inflateSlice = 1 << 12;

async function bytesOf(blob: Blob, start: number, end: number): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await blob.slice(start, end).arrayBuffer());
}

/** The file's bytes as UTF-8 text in pieces (a byte-order mark is dropped, as a text reader does). */
async function* plainPieces(file: Blob): AsyncGenerator<string> {
  const decoder = new TextDecoder();
  for (let at = 0; at < file.size; at += readSlice) {
    yield decoder.decode(await bytesOf(file, at, at + readSlice), { stream: true });
  }
  yield decoder.decode();
}

/** The text inside a gzip file in pieces; fails when the text passes the limit or the file is damaged. */
async function* gzipPieces(file: Blob, limit: number): AsyncGenerator<string> {
  const stream = new DecompressionStream("gzip");
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  let readFailure: Error | null = null;
  const feeding = (async () => {
    try {
      for (let at = 0; at < file.size; at += readSlice) {
        let bytes: Uint8Array<ArrayBuffer>;
        try {
          bytes = await bytesOf(file, at, at + readSlice);
        } catch (error) {
          readFailure = error instanceof Error ? error : new Error(String(error));
          throw error;
        }
        // A few kilobytes at a time: the browser inflates each write in one go, and a
        // hostile file inflates a thousandfold.
        for (let from = 0; from < bytes.length; from += inflateSlice) {
          await writer.write(bytes.subarray(from, from + inflateSlice));
        }
      }
      await writer.close();
    } catch (error) {
      await writer.abort(error).catch(() => undefined);
    }
  })();
  const decoder = new TextDecoder();
  let bytes = 0;
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        // A file that could not be read says so in its own words.
        throw readFailure ?? new Error(damagedGzipMessage);
      }
      if (chunk.done) break;
      bytes += chunk.value.length;
      if (bytes > limit) throw new Error(tooLargeMessage);
      yield decoder.decode(chunk.value, { stream: true });
    }
    yield decoder.decode();
  } finally {
    await reader.cancel().catch(() => undefined);
    await feeding;
  }
}

/** The backup's text in pieces, read afresh on each call. */
export function sourcePieces(source: BackupSource): AsyncIterable<string> {
  if (source.kind === "text") return piecesOf(source.text);
  return source.compressed ? gzipPieces(source.file, source.limit) : plainPieces(source.file);
}

/** A made backup file as the restore would read it, for checking it before it is written. */
export function sourceOfFile(file: BackupFile): BackupSource {
  return file.kind === "text"
    ? { kind: "text", text: file.text }
    : { kind: "file", file: file.blob, compressed: true, limit: backupSizeLimit };
}

/** Whether the file starts as every gzip file does. */
export async function isGzip(file: Blob): Promise<boolean> {
  const head = await bytesOf(file, 0, 2);
  return head[0] === 0x1f && head[1] === 0x8b;
}

/**
 * Runs a read of the backup; text that is no JSON at all inside a gzip file
 * is put in words about the compressed file.
 */
export async function readBackupSource<T>(
  source: BackupSource,
  read: (pieces: AsyncIterable<string>) => Promise<T>,
): Promise<T> {
  try {
    return await read(sourcePieces(source));
  } catch (error) {
    if (source.kind === "file" && source.compressed && error instanceof BackupTextError) {
      throw new Error(gzipWithoutBackupMessage);
    }
    throw error;
  }
}
