/*
 * Holds the encoders to the text Node's Buffer gives, whether the platform's own encoder or the
 * table-driven one does the work, and checks that decoding returns the input bytes.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64, encodeBase64, encodeBase64Fallback, encodeBase64Stepwise } from "./base64";

const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7919 + (i >> 8)) & 0xff);

describe("base64 of database images", () => {
  // Every padding case, and lengths on both sides of a slice boundary (slices of 6 bytes here).
  it.each([0, 1, 2, 3, 5, 6, 7, 11, 12, 13, 1000, 65_537])(
    "encodes %i bytes in standard base64",
    (length) => {
      const input = bytes(length);
      const expected = Buffer.from(input).toString("base64");
      // Slices of 6 split 13 bytes into 6, 6 and 1, so only the last piece may carry padding.
      expect(encodeBase64Fallback(input, 6)).toBe(expected);
      expect(encodeBase64Fallback(input)).toBe(expected);
      expect(encodeBase64(input)).toBe(expected);
      expect(Buffer.from(decodeBase64(expected)).equals(Buffer.from(input))).toBe(true);
    },
  );

  // Input no longer than one slice is encoded at once without a pause; beyond that a pause
  // precedes each slice, so 7 bytes take 2 and 1000 bytes take 167.
  it.each([
    [0, 0],
    [6, 0],
    [7, 2],
    [12, 2],
    [13, 3],
    [1000, 167],
  ])("encodes %i bytes slice by slice with %i pauses, to the same text", async (length, pauses) => {
    const input = bytes(length);
    let paused = 0;
    const text = await encodeBase64Stepwise(input, () => Promise.resolve(void (paused += 1)), 6);
    expect(text).toBe(Buffer.from(input).toString("base64"));
    expect(paused).toBe(pauses);
  });

  it("encodes every byte value", () => {
    const all = Uint8Array.from({ length: 256 * 3 }, (_, i) => i % 256);
    expect(encodeBase64Fallback(all)).toBe(Buffer.from(all).toString("base64"));
  });

  it("refuses text that is not base64", () => {
    expect(() => decodeBase64("not base64!")).toThrow();
  });
});
