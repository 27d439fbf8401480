// Draws one slip line with the device's own fonts, in the same character
// columns as the text layout, and turns it into the printer's black and white
// dots. The phone has fonts for every Indian script; the printer has none.
import { cellDots, printsAsText, rowBytes } from "../../printing";
import type { LinePicture, LinePictureRequest, LineRenderer } from "../../printing";

/**
 * Sized so that Indian scripts fit the 24-dot line, vowel signs above and
 * below included; Latin digits in a monospaced face then keep to the columns.
 */
const fontDots = 19;
const baselineDots = 18;
/** Red channel below this is ink: a little above half grey keeps thin strokes. */
const inkBelow = 176;

function fontFor(bold: boolean, scale: number): string {
  return `${bold ? "bold " : ""}${fontDots * scale}px monospace`;
}

let measuring: OffscreenCanvasRenderingContext2D | null | undefined;

/**
 * Columns a text takes drawn in the pictures' font, for the layout to wrap
 * drawn lines by; null for text that prints as text, and where the page has
 * no canvas to measure with (nothing is drawn there either). Columns are the
 * same at double size, where both the font and the cells are twice as wide.
 */
export function measureLineText(text: string, style: { bold: boolean }): number | null {
  if (printsAsText(text)) return null;
  if (measuring === undefined) {
    measuring = typeof OffscreenCanvas === "undefined" ? null : new OffscreenCanvas(1, 1).getContext("2d");
  }
  if (!measuring) return null;
  measuring.font = fontFor(style.bold, 1);
  return measuring.measureText(text).width / cellDots.width;
}

interface PlacedRun {
  text: string;
  /** The run's first column and the column after its last. */
  start: number;
  end: number;
}

/**
 * The runs of a laid-out line that stand in their own columns: text apart
 * from its neighbours by two or more spaces (an item's name, its quantity,
 * price and amount; a label and its value). Single spaces stay inside a run.
 */
function columnRuns(text: string): PlacedRun[] {
  const runs: PlacedRun[] = [];
  for (const match of text.matchAll(/\S+(?: \S+)*/gu)) {
    runs.push({ text: match[0], start: match.index, end: match.index + match[0].length });
  }
  return runs;
}

interface Placement {
  text: string;
  x: number;
  align: CanvasTextAlign;
  room: number;
}

/**
 * Where each run goes: the first from its left edge, every later one flush
 * with its right edge. A line longer than its columns holds a name wrapped by
 * its drawn width, which counts more characters than it draws columns: the
 * later runs then stand where the layout put them counted from the line's
 * right edge, so a quantity or an amount keeps to its column.
 */
function placements(request: LinePictureRequest, cell: number, across: number, columns: number): Placement[] {
  const { line } = request;
  if (line.align !== "left") {
    // The printer aligns such lines itself; the picture does the same over the whole width.
    const text = line.text.trim();
    return [{ text, x: line.align === "center" ? across / 2 : across, align: line.align, room: across }];
  }
  const runs = columnRuns(line.text);
  const shift = Math.max(0, line.text.length - columns);
  const at = (column: number) => (column - shift) * cell;
  return runs.map((run, index) => {
    const next = runs[index + 1];
    const previous = runs[index - 1];
    if (index === 0) {
      const until = next ? at(next.start - 1) : across;
      return { text: run.text, x: run.start * cell, align: "left", room: until - run.start * cell };
    }
    const from = previous ? at(previous.end + 1) : 0;
    return { text: run.text, x: at(run.end), align: "right", room: at(run.end) - from };
  });
}

/** The canvas's pixels as printer rows: one bit per dot, high bit first, 1 for ink. */
function thresholdRows(pixels: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const across = rowBytes(width);
  const rows = new Uint8Array(across * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if ((pixels[(y * width + x) * 4] ?? 255) < inkBelow) {
        const at = y * across + (x >> 3);
        rows[at] = (rows[at] ?? 0) | (0x80 >> (x & 7));
      }
    }
  }
  return rows;
}

/** One line's picture; none where the page has no canvas. Async so that any canvas failure arrives as a rejection. */
async function drawLine(request: LinePictureRequest): Promise<LinePicture | null> {
  const { line, columns, dots } = request;
  if (typeof OffscreenCanvas === "undefined" || columns < 1 || dots < 1) return null;
  const scale = line.size === "double" ? 2 : 1;
  const height = cellDots.height * scale;
  const canvas = new OffscreenCanvas(dots, height);
  const context = canvas.getContext("2d");
  if (!context) return null;

  context.fillStyle = "#fff";
  context.fillRect(0, 0, dots, height);
  context.fillStyle = "#000";
  context.font = fontFor(line.bold, scale);
  context.textBaseline = "alphabetic";
  const cell = (dots / columns) * scale;
  // A double-size line has half the columns, so it ends where a normal one does.
  const lineColumns = Math.floor(columns / scale);
  const across = lineColumns * cell;
  for (const place of placements(request, cell, across, lineColumns)) {
    if (place.text === "" || place.room <= 0) continue;
    context.textAlign = place.align;
    // Squeezed across rather than cut when a name is wider than its column.
    context.fillText(place.text, place.x, baselineDots * scale, place.room);
    if (line.underline) {
      const width = Math.min(context.measureText(place.text).width, place.room);
      const left =
        place.align === "left" ? place.x : place.align === "right" ? place.x - width : place.x - width / 2;
      context.fillRect(left, height - 2 * scale, width, scale);
    }
  }
  const pixels = context.getImageData(0, 0, dots, height).data;
  return { width: dots, height, rows: thresholdRows(pixels, dots, height) };
}

/**
 * The line renderer handed to the printer bridge and the preview, with the
 * measure of its font, so that both lay slips out by the width it draws.
 */
export const drawLinePicture: LineRenderer = Object.assign(drawLine, { measure: measureLineText });
