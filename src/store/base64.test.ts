import { describe, expect, it } from "vitest";
import { decodeBase64, encodeBase64, encodeBase64Chunked } from "./base64";

const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7919 + (i >> 8)) & 0xff);

describe("base64 of database images", () => {
  // Lengths around the chunk size (3 × 8192 bytes) and the padding cases.
  it.each([0, 1, 2, 3, 24_575, 24_576, 24_577, 49_153, 100_001])(
    "encodes %i bytes in standard base64 and reads them back",
    (length) => {
      const input = bytes(length);
      const text = encodeBase64Chunked(input);
      expect(text).toBe(Buffer.from(input).toString("base64"));
      expect(encodeBase64(input)).toBe(text);
      expect(decodeBase64(text)).toEqual(input);
    },
  );

  it("refuses text that is not base64", () => {
    expect(() => decodeBase64("not base64!")).toThrow();
  });
});
