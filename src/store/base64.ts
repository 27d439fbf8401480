// Standard base64 of database images, which reach tens of megabytes: the
// platform's own encoder where it has one, otherwise a table-driven encoder
// that writes ASCII bytes and turns them into text in one step.

interface FastBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface FastBase64Static {
  fromBase64?: (text: string) => Uint8Array;
}

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const codes = Uint8Array.from(alphabet, (c) => c.charCodeAt(0));
const padCode = "=".charCodeAt(0);
// Encoded in slices so the ASCII buffer stays small next to an image of tens of megabytes.
export const sliceBytes = 3 * 1024 * 1024;
const ascii = new TextDecoder("latin1");

function encodeSlice(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out[o++] = codes[n >> 18] ?? 0;
    out[o++] = codes[(n >> 12) & 63] ?? 0;
    out[o++] = codes[(n >> 6) & 63] ?? 0;
    out[o++] = codes[n & 63] ?? 0;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = ((bytes[whole] ?? 0) << 16) | (rest === 2 ? (bytes[whole + 1] ?? 0) << 8 : 0);
    out[o++] = codes[n >> 18] ?? 0;
    out[o++] = codes[(n >> 12) & 63] ?? 0;
    out[o++] = rest === 2 ? (codes[(n >> 6) & 63] ?? 0) : padCode;
    out[o++] = padCode;
  }
  return ascii.decode(out);
}

export function encodeBase64(bytes: Uint8Array): string {
  const fast = (Uint8Array.prototype as FastBase64).toBase64;
  if (fast) return fast.call(bytes);
  return encodeBase64Fallback(bytes);
}

/** The slice length must be a multiple of three, so the pieces join without padding in between. */
export function encodeBase64Fallback(bytes: Uint8Array, slice = sliceBytes): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += slice) {
    parts.push(encodeSlice(bytes.subarray(start, start + slice)));
  }
  return parts.join("");
}

/**
 * The same text as `encodeBase64`, made one slice at a time with a pause
 * before each slice, so encoding a large image never holds the page for long.
 * The slice length must be a multiple of three.
 */
export async function encodeBase64Stepwise(
  bytes: Uint8Array,
  pause: () => Promise<void>,
  slice = sliceBytes,
): Promise<string> {
  if (bytes.length <= slice) return encodeBase64(bytes);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += slice) {
    await pause();
    parts.push(encodeBase64(bytes.subarray(start, start + slice)));
  }
  return parts.join("");
}

/** Fails on text that is not base64. */
export function decodeBase64(text: string): Uint8Array {
  const fast = (Uint8Array as FastBase64Static).fromBase64;
  if (fast) return fast(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
