// Draws a slip picture's marks on a canvas, black on white, and encodes it
// as PNG, all in the page.
import type QRCodeModule from "qrcode";
import type { PictureQr, PictureText, SlipPicture } from "../../slips";
import { loadQrMaker } from "../print";

// The slips' own monospaced faces first; "₹", "×" and Indian scripts fall
// back to whatever face the device has for them, squeezed into their cells.
const fontFamily = 'ui-monospace, "DejaVu Sans Mono", "Roboto Mono", "Noto Sans Mono", monospace';

function fontSizeFor(context: CanvasRenderingContext2D, mark: PictureText): number {
  context.font = `100px ${fontFamily}`;
  const advance = context.measureText("0").width || 60;
  // A glyph as wide as its cell, and never taller than most of its line.
  return Math.min((100 * mark.cellWidth) / advance, mark.lineHeight * 0.82);
}

function drawText(context: CanvasRenderingContext2D, mark: PictureText, sizes: Map<number, number>): void {
  let size = sizes.get(mark.cellWidth);
  if (size === undefined) {
    size = fontSizeFor(context, mark);
    sizes.set(mark.cellWidth, size);
  }
  context.font = `${mark.bold ? "700 " : ""}${size}px ${fontFamily}`;
  // The run keeps its columns even where a fallback face is wider.
  context.fillText(mark.text, mark.x, mark.y + mark.lineHeight / 2, mark.text.length * mark.cellWidth);
}

type QrMaker = typeof QRCodeModule;

function drawQr(context: CanvasRenderingContext2D, mark: PictureQr, QRCode: QrMaker): void {
  const modules = QRCode.create(mark.value, { errorCorrectionLevel: "M" }).modules;
  // One module of quiet margin, as on the preview; whole pixels keep it crisp.
  const step = Math.floor(mark.size / (modules.size + 2));
  const offset = Math.floor((mark.size - step * modules.size) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) {
        context.fillRect(mark.x + offset + column * step, mark.y + offset + row * step, step, step);
      }
    }
  }
}

/** The picture as a PNG file's bytes; fails with a sentence when the page cannot draw. */
export async function drawSlipPicture(picture: SlipPicture): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = picture.width;
  canvas.height = picture.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("The bill could not be drawn as a picture.");
  // The QR maker arrives with the first picture drawn, not with the app's start.
  const QRCode = await loadQrMaker().catch(() => {
    throw new Error("The bill could not be drawn as a picture.");
  });
  context.fillStyle = "#fff";
  context.fillRect(0, 0, picture.width, picture.height);
  context.fillStyle = "#000";
  context.textBaseline = "middle";
  const sizes = new Map<number, number>();
  for (const mark of picture.marks) {
    if (mark.kind === "qr") drawQr(context, mark, QRCode);
    else drawText(context, mark, sizes);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("The bill could not be drawn as a picture.");
  return blob;
}
