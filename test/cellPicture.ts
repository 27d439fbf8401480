// Stands in for the canvas that draws a slip line as a picture: inks the top
// half of every character cell that holds a character, so a decoded picture
// shows which columns the line used.
import { rowBytes, type LinePicture, type LinePictureRequest } from "../src/printing";

export function cellPicture({ line, columns, dots }: LinePictureRequest): LinePicture {
  const scale = line.size === "double" ? 2 : 1;
  const cell = (dots / columns) * scale;
  const height = 24 * scale;
  const rows = new Uint8Array(rowBytes(dots) * height);
  [...line.text].forEach((char, column) => {
    if (char === " ") return;
    for (let y = 0; y < height / 2; y += 1) {
      for (let x = column * cell; x < (column + 1) * cell && x < dots; x += 1) {
        const at = y * rowBytes(dots) + (x >> 3);
        rows[at] = (rows[at] ?? 0) | (0x80 >> (x & 7));
      }
    }
  });
  return { width: dots, height, rows };
}
