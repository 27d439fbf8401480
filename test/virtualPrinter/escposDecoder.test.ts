// @vitest-environment node
// The checker checked: streams written by hand from the command reference,
// including forms the app's encoder never sends, read back as a printer would.
import { describe, expect, it } from "vitest";
import { decodeCommands, inkBox, printJob } from "./escposDecoder";

/**
 * Feeds hand-built byte streams to the decoder at both of its levels: decodeCommands, which cuts
 * bytes into named commands, and printJob, which runs those commands through a model printer. The
 * first level never fails and names a stray byte as unknown; the second throws on such a name, so
 * the refusal cases go through printJob. The expected values are worked out by hand from the
 * bytes.
 */
const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));
/**
 * A string becomes one byte per character and a number becomes a single byte, so a number must
 * stay within 0 to 255; a larger one would wrap round silently.
 */
const stream = (...parts: (number | string)[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === "string" ? ascii(part) : [part])));

describe("virtual printer decoding", () => {
  it("names every command and keeps each command's own bytes", () => {
    const bytes = stream(ESC, 0x40, ESC, 0x61, 49, "Hi", LF, GS, 0x56, 1, 0x07);
    const commands = decodeCommands(bytes);
    expect(commands.map((command) => command.name)).toEqual([
      "initialise",
      "align center",
      "text Hi",
      "LF",
      "cut partial",
      "unknown 0x07",
    ]);
    // Joining the pieces again gives the whole stream, so no byte was dropped or read twice, not
    // even the unknown one.
    expect(Uint8Array.from(commands.flatMap((command) => [...command.bytes]))).toEqual(bytes);
  });

  // GS ! changes only the size, so bold and underline from the first line need their own off
  // commands before B. Its 0x10 holds width minus one in the high half and height minus one in the
  // low, giving 2 by 1; one character at width 2 takes 2 columns.
  it("prints lines in the mode set before them, as ESC ! and GS ! set it", () => {
    // prettier-ignore
    const job = printJob(
      stream(
        ESC, 0x21, 0x08 | 0x10 | 0x20 | 0x80, "A", LF, // bold, double height and width, underline
        GS, 0x21, 0x10, ESC, 0x45, 0, ESC, 0x2d, 48, ESC, 0x61, 2, "B", LF, // double width only
        ESC, 0x40, "C", LF,
      ),
    );
    // prettier-ignore
    expect(job.lines.map(({ text, align, bold, underline, width, height, columns }) => ({
      text, align, bold, underline, width, height, columns,
    }))).toEqual([
      { text: "A", align: "left", bold: true, underline: true, width: 2, height: 2, columns: 2 },
      { text: "B", align: "right", bold: false, underline: false, width: 2, height: 1, columns: 2 },
      { text: "C", align: "left", bold: false, underline: false, width: 1, height: 1, columns: 1 },
    ]);
  });

  it("reads QR symbols, barcodes, drawer pulses and both forms of cut", () => {
    // These 18 characters plus the three bytes 49, 80, 48 make a count of 21, which fits the low
    // length byte and leaves the high one 0.
    const data = ascii("upi://pay?pa=a%40b");
    // prettier-ignore
    const job = printJob(
      stream(
        GS, 0x28, 0x6b, 4, 0, 49, 65, 50, 0,
        GS, 0x28, 0x6b, 3, 0, 49, 69, 51,
        GS, 0x28, 0x6b, data.length + 3, 0, 49, 80, 48, ...data,
        GS, 0x28, 0x6b, 3, 0, 49, 81, 48,
        GS, 0x68, 50, GS, 0x6b, 73, 4, "{B12",
        ESC, 0x70, 1, 10, 20,
        GS, 0x56, 65, 3, GS, 0x56, 48,
      ),
    );
    // No module width or text position is sent for the barcode, so 3 and "none" are the printer's
    // starting values.
    expect(job.events).toEqual([
      { type: "qr", data: "upi://pay?pa=a%40b", model: 2, moduleSize: 3, level: "H", align: "left" },
      {
        type: "barcode",
        system: "CODE128",
        data: "{B12",
        height: 50,
        moduleWidth: 3,
        text: "none",
        align: "left",
      },
      { type: "drawer" },
      { type: "cut", partial: false, feed: 3 },
      { type: "cut", partial: false, feed: 0 },
    ]);
  });

  it("reads GS v 0 pictures: bands straight after one another join, a text line parts them", () => {
    // prettier-ignore
    const job = printJob(
      stream(
        GS, 0x76, 0x30, 0, 2, 0, 2, 0, 0x80, 0x00, 0x00, 0x01, // 16 dots: top left, then bottom right
        GS, 0x76, 0x30, 48, 2, 0, 1, 0, 0x0f, 0xf0, // a second band of one row
        "A", LF,
        GS, 0x76, 0x30, 3, 1, 0, 1, 0, 0xff, // 8 dots, doubled across and up
      ),
    );
    expect(job.events.map((event) => event.type)).toEqual(["picture", "line", "picture"]);
    const [first, second] = job.pictures;
    // Scale 48 means the same as 0, so the second band joins: 2 + 1 rows, and 1 + 1 + 4 + 4 dots
    // of ink.
    expect(first).toMatchObject({ width: 16, height: 3, scaleX: 1, scaleY: 1, bands: 2, ink: 10 });
    expect(Array.from(first?.rows ?? [])).toEqual([0x80, 0x00, 0x00, 0x01, 0x0f, 0xf0]);
    expect(first && inkBox(first)).toEqual({ left: 0, top: 0, right: 15, bottom: 2 });
    // Size and ink count data dots before doubling, so the picture stays 8 by 1 with 8 dots.
    expect(second).toMatchObject({ width: 8, height: 1, scaleX: 2, scaleY: 2, ink: 8 });
  });

  // A command cut short is not skipped: its first byte alone becomes unknown, hence 0x1d in three
  // messages. The short picture, for example, needs 8 + 2 × 2 = 12 bytes and has 11.
  it.each([
    ["a byte no command explains", stream("A", 0x07, LF), /unknown 0x07/],
    ["justification in the middle of a line", stream("A", ESC, 0x61, 1, LF), /middle of a line/],
    [
      "a QR store whose count runs past the stream",
      stream(GS, 0x28, 0x6b, 9, 0, 49, 80, 48, 0x61),
      /unknown 0x1d/,
    ],
    [
      "a picture whose dots run past the stream",
      stream(GS, 0x76, 0x30, 0, 2, 0, 2, 0, 0xff, 0xff, 0xff),
      /unknown 0x1d/,
    ],
    [
      "a picture with text waiting in the line",
      stream("A", GS, 0x76, 0x30, 0, 1, 0, 1, 0, 0xff),
      /text in the buffer/,
    ],
    ["a picture of an unknown scale", stream(GS, 0x76, 0x30, 4, 1, 0, 1, 0, 0xff), /unknown 0x1d/],
  ])("refuses %s", (_case, bytes, message) => {
    expect(() => printJob(bytes)).toThrow(message);
  });

  // A line feed or a cut empties the buffer onto paper, but the end of the stream does not.
  it("keeps text that never got its line feed out of the printed lines", () => {
    const job = printJob(stream("done", LF, "lost"));
    expect(job.lines.map((line) => line.text)).toEqual(["done"]);
    expect(job.unprinted).toBe("lost");
  });
});
