// What a laid-out slip should come out of the printer as, event by event, to
// compare with what the virtual printer's decoder read from the bytes.
import { layoutSlip } from "../../src/slips";
import type { PrintLine, SlipDocument } from "../../src/slips";
import type { PrintEvent } from "./escposDecoder";

// The slips' own characters beyond ASCII that keep their width on paper.
const asPrinted = (text: string) => text.replace(/×/g, "x").replace(/[·–—]/g, "-");

/** A mode and a text, a symbol, or the three feeds and the cut that end a slip, per laid-out line. */
export function expectedEvents(document: SlipDocument): Partial<PrintEvent>[] {
  const blank = { type: "line", text: "", bold: false, underline: false } as const;
  return layoutSlip(document).flatMap((line: PrintLine): Partial<PrintEvent>[] => {
    if (line.kind === "cut") return [blank, blank, blank, { type: "cut", partial: true }];
    if (line.kind === "qr")
      return [{ type: "qr", data: line.value, model: 2, level: "M", align: "center" }, blank];
    if (line.kind === "barcode") return [{ type: "barcode", data: line.value }, blank];
    const size = line.size === "double" ? 2 : 1;
    return [
      {
        type: "line",
        text: asPrinted(line.align === "left" ? line.text : line.text.trim()),
        bold: line.bold,
        underline: line.underline,
        width: size,
        height: size,
        align: line.align,
      },
    ];
  });
}

/**
 * The printer spells "₹" as "Rs."; a line that grew past the paper gave the
 * growth back from its gap, so such lines are compared with their gaps folded.
 */
export const fold = <T extends Partial<PrintEvent>>(event: T, marker: string): T =>
  event.type === "line" && "text" in event && typeof event.text === "string" && event.text.includes(marker)
    ? { ...event, text: event.text.replace(/₹/g, "Rs.").replace(/ {2,}/g, " ") }
    : event;

/** The expected events of a set of slips and the printed ones, folded alike for comparison. */
export function comparable(
  documents: readonly SlipDocument[],
  printed: readonly PrintEvent[],
): { expected: Partial<PrintEvent>[]; printed: PrintEvent[] } {
  return {
    expected: documents.flatMap(expectedEvents).map((event) => fold(event, "₹")),
    printed: printed.map((event) => fold(event, "Rs.")),
  };
}
