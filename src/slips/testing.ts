// Test helpers: a short readable text per block, and a search for a run of them.
import type { SlipBlock, SlipDocument } from "./document";

/** "^" centred, "[b]" bold, "[2x]" double size; pairs as "label = value". */
export function blockSummary(block: SlipBlock): string {
  const marks = (b: { bold?: boolean; size?: string }) =>
    `${b.bold ? " [b]" : ""}${b.size === "double" ? " [2x]" : ""}`;
  switch (block.type) {
    case "text":
      return `${block.align === "center" ? "^" : ""}${block.value}${marks(block)}`;
    case "pair":
      return `${block.label} = ${block.value}${marks(block)}`;
    case "item":
      return [
        `${block.name} | ${block.quantity ?? ""} | ${block.price ?? ""} | ${block.amount}${marks(block)}`,
        ...(block.details ?? []).map((detail) => `  ${detail}`),
      ].join("\n");
    case "rule":
      return "---";
    case "blank":
      return (block.lines ?? 1) === 1 ? "" : `blank ${String(block.lines)}`;
    case "qr":
      return `qr ${block.value}`;
    default:
      return block.type;
  }
}

/** Where the run starts among the document's block summaries, or -1. */
export function findRun(document: SlipDocument, run: readonly string[]): number {
  const blocks = document.blocks.map(blockSummary);
  return blocks.findIndex((_, at) => run.every((entry, i) => blocks[at + i] === entry));
}

export function summaries(document: SlipDocument): string[] {
  return document.blocks.map(blockSummary);
}
