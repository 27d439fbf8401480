/*
 * Checks where slipPicture puts the text and QR code of a slip. The first test compares exact
 * pixel positions for a small handmade slip. The second builds real bills at both paper widths
 * through savedBillSlip and checks bounds and word order, so it holds even when the bill's layout
 * changes.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings } from "../store";
import type { SlipDocument } from "./document";
import { layoutSlip } from "./layout";
import { sampleBill } from "./sampleBill";
import { savedBillSlip } from "./savedSlips";
import { slipPicture, type PictureText } from "./slipPicture";

/**
 * Each block is there for a rule: the two spaces in "Thank  you" show that a run keeps its own
 * column, and the blank lines and the text around the cut must leave no marks.
 */
const slip: SlipDocument = {
  width: 32,
  blocks: [
    { type: "text", value: "TOKEN 7", align: "center", bold: true, size: "double" },
    { type: "pair", label: "Bill", value: "12" },
    { type: "qr", value: "upi://pay?pa=tea%40upi" },
    { type: "text", value: "Thank  you" },
    { type: "blank", lines: 2 },
    { type: "cut" },
    { type: "text", value: "after the cut" },
  ],
};

const texts = (marks: ReturnType<typeof slipPicture>["marks"]) =>
  marks.filter((mark): mark is PictureText => mark.kind === "text");

describe("slip picture", () => {
  it("puts each run of text at its column, double size at twice the cell, QR centred, nothing after the cut", () => {
    const picture = slipPicture(slip, { cellWidth: 10 });
    // 32 columns and two of margin on each side.
    expect(picture.width).toBe(360);
    // With cells of 10 a line is 20 high. y starts at 20, the double line takes 40, and the pair
    // ends at 80. The QR code sits half a cell lower at 85, and its 160 plus one cell brings the
    // next text to 250.
    expect(picture.marks).toEqual([
      // "TOKEN 7" centred in 16 double cells starts at double column 4.
      { kind: "text", x: 20 + 4 * 20, y: 20, text: "TOKEN", cellWidth: 20, lineHeight: 40, bold: true },
      { kind: "text", x: 20 + 10 * 20, y: 20, text: "7", cellWidth: 20, lineHeight: 40, bold: true },
      { kind: "text", x: 20, y: 60, text: "Bill", cellWidth: 10, lineHeight: 20, bold: false },
      { kind: "text", x: 20 + 30 * 10, y: 60, text: "12", cellWidth: 10, lineHeight: 20, bold: false },
      { kind: "qr", x: 100, y: 85, size: 160, value: "upi://pay?pa=tea%40upi" },
      { kind: "text", x: 20, y: 250, text: "Thank", cellWidth: 10, lineHeight: 20, bold: false },
      { kind: "text", x: 20 + 7 * 10, y: 250, text: "you", cellWidth: 10, lineHeight: 20, bold: false },
    ]);
    // The feed lines before the cut are paper, not picture: one line of margin follows the last text.
    expect(picture.height).toBe(250 + 20 + 20);
  });

  it.each(["58mm", "80mm"] as const)(
    "keeps every mark of a %s bill with its UPI QR inside the paper",
    (paper) => {
      const settings = { ...defaultSettings, paper, upiId: "teacorner@okbank", shopName: "Tea Corner" };
      const document = savedBillSlip(sampleBill(settings), settings);
      const picture = slipPicture(document);
      // The width slipPicture uses when no cellWidth is given; the two must stay equal.
      const cell = 24;
      expect(picture.width).toBe((document.width + 4) * cell);
      for (const mark of picture.marks) {
        // Text has to stay inside the two margin columns, while the QR code may use the full paper
        // width.
        const right = mark.kind === "qr" ? mark.x + mark.size : mark.x + mark.text.length * mark.cellWidth;
        expect(mark.x).toBeGreaterThanOrEqual(mark.kind === "qr" ? 0 : 2 * cell);
        expect(right).toBeLessThanOrEqual(picture.width - (mark.kind === "qr" ? 0 : 2 * cell));
        expect(mark.y).toBeLessThan(picture.height);
      }
      expect(picture.marks.filter((mark) => mark.kind === "qr")).toHaveLength(1);
      // Every printed word is in the picture, in order.
      const words = layoutSlip(document).flatMap((line) =>
        line.kind ? [] : line.text.split(/\s+/).filter(Boolean),
      );
      // Both sides split at whitespace, so a dropped, repeated or reordered word fails here.
      expect(texts(picture.marks).map((mark) => mark.text)).toEqual(words);
    },
  );
});
