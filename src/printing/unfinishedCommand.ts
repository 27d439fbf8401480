// A print that stops part way can leave the printer inside a command: most
// printers keep their parser state while the link is down, so the rest of a
// `GS v 0` picture (or of a QR code's data) would be taken from the start of
// the next job, its `ESC @` and header printed as dots. The next job first
// sends zero bytes: blank dots inside a picture, nothing at all once the
// command is complete (printers pass over NUL).

const ESC = 27;
const GS = 29;

/** How many bytes of a job the printer may have received when its write failed. */
export interface Delivered {
  /** Surely received: what the link acknowledged. */
  least: number;
  /** Perhaps received: everything handed to the link, the write that failed included. */
  most: number;
}

/** The length of the command at `at` in a stream of this app's encoder; 1 for text and unknown bytes. */
function commandLength(bytes: Uint8Array, at: number): number {
  const byte = (offset: number) => bytes[at + offset] ?? 0;
  if (byte(0) === ESC) {
    switch (byte(1)) {
      case 64: // ESC @
        return 2;
      case 33: // ESC ! n
      case 45: // ESC - n
      case 69: // ESC E n
      case 74: // ESC J n
      case 97: // ESC a n
        return 3;
      case 112: // ESC p m t1 t2
        return 5;
      default:
        return 1;
    }
  }
  if (byte(0) === GS) {
    switch (byte(1)) {
      case 33: // GS ! n
      case 72: // GS H n
      case 104: // GS h n
      case 119: // GS w n
        return 3;
      case 86: // GS V m (n)
        return byte(2) === 65 || byte(2) === 66 ? 4 : 3;
      case 40: // GS ( k pL pH …
        return byte(2) === 107 ? 5 + byte(3) + byte(4) * 256 : 1;
      case 107: // GS k m n d1…dn
        return byte(2) >= 65 ? 4 + byte(3) : 1;
      case 118: // GS v 0 m xL xH yL yH d1…dk
        return byte(2) === 48 ? 8 + (byte(4) + byte(5) * 256) * (byte(6) + byte(7) * 256) : 1;
      default:
        return 1;
    }
  }
  return 1;
}

/**
 * Zero bytes that finish whatever command the printer may be inside after it
 * received somewhere between `least` and `most` bytes of the job: enough for
 * the worst case, since any zeros left over fall after the command.
 */
export function zerosToFinish(bytes: Uint8Array, delivered: Delivered): number {
  const least = Math.max(0, delivered.least);
  const most = Math.min(bytes.length, Math.max(least, delivered.most));
  let zeros = 0;
  for (let at = 0; at < most;) {
    const end = at + commandLength(bytes, at);
    // Inside the command when the printer has its first byte and not yet its last.
    if (end - at > 1 && end > least) zeros = Math.max(zeros, end - Math.max(least, at + 1));
    at = end;
  }
  return zeros;
}

/** What is still owed after a job that began with `owed` zeros failed with this much delivered. */
export function owedAfter(bytes: Uint8Array, owed: number, delivered: Delivered): number {
  return Math.max(owed - Math.max(0, delivered.least), zerosToFinish(bytes, delivered));
}

/** The job with the zeros owed from a failed one in front of it. */
export function withZeros(owed: number, bytes: Uint8Array): Uint8Array {
  if (owed <= 0) return bytes;
  const out = new Uint8Array(owed + bytes.length);
  out.set(bytes, owed);
  return out;
}
