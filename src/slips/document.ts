/** Paper widths as stored in the settings. */
export type Paper = "58mm" | "80mm";

/** Normal-size character columns across each paper width. */
export const paperColumns: Record<Paper, number> = { "58mm": 32, "80mm": 48 };

export type SlipSize = "normal" | "double";
export type SlipAlign = "left" | "center" | "right";

export interface TextBlock {
  type: "text";
  value: string;
  align?: SlipAlign;
  bold?: boolean;
  underline?: boolean;
  size?: SlipSize;
  /**
   * Columns of spaces in front of every wrapped line. Wrapping drops spaces
   * before a paragraph's first word, so an indent has to live outside the text.
   */
  indent?: number;
}

export interface PairBlock {
  type: "pair";
  label: string;
  value: string;
  bold?: boolean;
  size?: SlipSize;
}

export interface ItemBlock {
  type: "item";
  name: string;
  /** Empty for no quantity column. */
  quantity?: string;
  /** Empty for no price column. */
  price?: string;
  amount: string;
  details?: string[];
  bold?: boolean;
}

export interface RuleBlock {
  type: "rule";
  char?: string;
}

export interface BlankBlock {
  type: "blank";
  lines?: number;
}

export interface QrBlock {
  type: "qr";
  value: string;
}

export interface BarcodeBlock {
  type: "barcode";
  value: string;
}

export interface CutBlock {
  type: "cut";
}

export type SlipBlock =
  TextBlock | PairBlock | ItemBlock | RuleBlock | BlankBlock | QrBlock | BarcodeBlock | CutBlock;

/** One slip before layout. */
export interface SlipDocument {
  width: number;
  blocks: SlipBlock[];
}

/**
 * Columns a text takes where it goes to paper drawn rather than as printer
 * characters (a line in a script the printer has no font for), in cells of
 * its own line's size and possibly fractional; null where it prints as text,
 * one column a character.
 */
export type TextMeasure = (text: string, style: { bold: boolean }) => number | null;

export interface LayoutOptions {
  /** Without one, every text is as wide as its count of characters. */
  measure?: TextMeasure;
}

/** One laid-out line, ready for the encoder or the preview. */
export interface PrintLine {
  text: string;
  bold: boolean;
  underline: boolean;
  size: SlipSize;
  align: SlipAlign;
  kind?: "qr" | "barcode" | "cut";
  value?: string;
}
