// Standard base64 of database images, which reach tens of megabytes: the
// platform's own encoder where it has one, otherwise chunks small enough for
// String.fromCharCode, each a multiple of three bytes so the pieces join
// without padding in between.

interface FastBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface FastBase64Static {
  fromBase64?: (text: string) => Uint8Array;
}

const chunkBytes = 3 * 8192;

export function encodeBase64(bytes: Uint8Array): string {
  const fast = (Uint8Array.prototype as FastBase64).toBase64;
  if (fast) return fast.call(bytes);
  return encodeBase64Chunked(bytes);
}

export function encodeBase64Chunked(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += chunkBytes) {
    const chunk = bytes.subarray(start, start + chunkBytes);
    parts.push(btoa(String.fromCharCode(...chunk)));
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
