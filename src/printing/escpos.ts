// The ESC/POS encoder: one slip document in, the bytes a thermal receipt
// printer executes out. It only returns bytes; how they reach a printer is
// the bridge's business. Loaded on the first print only, so it stays small
// and imports nothing but the slip layout and the code page's spellings.
import { layoutSlip } from "../slips";
import type { LayoutOptions, PrintLine, SlipBlock, SlipDocument, TextMeasure } from "../slips";
import { asciiSpellings } from "./codePage";
import { cellDots, needsPicture, paperDots, rowBytes, type LinePicture } from "./linePicture";

const ESC = 27;
const GS = 29;
const LF = 10;
const SPACE = 32;
const DEL = 127;

export type EscPosCommandName =
  | "initialise"
  | "alignLeft"
  | "alignCenter"
  | "alignRight"
  | "boldOn"
  | "boldOff"
  | "underlineOn"
  | "underlineOff"
  | "sizeNormal"
  | "sizeDouble"
  | "cut"
  | "openDrawer";

/** The fixed command sequences the app sends. Read them; do not change them. */
export const escPosCommands: Readonly<Record<EscPosCommandName, Uint8Array>> = {
  initialise: Uint8Array.of(ESC, 64),
  alignLeft: Uint8Array.of(ESC, 97, 0),
  alignCenter: Uint8Array.of(ESC, 97, 1),
  alignRight: Uint8Array.of(ESC, 97, 2),
  boldOn: Uint8Array.of(ESC, 69, 1),
  boldOff: Uint8Array.of(ESC, 69, 0),
  underlineOn: Uint8Array.of(ESC, 45, 1),
  underlineOff: Uint8Array.of(ESC, 45, 0),
  sizeNormal: Uint8Array.of(GS, 33, 0),
  sizeDouble: Uint8Array.of(GS, 33, 17),
  cut: Uint8Array.of(GS, 86, 66, 0),
  openDrawer: Uint8Array.of(ESC, 112, 0, 25, 25),
};

export interface EscPosOptions {
  /** "₹" goes out as "Rs." (default) or as the single byte 0xB9. */
  transliterateCurrency?: boolean;
  /** Line feeds before each cut (default 3). */
  feedBeforeCut?: number;
  /** Pulse the cash drawer before each cut (default off). */
  openDrawer?: boolean;
  /**
   * Pictures of lines the code page cannot print, by their index in the
   * document's laid-out lines. A line without one prints as text (its
   * unprintable characters as spaces).
   */
  pictures?: ReadonlyMap<number, LinePicture>;
  /** The measure the pictures' lines were laid out with (see `pictureLines`). */
  measure?: TextMeasure;
}

// Printers run in their power-on code page, so everything beyond ASCII is
// either spelled out in ASCII or becomes a space.
const replacements = asciiSpellings;
const rupee = 0x20b9;
// Every control character, C1 included; those above ASCII would print as spaces anyway.
const controlCharacters = /\p{Cc}/gu;

function pushText(out: number[], text: string, transliterateCurrency: boolean): void {
  for (const char of text) {
    const code = char.codePointAt(0) ?? SPACE;
    // A control character in a name or note would run as a printer command
    // (ESC, GS, DLE: a cut, a drawer kick, a reset); it prints as a space.
    if (code < SPACE || code === DEL) {
      out.push(SPACE);
      continue;
    }
    if (code < 128) {
      out.push(code);
      continue;
    }
    if (code === rupee && !transliterateCurrency) {
      out.push(code & 0xff);
      continue;
    }
    const replacement = replacements.get(code);
    if (replacement === undefined) out.push(SPACE);
    else for (let i = 0; i < replacement.length; i += 1) out.push(replacement.charCodeAt(i));
  }
}

/** One line of text as printer bytes, without the line feed. */
export function encodeText(text: string, transliterateCurrency: boolean): Uint8Array {
  const out: number[] = [];
  pushText(out, text, transliterateCurrency);
  return Uint8Array.from(out);
}

function printedWidth(text: string, transliterateCurrency: boolean): number {
  const out: number[] = [];
  pushText(out, text, transliterateCurrency);
  return out.length;
}

// GS ( k for the QR symbol (cn 49): the count pL pH covers cn, fn and the parameters.
function qrCommand(out: number[], fn: number, params: ArrayLike<number>): void {
  const count = params.length + 2;
  out.push(GS, 40, 107, count & 0xff, (count >> 8) & 0xff, 49, fn);
  for (let i = 0; i < params.length; i += 1) out.push(params[i] ?? 0);
}

/** The five GS ( k commands that store and print a QR code (model 2, level M). */
export function encodeQr(value: string, moduleSize = 6): Uint8Array {
  const out: number[] = [];
  qrCommand(out, 65, [50, 0]); // model 2
  qrCommand(out, 67, [moduleSize & 0xff]);
  qrCommand(out, 69, [49]); // error correction M
  const data = new TextEncoder().encode(value);
  const store = new Uint8Array(data.length + 1);
  store[0] = 48;
  store.set(data, 1);
  qrCommand(out, 80, store);
  qrCommand(out, 81, [48]); // print the stored symbol
  return Uint8Array.from(out);
}

/** A CODE128 barcode with its text printed below the bars. */
export function encodeBarcode(value: string, height = 64): Uint8Array {
  // The count is a single byte, so a longer value keeps its first 255 bytes.
  const length = Math.min(value.length, 255);
  const out = [GS, 104, height & 0xff, GS, 119, 2, GS, 72, 2, GS, 107, 73, length];
  for (let i = 0; i < length; i += 1) out.push(value.charCodeAt(i) & 0xff);
  return Uint8Array.from(out);
}

/** Rows per `GS v 0` command: one text line, so no band outgrows a small printer's buffer. */
export const pictureBandRows = 24;

/**
 * Text lines stand 34 dots apart (the printers' default spacing of 1/6 inch
 * at 8 dots a millimetre) while a 24-dot glyph inks only the top of its line.
 */
export const textPitchDots = 34;

/** Bytes across of a picture kept up to the byte holding its rightmost ink; at least one. */
export function inkBytes(picture: LinePicture): number {
  const across = rowBytes(picture.width);
  let used = 1;
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = across - 1; x >= used; x -= 1) {
      if ((picture.rows[y * across + x] ?? 0) !== 0) {
        used = x + 1;
        break;
      }
    }
  }
  return used;
}

/**
 * A picture as `GS v 0` raster bands, top to bottom, each row cut after its
 * last byte of ink: the blank right of a name costs link time and stops the
 * head for nothing. The printer feeds past each band itself; the picture's
 * dots start at the left margin when the printer justifies left.
 */
export function encodePicture(picture: LinePicture): Uint8Array {
  const full = rowBytes(picture.width);
  const across = inkBytes(picture);
  const out: number[] = [];
  for (let top = 0; top < picture.height; top += pictureBandRows) {
    const rows = Math.min(pictureBandRows, picture.height - top);
    out.push(GS, 118, 48, 0, across & 0xff, (across >> 8) & 0xff, rows & 0xff, (rows >> 8) & 0xff);
    for (let y = top; y < top + rows; y += 1) {
      for (let x = 0; x < across; x += 1) out.push(picture.rows[y * full + x] ?? 0);
    }
  }
  return Uint8Array.from(out);
}

/** ESC J: the dots a picture line is fed on by so that it takes a text line's pitch (two at double size). */
function pitchFeed(picture: LinePicture): number[] {
  const lines = Math.max(1, Math.round(picture.height / cellDots.height));
  const feed = Math.min(255, lines * textPitchDots - picture.height);
  return feed > 0 ? [ESC, 74, feed] : [];
}

// Only a picture drawn exactly as wide as the paper is used: its columns are
// the paper's, so it can be cut at its ink and still stand where it was drawn.
function fitsPaper(picture: LinePicture | undefined, dots: number): picture is LinePicture {
  return (
    picture !== undefined &&
    picture.width === dots &&
    Number.isInteger(picture.height) &&
    picture.height > 0 &&
    picture.rows.length === rowBytes(picture.width) * picture.height
  );
}

/** The laid-out lines that need a picture, with their index among the document's lines. */
export function pictureLines(
  document: SlipDocument,
  options: LayoutOptions = {},
): { index: number; line: PrintLine }[] {
  return layoutSlip(document, options)
    .map((line, index) => ({ index, line }))
    .filter(({ line }) => needsPicture(line));
}

/** A stream that does nothing but open the cash drawer. */
export function drawerPulse(): Uint8Array {
  return Uint8Array.from([...escPosCommands.initialise, ...escPosCommands.openDrawer]);
}

/**
 * Where a line may give up columns when transliteration makes it wider than
 * the paper: the runs of spaces between its columns, and the label before the
 * first run. Wrapped text has no such gap; cutting it would lose words.
 */
function spaceRuns(text: string, block: SlipBlock): { start: number; end: number }[] {
  if (block.type === "pair") {
    // The value sits flush right after the label's padding.
    const valueStart = text.length - block.value.length;
    if (!text.endsWith(block.value) || text[valueStart - 1] !== " ") return [];
    let start = valueStart - 1;
    while (start > 0 && text[start - 1] === " ") start -= 1;
    return [{ start, end: valueStart }];
  }
  if (block.type !== "item") return [];
  const runs: { start: number; end: number }[] = [];
  for (const match of text.matchAll(/ {2,}/g)) {
    const end = match.index + match[0].length;
    if (match.index > 0 && end < text.length) runs.push({ start: match.index, end });
  }
  return runs;
}

function fitToPaper(text: string, columns: number, block: SlipBlock, transliterateCurrency: boolean): string {
  let excess = printedWidth(text, transliterateCurrency) - columns;
  if (excess <= 0) return text;
  const runs = spaceRuns(text, block);
  const first = runs[0];
  if (!first) return text; // the printer wraps it; nothing is lost
  const lengths = runs.map((run) => run.end - run.start);
  // A gap after a label keeps one space; padding in front of a lone value may go.
  const least = runs.map((run) => (run.start === 0 ? 0 : 1));
  while (excess > 0) {
    let widest = -1;
    lengths.forEach((length, index) => {
      const room = length - (least[index] ?? 1);
      if (room > 0 && (widest < 0 || length > (lengths[widest] ?? 0))) widest = index;
    });
    if (widest < 0) break;
    lengths[widest] = (lengths[widest] ?? 1) - 1;
    excess -= 1;
  }
  const label = [...text.slice(0, first.start)];
  while (excess > 0 && label.length > 0) excess -= printedWidth(label.pop() ?? "", transliterateCurrency);
  const labelText = label.join("").trimEnd();
  // With the whole label gone, its gap goes too.
  let out = labelText === "" && first.start > 0 ? "" : labelText + " ".repeat(lengths[0] ?? 0);
  runs.forEach((run, index) => {
    const next = runs[index + 1];
    out += text.slice(run.end, next?.start);
    if (next) out += " ".repeat(lengths[index + 1] ?? 1);
  });
  return out;
}

interface PrinterState {
  align: PrintLine["align"];
  size: PrintLine["size"];
  bold: boolean;
  underline: boolean;
}

/** One slip, from `initialise` to the closing reset, standing on its own. */
export function encodeEscPos(document: SlipDocument, options: EscPosOptions = {}): Uint8Array {
  const transliterateCurrency = options.transliterateCurrency ?? true;
  const feedBeforeCut = options.feedBeforeCut ?? 3;
  const openDrawer = options.openDrawer ?? false;
  const pictures = options.pictures;
  const layout: LayoutOptions = { measure: options.measure };
  const dots = paperDots(document.width);
  const c = escPosCommands;
  const out: number[] = [];
  const emit = (bytes: Uint8Array) => {
    for (const byte of bytes) out.push(byte);
  };

  emit(c.initialise);
  const state: PrinterState = { align: "left", size: "normal", bold: false, underline: false };

  // Laid out block by block (the same lines as the whole document) so that
  // each line knows which kind of block it came from.
  let index = -1;
  for (const block of document.blocks) {
    for (const line of layoutSlip({ width: document.width, blocks: [block] }, layout)) {
      index += 1;
      const picture = pictures?.get(index);
      if (needsPicture(line) && fitsPaper(picture, dots)) {
        // The picture is drawn across the whole paper and cut at its ink on the
        // right, so its dots stand where drawn only from the left margin. Raster
        // images ignore the character modes, so those stay as they are.
        if (state.align !== "left") {
          emit(c.alignLeft);
          state.align = "left";
        }
        emit(encodePicture(picture));
        for (const byte of pitchFeed(picture)) out.push(byte);
        continue;
      }
      if (line.kind === "cut") {
        for (let i = 0; i < feedBeforeCut; i += 1) out.push(LF);
        if (openDrawer) emit(c.openDrawer);
        emit(c.cut);
        continue;
      }
      if (line.kind === "qr" || line.kind === "barcode") {
        // Sent even when already centred: the symbol must be centred whatever
        // the printer made of earlier commands.
        emit(c.alignCenter);
        emit(line.kind === "qr" ? encodeQr(line.value ?? "") : encodeBarcode(line.value ?? ""));
        out.push(LF);
        state.align = "center";
        continue;
      }
      if (line.align !== state.align) {
        emit(line.align === "center" ? c.alignCenter : line.align === "right" ? c.alignRight : c.alignLeft);
        state.align = line.align;
      }
      if (line.size !== state.size) {
        emit(line.size === "double" ? c.sizeDouble : c.sizeNormal);
        state.size = line.size;
      }
      if (line.bold !== state.bold) {
        emit(line.bold ? c.boldOn : c.boldOff);
        state.bold = line.bold;
      }
      if (line.underline !== state.underline) {
        emit(line.underline ? c.underlineOn : c.underlineOff);
        state.underline = line.underline;
      }
      // Centred and right lines come padded for screens; the printer aligns them
      // itself. Control characters print as spaces, so they are trimmed like spaces.
      const laid = line.text.replace(controlCharacters, " ");
      const text = state.align === "left" ? laid : laid.trim();
      const columns = state.size === "double" ? Math.floor(document.width / 2) : document.width;
      pushText(out, fitToPaper(text, columns, block, transliterateCurrency), transliterateCurrency);
      out.push(LF);
    }
  }

  emit(c.sizeNormal);
  emit(c.boldOff);
  emit(c.underlineOff);
  emit(c.alignLeft);
  return Uint8Array.from(out);
}
