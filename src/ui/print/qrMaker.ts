import type QRCode from "qrcode";

/** The QR maker arrives with the first code shown, not with the app's start. */
export function loadQrMaker(): Promise<typeof QRCode> {
  return import("qrcode").then((module) => module.default);
}
