import type {
  ItemBlock,
  LayoutOptions,
  PrintLine,
  SlipAlign,
  SlipDocument,
  SlipSize,
  TextMeasure,
} from "./document";

// Every length here is a count of UTF-16 code units, the same count the
// settings limits use; the encoder replaces unprintable characters later.

export function padRight(text: string, width: number): string {
  return text.length >= width ? text : text + " ".repeat(width - text.length);
}

export function padLeft(text: string, width: number): string {
  return text.length >= width ? text : " ".repeat(width - text.length) + text;
}

export function truncateText(text: string, width: number): string {
  if (width < 1) return "";
  return text.length <= width ? text : text.slice(0, width);
}

/** How wide a text is: drawn where a measure knows it, else one column a character. */
export type WidthOf = (text: string) => number | null;

function sizeOf(text: string, widthOf: WidthOf | undefined): number {
  const measured = widthOf?.(text) ?? null;
  return measured === null || !Number.isFinite(measured) ? text.length : measured;
}

const graphemes =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/**
 * The longest head of a word too wide for the line. A word that prints as
 * text is cut at exactly `width` characters; a drawn one between letters as
 * they are drawn (a vowel sign stays with its consonant), at least one of them.
 */
function headOf(word: string, width: number, widthOf: WidthOf | undefined): string {
  if ((widthOf?.(word) ?? null) === null) return word.slice(0, width);
  const letters = graphemes ? Array.from(graphemes.segment(word), (part) => part.segment) : [...word];
  let head = letters[0] ?? word;
  for (let at = 1; at < letters.length; at += 1) {
    const longer = head + (letters[at] ?? "");
    if (sizeOf(longer, widthOf) > width) break;
    head = longer;
  }
  return head;
}

function wrapParagraph(paragraph: string, width: number, out: string[], widthOf: WidthOf | undefined): void {
  if (paragraph === "") {
    out.push("");
    return;
  }
  let current = "";
  // Splitting at single spaces keeps runs of spaces between words as empty
  // words, so a deliberate gap ("a  b") survives on one line.
  for (const word of paragraph.split(" ")) {
    if (sizeOf(word, widthOf) > width) {
      if (current !== "") out.push(current);
      let rest = word;
      while (sizeOf(rest, widthOf) > width) {
        const head = headOf(rest, width, widthOf);
        out.push(head);
        rest = rest.slice(head.length);
      }
      current = rest;
      continue;
    }
    const candidate = current === "" ? word : `${current} ${word}`;
    if (sizeOf(candidate, widthOf) > width) {
      out.push(current);
      current = word;
    } else {
      current = candidate;
    }
  }
  if (current !== "") out.push(current);
}

/**
 * Breaks text into lines of at most `width` columns; never an empty list.
 * With `widthOf`, a line that is drawn is as wide as drawn, not as counted.
 */
export function wrapText(text: string, width: number, widthOf?: WidthOf): string[] {
  if (width <= 0) return [text];
  const out: string[] = [];
  for (const paragraph of text.split("\n")) wrapParagraph(paragraph, width, out, widthOf);
  return out.length === 0 ? [""] : out;
}

/**
 * Centred and left lines get no spaces behind them, so only right-aligned
 * lines reach the full width.
 */
export function alignText(text: string, width: number, align: SlipAlign): string {
  if (text.length >= width) return text;
  if (align === "center") return " ".repeat(Math.floor((width - text.length) / 2)) + text;
  if (align === "right") return padLeft(text, width);
  return text;
}

/** Label at the left, value flush right; a pair is never wrapped. */
export function pairLine(label: string, value: string, width: number): string {
  const room = width - value.length - 1;
  if (room < 1) return padLeft(value, width);
  return `${padRight(truncateText(label, room), room)} ${value}`;
}

function widthIn(measure: TextMeasure | undefined, bold: boolean | undefined): WidthOf | undefined {
  if (!measure) return undefined;
  const style = { bold: bold ?? false };
  return (text) => measure(text, style);
}

/**
 * Each row works out its own column widths from its own texts. A drawn name
 * wraps by its drawn width; its first line is still padded by its count, so a
 * line whose name draws narrower than it counts runs past the paper's columns
 * by that much, and whoever draws it sets the later columns from the right edge.
 */
export function itemRowLines(item: ItemBlock, width: number, measure?: TextMeasure): string[] {
  const widthOf = widthIn(measure, item.bold);
  const quantity = item.quantity ?? "";
  const price = item.price ?? "";
  const amount = item.amount;
  const amountWidth = Math.max(amount.length, 8);
  const quantityWidth = quantity === "" ? 0 : Math.max(quantity.length, 3);
  const priceWidth = price === "" ? 0 : Math.max(price.length, 7);
  const separators = 1 + (quantity === "" ? 0 : 1) + (price === "" ? 0 : 1);
  const nameWidth = width - amountWidth - quantityWidth - priceWidth - separators;

  const lines: string[] = [];
  if (nameWidth < 12) {
    lines.push(...wrapText(item.name, width, widthOf));
    const values = [quantity === "" ? "" : `${quantity} ×`, price, amount].filter((part) => part !== "");
    lines.push(alignText(values.join(" "), width, "right"));
  } else {
    const [first = "", ...more] = wrapText(item.name, nameWidth, widthOf);
    let row = padRight(first, nameWidth);
    if (quantity !== "") row += ` ${padLeft(quantity, quantityWidth)}`;
    if (price !== "") row += ` ${padLeft(price, priceWidth)}`;
    row += ` ${padLeft(amount, amountWidth)}`;
    lines.push(row);
    for (const line of more) lines.push(`  ${line}`);
  }
  for (const detail of item.details ?? []) {
    for (const line of wrapText(detail, width - 2, widthOf)) lines.push(`  ${line}`);
  }
  return lines;
}

function plainLine(text: string, bold = false, size: SlipSize = "normal"): PrintLine {
  return { text, bold, underline: false, size, align: "left" };
}

/** Turns a document into finished fixed-width lines for the printer and the preview alike. */
export function layoutSlip(document: SlipDocument, options: LayoutOptions = {}): PrintLine[] {
  const measure = options.measure;
  const width = document.width;
  const lines: PrintLine[] = [];
  for (const block of document.blocks) {
    switch (block.type) {
      case "text": {
        const size = block.size ?? "normal";
        const w = size === "double" ? Math.floor(width / 2) : width;
        const align = block.align ?? "left";
        const indent = " ".repeat(Math.max(0, block.indent ?? 0));
        for (const line of wrapText(block.value, w - indent.length, widthIn(measure, block.bold))) {
          lines.push({
            text: alignText(indent + line, w, align),
            bold: block.bold ?? false,
            underline: block.underline ?? false,
            size,
            align,
          });
        }
        break;
      }
      case "pair": {
        const size = block.size ?? "normal";
        const w = size === "double" ? Math.floor(width / 2) : width;
        lines.push(plainLine(pairLine(block.label, block.value, w), block.bold ?? false, size));
        break;
      }
      case "item":
        for (const text of itemRowLines(block, width, measure))
          lines.push(plainLine(text, block.bold ?? false));
        break;
      case "rule":
        lines.push(plainLine((block.char ?? "-").repeat(Math.max(0, width))));
        break;
      case "blank":
        for (let i = 0; i < (block.lines ?? 1); i++) lines.push(plainLine(""));
        break;
      case "qr":
      case "barcode":
        lines.push({ ...plainLine(""), align: "center", kind: block.type, value: block.value });
        break;
      case "cut":
        lines.push({ ...plainLine(""), kind: "cut" });
        break;
      default:
        // Blocks of a kind this layout does not know print nothing.
        break;
    }
  }
  return lines;
}
