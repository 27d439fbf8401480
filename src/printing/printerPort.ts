// One open connection to a receipt printer, whatever carries the bytes. Each
// browser transport (Bluetooth, serial, USB) has its own port behind this
// face, so the printing code above them does not care which one it holds.

import type { Delivered } from "./unfinishedCommand";
import { noAnswerReason } from "./printReasons";

export { noAnswerReason };

export interface PrinterPort {
  /**
   * Writes the bytes in order and resolves once the last of them has left;
   * rejects with an `Error` whose message is a sentence fit to show the user,
   * a `PrinterWriteError` once any bytes were handed on. A write that lost
   * the link leaves the port closed.
   */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the connection; never rejects. */
  close(): Promise<void>;
  /** False once the link dropped or the port was closed: open a new one to print again. */
  readonly isOpen: boolean;
}

/** A write that stopped part way, with how much of it the printer may have received. */
export class PrinterWriteError extends Error {
  readonly delivered: Delivered;
  constructor(message: string, delivered: Delivered) {
    super(message);
    this.name = "PrinterWriteError";
    this.delivered = delivered;
  }
}

/** What a failed write may have delivered: as the port says, or anything up to all of it. */
export function deliveredBy(error: unknown, length: number): Delivered {
  return error instanceof PrinterWriteError ? error.delivered : { least: 0, most: length };
}

/** Rejects with the sentence when the promise has not settled within `ms`. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, sentence: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(sentence)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The bytes cut into copies of at most `size` bytes, in order. */
export function chunksOf(bytes: Uint8Array, size: number): Uint8Array<ArrayBuffer>[] {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.slice(at, at + size));
  return chunks;
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The browser closed its chooser without a choice: not a problem to report. */
export function isChooserClosed(error: unknown): boolean {
  return typeof error === "object" && error !== null && Reflect.get(error, "name") === "NotFoundError";
}
