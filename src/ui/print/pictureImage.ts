// A line picture as an image address for the preview: a two-colour bitmap
// made straight from the printer's bits, so the screen shows exactly the dots
// that go to paper, thresholding and all.
import { rowBytes } from "../../printing";
import type { LinePicture } from "../../printing";

const headerBytes = 14 + 40 + 8; // file header, info header, two palette entries

export function pictureImageUrl(picture: LinePicture): string {
  const across = rowBytes(picture.width);
  const stride = Math.ceil(across / 4) * 4; // bitmap rows end on four-byte boundaries
  const size = headerBytes + stride * picture.height;
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  bytes.set([0x42, 0x4d]); // "BM"
  view.setUint32(2, size, true);
  view.setUint32(10, headerBytes, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, picture.width, true);
  view.setInt32(22, -picture.height, true); // negative: rows run from the top, as the printer's do
  view.setUint16(26, 1, true); // planes
  view.setUint16(28, 1, true); // bits per dot
  view.setUint32(34, stride * picture.height, true);
  view.setUint32(46, 2, true); // palette entries
  bytes.set([0xff, 0xff, 0xff, 0, 0, 0, 0, 0], 54); // 0 is paper, 1 is ink
  for (let y = 0; y < picture.height; y += 1) {
    bytes.set(picture.rows.subarray(y * across, (y + 1) * across), headerBytes + y * stride);
  }
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:image/bmp;base64,${btoa(binary)}`;
}
