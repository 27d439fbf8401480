// A slip as a picture to send: where each run of text and the QR code go on
// a white strip as wide as the paper, worked out from the same laid-out lines
// the printer and the preview get. Drawing it is left to a canvas in the page.
import type { SlipDocument } from "./document";
import { layoutSlip } from "./layout";

/** Text from `x` on, one character per cell of `cellWidth` pixels, its top at `y`. */
export interface PictureText {
  kind: "text";
  x: number;
  y: number;
  text: string;
  cellWidth: number;
  /** The height of the line the text sits in. */
  lineHeight: number;
  bold: boolean;
}

/** A QR code filling a square of `size` pixels whose top left corner is at `x`, `y`. */
export interface PictureQr {
  kind: "qr";
  x: number;
  y: number;
  size: number;
  value: string;
}

export type PictureMark = PictureText | PictureQr;

export interface SlipPicture {
  width: number;
  height: number;
  marks: PictureMark[];
}

export interface SlipPictureOptions {
  /** Pixels per normal-size column; a printer's dot font is 12 wide, so 24 gives a sharp double-density picture. */
  cellWidth?: number;
}

/** Columns of paper beside the text on each side, as the printer leaves its margins. */
const marginColumns = 2;
/** A printed QR code takes about half of a 58 mm slip. */
const qrColumns = 16;

/** Runs of characters between spaces, each with the column it starts at. */
function runsOf(text: string): { column: number; text: string }[] {
  const runs: { column: number; text: string }[] = [];
  const pattern = /\S+/gu;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    runs.push({ column: match.index, text: match[0] });
  }
  return runs;
}

/**
 * Lays the slip out and places every line from the top: text cells at the
 * paper's columns (twice as wide and high at double size), the QR centred,
 * nothing after the cut, and no blank feed lines before it.
 */
export function slipPicture(document: SlipDocument, options: SlipPictureOptions = {}): SlipPicture {
  const cell = options.cellWidth ?? 24;
  const lineHeight = cell * 2;
  const left = marginColumns * cell;
  const width = (document.width + 2 * marginColumns) * cell;

  const all = layoutSlip(document);
  const cut = all.findIndex((line) => line.kind === "cut");
  const lines = cut >= 0 ? all.slice(0, cut) : all;
  while (lines.length > 0 && !lines.at(-1)?.kind && lines.at(-1)?.text.trim() === "") lines.pop();

  const marks: PictureMark[] = [];
  let y = lineHeight;
  for (const line of lines) {
    if (line.kind === "qr") {
      const size = Math.min(qrColumns, document.width) * cell;
      marks.push({
        kind: "qr",
        x: Math.round((width - size) / 2),
        y: y + cell / 2,
        size,
        value: line.value ?? "",
      });
      y += size + cell;
      continue;
    }
    const double = line.size === "double";
    const cellWidth = double ? cell * 2 : cell;
    const height = double ? lineHeight * 2 : lineHeight;
    const text = line.kind === "barcode" ? "[barcode]" : line.text;
    const start = line.kind === "barcode" ? Math.floor((document.width - text.length) / 2) : 0;
    for (const run of runsOf(text)) {
      marks.push({
        kind: "text",
        x: left + (start + run.column) * cellWidth,
        y,
        text: run.text,
        cellWidth,
        lineHeight: height,
        bold: line.bold,
      });
    }
    y += height;
  }
  return { width, height: y + lineHeight, marks };
}
