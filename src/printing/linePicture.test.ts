// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRunMode, setThermalPrinter } from "../platform";
import { layoutSlip, slipsForBill } from "../slips";
import type { PrintLine, SlipDocument, TextMeasure } from "../slips";
import type { Bill } from "../core";
import { defaultSettings } from "../store";
import {
  fakeThermalPrinter,
  printedBytes,
  type FakeThermalPrinter,
} from "../../test/fakeNative/thermalPrinter";
import {
  decodeCommands,
  inkAt,
  printJob,
  type PrintedPicture,
} from "../../test/virtualPrinter/escposDecoder";
import { encodeSlips, printSlips } from "./bridge";
import { printsAsText } from "./codePage";
import { encodeEscPos, encodePicture, pictureLines } from "./escpos";
import {
  needsPicture,
  paperDots,
  rowBytes,
  type LinePicture,
  type LinePictureRequest,
  type LineRenderer,
} from "./linePicture";
import { cellPicture } from "../../test/cellPicture";
import { englishNames, hindiBillLines, hindiNames } from "../../test/hindiBill";

const asked: LinePictureRequest[] = [];
const renderer = (request: LinePictureRequest) => {
  asked.push(request);
  return Promise.resolve(cellPicture(request));
};
beforeEach(() => {
  asked.length = 0;
});

function withPictures(document: SlipDocument): Map<number, LinePicture> {
  const dots = paperDots(document.width);
  return new Map(
    pictureLines(document).map(({ index, line }) => [
      index,
      cellPicture({ line, columns: document.width, dots }),
    ]),
  );
}

/** The renderer's picture of a line that the code page cannot print. */
function drawnPicture(document: SlipDocument, text: string): LinePicture {
  const line = layoutSlip(document).find((each) => each.text.includes(text));
  if (!line) throw new Error(`no line with ${text}`);
  return cellPicture({ line, columns: document.width, dots: paperDots(document.width) });
}

/** Dot by dot, the printed picture shows what was drawn (the printed one may stop short of blank columns). */
function expectSameDots(printed: PrintedPicture, drawn: LinePicture): void {
  expect(printed.height).toBe(drawn.height);
  expect(printed.width).toBeLessThanOrEqual(drawn.width);
  const across = rowBytes(drawn.width);
  for (let y = 0; y < drawn.height; y += 1) {
    for (let x = 0; x < drawn.width; x += 1) {
      const ink = ((drawn.rows[y * across + (x >> 3)] ?? 0) & (0x80 >> (x & 7))) !== 0;
      if (ink !== (x < printed.width && inkAt(printed, x, y))) {
        throw new Error(`the dot at ${x}, ${y} should be ${ink ? "ink" : "blank"}`);
      }
    }
  }
}

/** Bytes across a picture cut after its last ink column. */
const croppedBytes = (inkColumns: number) => Math.ceil(inkColumns / 8);

const hindiBill = (width: number): SlipDocument => ({
  width,
  blocks: [
    { type: "text", value: "Tea Corner", align: "center", bold: true },
    { type: "item", name: "मसाला चाय", quantity: "2", price: "15.00", amount: "30.00" },
    { type: "item", name: "Veg sandwich", quantity: "1", price: "40.00", amount: "40.00" },
    { type: "pair", label: "TOTAL", value: "₹70.00", bold: true, size: "double" },
    { type: "cut" },
  ],
});

describe("what the code page prints", () => {
  it.each([
    ["Masala chai ₹30 × 2 — “hot” · 90°…", true],
    ["no-break\u00a0space and thin\u2009space", true],
    ["tab\tand ideographic\u3000space", true],
    ["मसाला चाय", false],
    ["Café", false],
    ["cafe\u0301 (a combining accent)", false],
    ["Tea 🍵", false],
    ["தமிழ் ਪੰਜਾਬੀ ગુજરાતી বাংলা తెలుగు ಕನ್ನಡ മലയാളം", false],
  ])("%j prints as text: %s", (text, expected) => {
    expect(printsAsText(text)).toBe(expected);
  });

  it("asks for pictures of text lines only", () => {
    const line: PrintLine = { text: "चाय", bold: false, underline: false, size: "normal", align: "left" };
    expect(needsPicture(line)).toBe(true);
    expect(needsPicture({ ...line, kind: "qr", value: "चाय" })).toBe(false);
    expect(needsPicture({ ...line, text: "Chai" })).toBe(false);
  });
});

describe("lines as pictures", () => {
  it.each([
    // 58 mm stacks the row: the name alone is the picture, its values print as text below.
    [32, 384, "2 x 15.00 30.00"],
    // 80 mm keeps the row in columns: the name at the left, the amount at the right edge.
    [48, 576, null],
  ])(
    "prints a Hindi item name at %i columns as a picture of the %i-dot line cut at its ink, the rest as text",
    (width, dots, values) => {
      const document = hindiBill(width);
      const job = printJob(encodeEscPos(document, { pictures: withPictures(document) }));
      expect(job.pictures).toHaveLength(1);
      const [picture] = job.pictures;
      if (!picture) throw new Error("no picture");
      // Nine characters of name inked over 108 dots: 14 bytes across, where the whole line would be 48.
      const across = values === null ? dots : croppedBytes(9 * 12) * 8;
      expect(picture).toMatchObject({ width: across, height: 24, scaleX: 1, scaleY: 1, bands: 1 });
      expectSameDots(picture, drawnPicture(document, "मसाला"));
      const events = job.events
        .filter((event) => event.type !== "feed")
        .map((event) => (event.type === "line" ? event.text.trim() : event.type));
      const at = layoutSlip(document).findIndex((line) => line.text.startsWith("मसाला"));
      expect(events[at]).toBe("picture");
      expect(events.filter((event) => event === "picture")).toHaveLength(1);
      expect(events[0]).toBe("Tea Corner");
      if (values) expect(events[at + 1]).toBe(values);
      expect(events.some((event) => event.startsWith("Veg sandwich"))).toBe(true);
      expect(events.some((event) => event.startsWith("TOTAL") && event.endsWith("Rs.70.00"))).toBe(true);
    },
  );

  it("keeps the print modes around a picture as they were, and feeds it on to a text line's pitch", () => {
    const document: SlipDocument = {
      width: 32,
      blocks: [
        { type: "text", value: "A", bold: true },
        { type: "text", value: "चाय", bold: true },
        { type: "text", value: "B", bold: true },
      ],
    };
    const names = decodeCommands(encodeEscPos(document, { pictures: withPictures(document) })).map(
      (command) => command.name,
    );
    // Three characters inked over 36 dots: 5 bytes, 40 dots across; 24 rows and 10 dots of feed make 34.
    expect(names.slice(0, 8)).toEqual([
      "initialise",
      "bold on",
      "text A",
      "LF",
      "raster 40x24 1x1",
      "feed 10 dots",
      "text B",
      "LF",
    ]);
  });

  it.each(["center", "right"] as const)(
    "prints a %s picture from the left margin, where it was drawn, and aligns the next line again",
    (align) => {
      const document: SlipDocument = {
        width: 48,
        blocks: [
          { type: "text", value: "Tea Corner", align },
          { type: "text", value: "चाय की दुकान", align },
          { type: "text", value: "Pune", align },
        ],
      };
      const bytes = encodeEscPos(document, { pictures: withPictures(document) });
      const names = decodeCommands(bytes).map((command) => command.name);
      const raster = names.findIndex((name) => name.startsWith("raster"));
      expect(names[raster - 1]).toBe("align left");
      expect(names[raster + 2]).toBe(`align ${align}`);
      const job = printJob(bytes);
      expect(job.lines.map((line) => [line.text, line.align])).toEqual([
        ["Tea Corner", align],
        ["Pune", align],
      ]);
      const [picture] = job.pictures;
      if (!picture) throw new Error("no picture");
      expectSameDots(picture, drawnPicture(document, "चाय"));
    },
  );

  it("sends a double-size line as two bands of 24 rows that join into one 48-dot picture, two text lines high", () => {
    const document: SlipDocument = {
      width: 32,
      blocks: [{ type: "text", value: "2 × मसाला चाय", size: "double", bold: true }],
    };
    const bytes = encodeEscPos(document, { pictures: withPictures(document) });
    expect(decodeCommands(bytes).filter((command) => command.name.startsWith("raster"))).toHaveLength(2);
    const job = printJob(bytes);
    // Thirteen double-width characters: 312 dots of ink.
    expect(job.pictures).toMatchObject([{ width: 312, height: 48, bands: 2 }]);
    expect(job.events.find((event) => event.type === "feed")).toEqual({ type: "feed", dots: 2 * 34 - 48 });
    const [picture] = job.pictures;
    if (picture) expectSameDots(picture, drawnPicture(document, "मसाला"));
  });

  it.each<[string, (picture: LinePicture) => LinePicture]>([
    [
      "narrower than the paper",
      (picture) => ({ ...picture, width: 376, rows: picture.rows.subarray(0, 47 * 24) }),
    ],
    ["wider than the paper", (picture) => ({ ...picture, width: 392, rows: new Uint8Array(49 * 24) })],
    ["short of its rows", (picture) => ({ ...picture, rows: picture.rows.subarray(1) })],
    ["without height", (picture) => ({ ...picture, height: 0, rows: new Uint8Array(0) })],
  ])("prints the line as text rather than use a picture %s", (_case, spoil) => {
    const document: SlipDocument = { width: 32, blocks: [{ type: "text", value: "चाय 20" }] };
    const [picture] = withPictures(document).values();
    if (!picture) throw new Error("no picture");
    const job = printJob(encodeEscPos(document, { pictures: new Map([[0, spoil(picture)]]) }));
    expect(job.pictures).toEqual([]);
    expect(job.lines.map((line) => line.text)).toEqual(["    20"]);
  });

  it("never puts a picture in place of a line the code page prints", () => {
    const document: SlipDocument = { width: 32, blocks: [{ type: "text", value: "Chai" }] };
    const picture = cellPicture({ line: layoutSlip(document)[0] as PrintLine, columns: 32, dots: 384 });
    const job = printJob(encodeEscPos(document, { pictures: new Map([[0, picture]]) }));
    expect(job.lines.map((line) => line.text)).toEqual(["Chai"]);
  });

  it("packs bands of at most 24 rows, each with its own count", () => {
    const rows = Uint8Array.from({ length: 2 * 30 }, (_, at) => at + 1);
    const bytes = encodePicture({ width: 16, height: 30, rows });
    expect(Array.from(bytes.subarray(0, 8))).toEqual([0x1d, 0x76, 0x30, 0, 2, 0, 24, 0]);
    expect(Array.from(bytes.subarray(8 + 48, 8 + 48 + 8))).toEqual([0x1d, 0x76, 0x30, 0, 2, 0, 6, 0]);
    expect(printJob(bytes).pictures[0]?.rows).toEqual(rows);
  });

  it.each([
    ["ink in the first byte only", [0, 0x80], 1],
    ["ink in the last dot of the third byte", [2, 0x01], 3],
    ["ink in the last byte", [5, 0x01], 6],
    ["no ink at all", null, 1],
  ] as const)("cuts every row after the byte holding the rightmost ink: %s", (_case, dot, across) => {
    const rows = new Uint8Array(6 * 3);
    if (dot) rows[2 * 6 + dot[0]] = dot[1];
    const [picture] = printJob(encodePicture({ width: 48, height: 3, rows })).pictures;
    expect(picture?.width).toBe(across * 8);
    expect(picture?.ink).toBe(dot ? 1 : 0);
  });
});

describe("the bridge with a line renderer", () => {
  let plugin: FakeThermalPrinter;
  beforeEach(() => {
    setRunMode("device");
    plugin = fakeThermalPrinter();
    setThermalPrinter(plugin);
  });
  afterEach(() => {
    setRunMode(null);
    setThermalPrinter(null);
  });

  it("asks only for the lines the code page cannot print, with the paper's columns and dots", async () => {
    const bytes = await encodeSlips([hindiBill(48), hindiBill(32)], renderer);
    expect(asked.map(({ line, columns, dots }) => [line.text.slice(0, 9), columns, dots])).toEqual([
      ["मसाला चाय", 48, 576],
      ["मसाला चाय", 32, 384],
    ]);
    // The 80 mm row carries its amount to the right edge; the 58 mm name stands alone.
    expect(printJob(bytes).pictures.map((picture) => picture.width)).toEqual([576, croppedBytes(9 * 12) * 8]);
  });

  it("prints as before without a renderer, and as text where the renderer fails or has no picture", async () => {
    const plain = printJob(await encodeSlips([hindiBill(32)]));
    expect(plain.pictures).toEqual([]);
    const failing = () => Promise.reject(new Error("no canvas"));
    expect(await encodeSlips([hindiBill(32)], failing)).toEqual(await encodeSlips([hindiBill(32)]));
    expect(await encodeSlips([hindiBill(32)], () => Promise.resolve(null))).toEqual(
      await encodeSlips([hindiBill(32)]),
    );
  });

  // The chai name of the printed-name journey: 38 characters that the fake font draws in 30 columns.
  const longName = "अदरक इलायची वाली स्पेशल कड़क मसाला चाय";
  const longBill = (width: number): SlipDocument => ({
    width,
    blocks: [
      { type: "item", name: longName, quantity: "1", price: "25.00", amount: "25.00" },
      {
        type: "item",
        name: "Lemon tea with extra ginger and honey",
        quantity: "1",
        price: "20.00",
        amount: "20.00",
      },
      { type: "cut" },
    ],
  });
  /** Devanagari three quarters of a column, anything else one; nothing for what prints as text. */
  const measure: TextMeasure = (text) =>
    printsAsText(text)
      ? null
      : [...text].reduce((sum, char) => sum + (/\p{Script=Devanagari}/u.test(char) ? 0.75 : 1), 0);
  const measured = (draw: LineRenderer): LineRenderer =>
    Object.assign((request: LinePictureRequest) => draw(request), { measure });

  it.each([
    // Stacked on 58 mm: the whole name fits the line as drawn, where by count it took two.
    [32, [[longName]], [["अदरक इलायची वाली स्पेशल कड़क"], ["मसाला चाय"]]],
    // In columns on 80 mm: the name column (27) takes all but the last word as drawn, one word fewer by count.
    [
      48,
      [["अदरक इलायची वाली स्पेशल कड़क मसाला", "1", "25.00", "25.00"], ["चाय"]],
      [["अदरक इलायची वाली स्पेशल", "1", "25.00", "25.00"], ["कड़क मसाला चाय"]],
    ],
  ])("at %i columns wraps the drawn name by the renderer's measure", async (width, byMeasure, byCount) => {
    const pictured = (bytes: Uint8Array) => printJob(bytes).pictures.length;
    const drawnLines = () => asked.splice(0).map(({ line }) => line.text.trim().split(/ {2,}/));
    const withMeasure = await encodeSlips([longBill(width)], measured(renderer));
    expect(drawnLines()).toEqual(byMeasure);
    const withoutMeasure = await encodeSlips([longBill(width)], renderer);
    expect(drawnLines()).toEqual(byCount);
    expect([pictured(withMeasure), pictured(withoutMeasure)]).toEqual([byMeasure.length, byCount.length]);
    // The English row prints as text, wrapped exactly as it always was.
    const texts = (bytes: Uint8Array) => printJob(bytes).lines.map((line) => line.text);
    expect(texts(withMeasure)).toEqual(texts(withoutMeasure));
    expect(texts(withMeasure).join("\n")).toContain("Lemon tea");
  });

  it("lays a slip out by count again when a line drawn by its measure gets no picture", async () => {
    // Lines after the first of a wrapped name cannot be drawn here: they print as text, in lines that fit.
    const firstLinesOnly = (request: LinePictureRequest) =>
      request.line.text.startsWith("  ") ? Promise.resolve(null) : renderer(request);
    const bytes = await encodeSlips([longBill(48)], measured(firstLinesOnly));
    expect(bytes).toEqual(await encodeSlips([longBill(48)], firstLinesOnly));
    expect(printJob(bytes).lines.every((line) => line.text.length <= 48)).toBe(true);
  });

  it("hands the pictures to the printer plugin", async () => {
    const printer = { kind: "bluetooth", id: "00:11", name: "Counter" } as const;
    expect(await printSlips([hindiBill(32)], printer, renderer)).toEqual({ ok: true });
    const [sent] = plugin.prints;
    expect(sent && printJob(printedBytes(sent)).pictures).toHaveLength(1);
  });

  it("keeps a ten-line bill with five Hindi names to one picture per name, each as wide as its ink", async () => {
    const bill: Bill = {
      id: "b",
      number: 12,
      token: 3,
      day: "2025-03-05",
      createdAt: Date.UTC(2025, 2, 5, 6, 30),
      payment: "cash",
      subtotal: 20000,
      total: 20000,
      itemCount: 10,
      status: "paid",
      paymentPending: false,
      printState: "printed",
      lines: hindiBillLines,
    };
    const settings = { ...defaultSettings, shopName: "Sharma Tea Stall", paper: "58mm" as const };
    const bytes = await encodeSlips(slipsForBill(bill, settings), renderer);
    const job = printJob(bytes);
    // On 58 mm paper an item row is stacked: the name alone on its line, the values as text below.
    expect(job.pictures.map((picture) => [picture.width, picture.height])).toEqual(
      hindiNames.map((name) => [croppedBytes(name.length * 12) * 8, 24]),
    );
    const texts = job.lines.map((line) => line.text);
    for (const name of englishNames) expect(texts).toContain(name);
    const textOnly = await encodeSlips(slipsForBill(bill, settings));
    // Each name costs its picture (8 bytes of command, its ink's bytes × 24 rows) and a 3-byte feed
    // in place of its text and line feed.
    const nameBytes = hindiNames.reduce((sum, name) => sum + name.length + 1, 0);
    const pictureBytes = hindiNames.reduce(
      (sum, name) => sum + 8 + croppedBytes(name.length * 12) * 24 + 3,
      0,
    );
    expect(bytes.length).toBe(textOnly.length - nameBytes + pictureBytes);
  });
});
