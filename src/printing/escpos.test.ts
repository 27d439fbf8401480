// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { layoutSlip } from "../slips";
import type { SlipBlock, SlipDocument } from "../slips";
import { decodeCommands, printJob, showBytes } from "../../test/virtualPrinter/escposDecoder";
import { drawerPulse, encodeBarcode, encodeEscPos, encodeQr, encodeText, escPosCommands } from "./escpos";
import type { EscPosOptions } from "./escpos";

/**
 * Reduces a byte stream to the decoder's command names, so an expectation reads as a list of what
 * the printer does, in order. The hex form beside it is for tests that pin the exact bytes.
 */
const names = (bytes: Uint8Array) => decodeCommands(bytes).map((command) => command.name);
const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join(" ");
/**
 * The order matches the last four emits of `encodeEscPos`. They go out even when the slip never
 * changed a mode, so each stream is expected to end with all four.
 */
const closingReset = ["size 1x1", "bold off", "underline off", "align left"];
const slip = (blocks: SlipBlock[], width = 32): SlipDocument => ({ width, blocks });
/** The commands between `initialise` and the closing reset. */
function body(document: SlipDocument, options?: EscPosOptions): string[] {
  // Both ends of the stream are checked before they are cut off, so every table row that goes
  // through here also proves that its slip starts with `initialise` and ends with the reset.
  const all = names(encodeEscPos(document, options));
  expect(all[0]).toBe("initialise");
  expect(all.slice(-4)).toEqual(closingReset);
  return all.slice(1, -4);
}

describe("encodeEscPos", () => {
  it("encodes the shop-name, total and cut slip to its 56 bytes", () => {
    const bytes = encodeEscPos(
      slip([
        { type: "text", value: "Tea Corner", align: "center", bold: true },
        { type: "text", value: "Total ₹30" },
        { type: "cut" },
      ]),
    );
    // When align and bold change on the same line, align goes first, because the encoder compares
    // align, size, bold and underline in that order. The three LFs after the one that ends the
    // total come from the default `feedBeforeCut` of 3.
    expect(names(bytes)).toEqual([
      "initialise",
      "align center",
      "bold on",
      "text Tea Corner",
      "LF",
      "align left",
      "bold off",
      "text Total Rs.30",
      "LF",
      "LF",
      "LF",
      "LF",
      "cut partial after feed 0",
      ...closingReset,
    ]);
    // The rupee sign appears as `52 73 2e`, three bytes for one character. The sum is 25 bytes up
    // to `bold off`, 19 for the total, feeds and cut, and 12 for the closing reset, which makes
    // 56.
    expect(hex(bytes)).toBe(
      "1b 40 1b 61 01 1b 45 01 54 65 61 20 43 6f 72 6e 65 72 0a 1b 61 00 1b 45 00 " +
        "54 6f 74 61 6c 20 52 73 2e 33 30 0a 0a 0a 0a 1d 56 42 00 " +
        "1d 21 00 1b 45 00 1b 2d 00 1b 61 00",
    );
  });

  it("encodes an empty document as initialise and the closing reset alone", () => {
    expect(hex(encodeEscPos(slip([])))).toBe("1b 40 1d 21 00 1b 45 00 1b 2d 00 1b 61 00");
  });

  // Spread into several rows below; `as const` keeps "text" and "center" as literal types, which
  // `SlipBlock` needs.
  const bold = { type: "text", align: "center", bold: true } as const;
  // Each row gives a case name, the blocks, the commands expected between `initialise` and the
  // closing reset, and options where the defaults will not do. A mode missing from an expected
  // list is part of the check: it means the encoder found its tracked state already right and sent
  // nothing.
  it.each<[string, SlipBlock[], string[], EscPosOptions?]>([
    [
      "sends a mode only when it changes",
      [
        { ...bold, value: "A" },
        { ...bold, value: "B" },
      ],
      ["align center", "bold on", "text A", "LF", "text B", "LF"],
    ],
    [
      "drops to left and bold off for a blank line after a bold centred one",
      [{ ...bold, value: "A" }, { type: "blank" }],
      ["align center", "bold on", "text A", "LF", "align left", "bold off", "LF"],
    ],
    [
      "leaves the printer centred after a QR code",
      [
        { type: "qr", value: "x" },
        { type: "text", value: "C", align: "center" },
        { type: "text", value: "L" },
      ],
      [
        "align center",
        "qr model 2",
        "qr module 6",
        "qr level M",
        "qr store x",
        "qr print",
        "LF",
        "text C",
        "LF",
        "align left",
        "text L",
        "LF",
      ],
    ],
    [
      "centres a QR code again when the printer is already centred, keeping bold",
      [
        { ...bold, value: "A" },
        { type: "qr", value: "" },
        { ...bold, value: "B" },
      ],
      [
        "align center",
        "bold on",
        "text A",
        "LF",
        "align center",
        "qr model 2",
        "qr module 6",
        "qr level M",
        "qr store ",
        "qr print",
        "LF",
        "text B",
        "LF",
      ],
    ],
    [
      "centres a barcode and stays centred after it",
      [
        { type: "barcode", value: "B12" },
        { type: "text", value: "C", align: "center" },
      ],
      [
        "align center",
        "barcode height 64",
        "barcode module 2",
        "barcode text below",
        "barcode CODE128 B12",
        "LF",
        "text C",
        "LF",
      ],
    ],
    [
      "cuts without a feed when the feed is 0, keeping the mode across the cut",
      [{ ...bold, value: "A" }, { type: "cut" }, { ...bold, value: "B" }],
      ["align center", "bold on", "text A", "LF", "cut partial after feed 0", "text B", "LF"],
      { feedBeforeCut: 0 },
    ],
    [
      "pulses the drawer between the feed and the cut",
      [{ type: "cut" }],
      ["LF", "drawer pin 2 on 50ms off 50ms", "cut partial after feed 0"],
      { feedBeforeCut: 1, openDrawer: true },
    ],
    [
      "keeps the spaces of a double-size left pair and trims a double-size centred line",
      [
        { type: "pair", label: "Items", value: "3", size: "double" },
        { type: "text", value: "TOKEN 12", align: "center", size: "double" },
      ],
      ["size 2x2", "text Items          3", "LF", "align center", "text TOKEN 12", "LF"],
    ],
    [
      "trims a right-aligned line and underlines where asked",
      [
        { type: "text", value: "r", align: "right", underline: true },
        { type: "text", value: "u", underline: true },
      ],
      ["align right", "underline 1 dot", "text r", "LF", "align left", "text u", "LF"],
    ],
  ])("%s", (_case, blocks, expected, options) => {
    // Exact equality, so a repeated or superfluous mode command fails a row just as a missing one
    // does.
    expect(body(slip(blocks), options)).toEqual(expected);
  });

  it("prints control characters in any text as spaces, so no text can cut, reset or open the drawer", () => {
    // A drawer kick, a cut, a reset, a real-time request and DEL, pasted into names, a note and a label.
    const hostile = ["\u001bp\u0000\u0019\u0019", "\u001dVB\u0000", "\u001b@\u0010\u0014\u0001", "\u007f"];
    // Puts the four parts into four different places: a text value, an item name, an item detail
    // and a pair label. The slip has no cut block and no drawer option, so a cut or pulse in the
    // stream could only come from the text.
    const document = (parts: string[]) =>
      slip([
        { type: "text", value: `Chai${parts[0]}`, align: "center", bold: true },
        { type: "item", name: `Vada${parts[1]}pav`, quantity: "1", price: "20.00", amount: "20.00" },
        { type: "item", name: "Samosa", quantity: "2", amount: "30.00", details: [`* ${parts[2]} hot`] },
        { type: "pair", label: `Total${parts[3]}`, value: "₹50" },
      ]);
    const bytes = encodeEscPos(document(hostile));
    // Printed text and line feeds are dropped, which leaves the commands that act on the printer.
    // Only the mode changes of the bold centred first line and the frame of the slip may remain.
    const commands = names(bytes).filter((name) => !name.startsWith("text ") && name !== "LF");
    expect(commands).toEqual([
      "initialise",
      "align center",
      "bold on",
      "align left",
      "bold off",
      ...closingReset,
    ]);
    // Each control character is swapped for exactly one space. Equal bytes then show that such
    // characters also take the same width in the layout as the spaces they print as, so columns do
    // not shift.
    const spaced = hostile.map((part) => part.replace(/\p{Cc}/gu, " "));
    expect(hex(bytes)).toBe(hex(encodeEscPos(document(spaced))));
  });

  it("encodes an absent QR value as empty data", () => {
    // The cast gets past the block type, which requires a value. The encoder falls back to an
    // empty string, so the store command still goes out, with no data after its leading parameter
    // byte.
    const lines = [{ type: "qr" }] as unknown as SlipBlock[];
    expect(body(slip(lines))).toContain("qr store ");
  });

  it("keeps the raw rupee byte with transliteration off", () => {
    // Only the rupee sign is affected by the option: 0x20b9 & 0xff leaves 0xb9. The euro sign
    // still goes through the spelling table and comes out as "EUR".
    const bytes = encodeEscPos(slip([{ type: "text", value: "₹5 €5" }]), { transliterateCurrency: false });
    expect(names(bytes)).toContain("text \\xb95 EUR5");
  });
});

describe("lines wider than the paper once transliterated", () => {
  // Double size halves the room, so on 32 columns this line has 16. "TOTAL" and "₹70.00" leave a
  // gap of 5 there; the rupee sign grows by two columns, and the gap shrinks to 3.
  const total = (value: string): SlipBlock[] => [
    { type: "pair", label: "TOTAL", value, bold: true, size: "double" },
  ];
  // Columns are given up in a fixed order: gaps first, down to one space, then the end of the
  // label, and never the value. For "₹10,000.00" the gap is already 1, so the label loses two
  // letters: 3 + 1 + 12 = 16. In the item row the three gaps absorb the four extra columns, widest
  // first, and end equal: 28 + 3 + 1 + 3 + 5 + 3 + 5 = 48.
  it.each<[string, SlipBlock[], number, string]>([
    ["takes the extra columns out of the gap", total("₹70.00"), 32, "TOTAL   Rs.70.00"],
    ["keeps one space and shortens the label", total("₹10,000.00"), 32, "TOT Rs.10,000.00"],
    ["fits a long total on 80 mm paper", total("₹1,23,45,678.00"), 48, "TOTAL  Rs.1,23,45,678.00"],
    [
      "drops the whole label before it cuts the value",
      [{ type: "pair", label: "Total", value: "…………1.00" }],
      12,
      "............1.00",
    ],
    [
      "sends a value wider than the paper whole",
      [{ type: "pair", label: "Total", value: "₹1,23,45,678.90 paid by card" }],
      24,
      "Rs.1,23,45,678.90 paid by card",
    ],
    [
      "sends wrapped text whole rather than losing words",
      [{ type: "text", value: "Chai… ginger… mint…" }],
      20,
      "Chai... ginger... mint...",
    ],
    [
      "shortens an item name, never its quantity, rate or amount",
      [{ type: "item", name: "Filter coffee large 90°…", quantity: "2", price: "15.00", amount: "30.00" }],
      48,
      "Filter coffee large 90deg...   2   15.00   30.00",
    ],
  ])("%s", (_case, blocks, width, printed) => {
    const document = slip(blocks, width);
    // Comparing with a one-element list also checks that the encoder adds no line feed of its own
    // when the text is wider than the paper, as with the 25 columns of the wrapped text on 20.
    expect(printJob(encodeEscPos(document)).lines.map((line) => line.text)).toEqual([printed]);
  });

  it("prints every pair within its paper whatever its texts", () => {
    // The alphabet mixes characters that grow to three columns (₹, …, °, £), ones that become a
    // single space (é, 🍵), plain ASCII and spaces, so that widths change in both label and value.
    const text = fc.string({
      unit: fc.constantFrom("a", " ", "₹", "…", "°", "é", "7", "🍵", "£"),
      maxLength: 40,
    });
    fc.assert(
      fc.property(
        fc.constantFrom(32, 48),
        fc.constantFrom("normal", "double"),
        text,
        text,
        (width, size, label, value) => {
          // The appended 9 keeps the value from being empty or ending in blanks, so the check on
          // the end of the line has something visible to find.
          const document = slip([{ type: "pair", label, value: `${value}9`, size }], width);
          const room = size === "double" ? Math.floor(width / 2) : width;
          const [line] = printJob(encodeEscPos(document)).lines;
          // The value is compared as it prints, not as it was typed: "₹9" has to be looked for as
          // "Rs.9".
          const valueText = new TextDecoder().decode(encodeText(`${value}9`, true));
          expect(line?.text.endsWith(valueText)).toBe(true);
          // The width is only demanded when the value is shorter than the room. In double size on
          // 32 columns, "₹₹₹₹₹9" already prints 16 columns and is left out, since a value is never
          // cut to make it fit.
          if (valueText.length < room) expect(line?.columns).toBeLessThanOrEqual(width);
        },
      ),
    );
  });
});

describe("encodeText", () => {
  // The last column is the decoder's readable form, where a byte beyond ASCII appears as an escape
  // such as \xb9. Text is walked by code point, so the cup emoji, two UTF-16 units, gives one
  // space rather than two. After an escape character the "@" stays as an ordinary letter, because
  // only the control character itself is replaced.
  it.each([
    ["₹×·–—‘’“”…°€£•", true, "Rs.x---''\"\"...degEURGBP*"],
    ["café 🍵!", true, "caf   !"],
    ["₹, × and … with €", false, "\\xb9, x and ... with EUR"],
    ["tab\there", true, "tab here"],
    ["\u0000nul \u001b@ reset \u007f del", true, " nul  @ reset   del"],
    ["lone \ud800 half", true, "lone   half"],
  ])("sends %j as %j", (text, transliterate, shown) => {
    expect(showBytes(encodeText(text, transliterate))).toBe(shown);
  });
});

describe("symbols and the drawer", () => {
  it("stores abc in a 44-byte QR sequence", () => {
    // Each command has seven bytes before its parameters, which gives 9 + 8 + 8 + 11 + 8 = 44.
    const bytes = encodeQr("abc");
    expect(bytes).toHaveLength(44);
    expect(names(bytes)).toEqual(["qr model 2", "qr module 6", "qr level M", "qr store abc", "qr print"]);
    // The store command starts after the first three, at 9 + 8 + 8 = 25. Its count of 6 covers the
    // two bytes 31 50, the leading 30 and the three data bytes.
    expect(hex(bytes.slice(25, 36))).toBe("1d 28 6b 06 00 31 50 30 61 62 63");
  });

  it("counts the QR data in UTF-8 bytes across the 256 boundary, at the module size asked", () => {
    // Together with the leading parameter byte and the two function bytes the count is 303, sent
    // as 2f 01. Counting characters instead would give 103 and cut the data short, and a lost high
    // byte would leave 47.
    const value = "₹".repeat(100); // 300 bytes
    const commands = decodeCommands(encodeQr(value, 3));
    // Names are cut to 12 characters so the long data does not have to be spelled out; \xe is the
    // start of the first UTF-8 byte, e2, of the rupee sign.
    expect(commands.map((command) => command.name.slice(0, 12))).toEqual([
      "qr model 2",
      "qr module 3",
      "qr level M",
      "qr store \\xe",
      "qr print",
    ]);
    expect(printJob(encodeQr(value)).qrCodes.map((qr) => qr.data)).toEqual([value]);
  });

  it("prints a CODE128 barcode of at most 255 bytes, one byte per character", () => {
    expect(names(encodeBarcode("LK-42", 80))).toEqual([
      "barcode height 80",
      "barcode module 2",
      "barcode text below",
      "barcode CODE128 LK-42",
    ]);
    // The value has 300 characters, and the single count byte allows 255: the é plus 254 nines.
    // The é is sent as its low byte e9, not as two UTF-8 bytes.
    const [barcode] = printJob(encodeBarcode(`é${"9".repeat(299)}`)).barcodes;
    expect(barcode?.data).toBe(`\u00e9${"9".repeat(254)}`);
  });

  it("opens the drawer with a stream of its own", () => {
    // The pulse on its own begins with `initialise`. The bare sequence below has none, because
    // `encodeEscPos` places it inside a slip, where a reset would clear the modes in force.
    expect(hex(drawerPulse())).toBe("1b 40 1b 70 00 19 19");
    expect(hex(escPosCommands.openDrawer)).toBe("1b 70 00 19 19");
  });
});

describe("layout agreement", () => {
  it("sends the laid-out text of every line that fits", () => {
    // Plain ASCII that fits its paper, so neither spelling out nor shortening changes a line, and
    // the layout's own text can serve as the expectation.
    const document = slip(
      [
        { type: "text", value: "Chai Point", align: "center", size: "double", bold: true },
        { type: "rule" },
        {
          type: "item",
          name: "Masala chai",
          quantity: "2",
          price: "15.00",
          amount: "30.00",
          details: ["* Less sugar"],
        },
        { type: "pair", label: "Subtotal", value: "30.00" },
        { type: "blank", lines: 2 },
      ],
      48,
    );
    // Lines that are not left-aligned come padded from the layout, but the encoder trims them and
    // lets the printer align them. The same trim is needed here before comparing.
    const expected = layoutSlip(document).map((line) =>
      line.align === "left" ? line.text : line.text.trim(),
    );
    expect(printJob(encodeEscPos(document)).lines.map((line) => line.text)).toEqual(expected);
  });
});
