// Slip lines that the printer's code page cannot print (Hindi, Tamil, …) go
// to paper as pictures. The encoder only packs the bits; drawing them needs
// the device's fonts and a canvas, so the screen side hands in a renderer.
import type { PrintLine, TextMeasure } from "../slips";
import { printsAsText } from "./codePage";

/**
 * One line as black and white dots: rows from the top, each row
 * ceil(width / 8) bytes with the leftmost dot in the high bit; 1 is ink.
 */
export interface LinePicture {
  width: number;
  height: number;
  rows: Uint8Array;
}

/** What a renderer needs to draw one laid-out line in the same columns as the text. */
export interface LinePictureRequest {
  line: PrintLine;
  /** Normal-size columns across the paper (the document's width). */
  columns: number;
  /** Dots across the paper: the picture's width. */
  dots: number;
}

/**
 * Draws one line; none when it cannot, and the line then prints as text.
 * Its `measure`, when it has one, tells the layout how wide its font draws a
 * text, so that the lines it will draw are wrapped by the width they take
 * on paper rather than by their count of characters.
 */
export type LineRenderer = ((request: LinePictureRequest) => Promise<LinePicture | null>) & {
  measure?: TextMeasure;
};

/** A normal-size character cell of the printer's font is 12 dots wide and 24 high. */
export const cellDots = { width: 12, height: 24 } as const;

/** Dots across the printable width: 384 on 58 mm paper (32 columns), 576 on 80 mm (48). */
export function paperDots(columns: number): number {
  return Math.max(0, Math.floor(columns)) * cellDots.width;
}

/** A text line with a character the code page lacks. */
export function needsPicture(line: PrintLine): boolean {
  return line.kind === undefined && !printsAsText(line.text);
}

/** Bytes of one row of a picture this wide. */
export function rowBytes(width: number): number {
  return Math.ceil(width / 8);
}
