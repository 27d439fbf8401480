// Printing through Web Serial: a USB-serial printer on a desktop, or on
// Android a classic Bluetooth printer paired with the phone (serial port
// profile, the commonest cheap 58 mm kind).
import type { SerialPort } from "../platform";
import { chunksOf, noAnswerReason, PrinterWriteError, withTimeLimit, type PrinterPort } from "./printerPort";

/** Small enough that the time limit of one chunk means something at 9600 baud (about 0.5 s). */
export const serialChunkBytes = 512;
export const serialOpenMs = 10_000;
/** A printer holding flow control (off, out of paper) can stall a write for good. */
export const serialWriteMs = 5_000;

export const serialOpenFailedReason =
  "The printer’s serial port could not be opened. Check it is on and not in use by another app.";

function isAlreadyOpen(error: unknown): boolean {
  return typeof error === "object" && error !== null && Reflect.get(error, "name") === "InvalidStateError";
}

/** Opens the port at the given speed. Rejects with a sentence. */
export async function openSerialPort(
  port: SerialPort,
  baudRate: number,
  onClosed: () => void = () => undefined,
): Promise<PrinterPort> {
  try {
    await withTimeLimit(port.open({ baudRate }), serialOpenMs, serialOpenFailedReason);
  } catch (error) {
    // Opened earlier in this run and never closed: it is ours to use.
    if (!isAlreadyOpen(error)) throw new Error(serialOpenFailedReason);
  }

  let open = true;
  const lost = () => {
    if (!open) return;
    open = false;
    port.removeEventListener("disconnect", lost);
    onClosed();
  };
  port.addEventListener("disconnect", lost);

  const shut = async () => {
    lost();
    await withTimeLimit(port.close(), serialOpenMs, noAnswerReason).catch(() => undefined);
  };

  return {
    get isOpen() {
      return open && port.writable !== null;
    },
    async write(bytes) {
      const writable = open ? port.writable : null;
      if (!writable) {
        await shut();
        throw new Error(noAnswerReason);
      }
      const writer = writable.getWriter();
      let failed = false;
      let handed = 0;
      try {
        for (const chunk of chunksOf(bytes, serialChunkBytes)) {
          await withTimeLimit(writer.ready, serialWriteMs, noAnswerReason);
          handed += chunk.length;
          await withTimeLimit(writer.write(chunk), serialWriteMs, noAnswerReason);
        }
        // Drained: nothing of this print is still queued in the stream.
        await withTimeLimit(writer.ready, serialWriteMs, noAnswerReason);
      } catch {
        failed = true;
        // Drops what is still queued, so a later print does not come out behind half of this one.
        // Not awaited: an abort waits for the stalled write it is meant to end.
        writer.abort().catch(() => undefined);
      } finally {
        writer.releaseLock();
      }
      if (failed) {
        await shut();
        // A written chunk has only reached the system's serial buffer, not surely the printer.
        throw new PrinterWriteError(noAnswerReason, { least: 0, most: handed });
      }
    },
    close: shut,
  };
}
