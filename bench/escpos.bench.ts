// Bytes sent to the printer for the sample bill with its UPI QR on 80 mm
// paper: a slow Bluetooth printer takes its time over every kilobyte.
import { afterAll, it } from "vitest";
import { encodeSlips } from "../src/printing";
import type { LinePictureRequest } from "../src/printing";
import { sampleBill, showsUpiQr, slipsForBill } from "../src/slips";
import { defaultSettings, type ShopSettings } from "../src/store";
import { FigureTable } from "./figures";
import { hindiBillLines } from "../test/hindiBill";

const table = new FigureTable("escpos");
afterAll(() => table.write());

const shop: ShopSettings = {
  ...defaultSettings,
  shopName: "Sharma Tea Stall",
  address: "Shop 4, Station Road, Pune",
  phone: "98765 43210",
  upiId: "sharmatea@okaxis",
  paper: "80mm",
  slip: "bill",
};

it("ESC/POS bytes of the sample bill with a UPI QR, 80 mm", async () => {
  const limit = { atMost: 4 };
  const figure = "ESC/POS sample bill with UPI QR, 80 mm";
  try {
    const bill = sampleBill(shop);
    if (!showsUpiQr(bill, shop)) throw new Error("the sample bill carries no UPI QR");
    const bytes = await encodeSlips(slipsForBill(bill, shop));
    table.value(figure, bytes.length / 1024, "KiB", limit);
  } catch (error) {
    table.missing(figure, error instanceof Error ? error.message : String(error), "KiB", limit);
  }
});

// Hindi names go to paper as pictures cut at their rightmost ink. Node has no
// canvas, so each character inks its own 12-dot cell here; the Bluetooth
// group prints the same bill with the page's real fonts.
function cellInkPicture({ line, columns, dots }: LinePictureRequest) {
  const across = dots / 8;
  const rows = new Uint8Array(across * 24);
  const cell = dots / columns;
  [...line.text].forEach((char, column) => {
    if (char === " ") return;
    for (let x = column * cell; x < (column + 1) * cell && x < dots; x += 1) {
      const at = 2 * across + (x >> 3);
      rows[at] = (rows[at] ?? 0) | (0x80 >> (x & 7));
    }
  });
  return Promise.resolve({ width: dots, height: 24, rows });
}

it("ESC/POS bytes of a ten-line bill with five Hindi names, 58 mm", async () => {
  const limit = { atMost: 2.5, goal: true };
  const figure = "ESC/POS 10-line bill, 5 Hindi names as pictures (ink over their columns), 58 mm";
  try {
    const settings: ShopSettings = { ...shop, paper: "58mm", upiId: "" };
    const bill = {
      ...sampleBill(settings),
      subtotal: 20000,
      total: 20000,
      itemCount: 10,
      lines: hindiBillLines,
    };
    const bytes = await encodeSlips(slipsForBill(bill, settings), cellInkPicture);
    const textOnly = await encodeSlips(slipsForBill(bill, settings));
    table.value(figure, bytes.length / 1024, "KiB", limit);
    table.value("  the same bill with the names as spaces", textOnly.length / 1024, "KiB");
  } catch (error) {
    table.missing(figure, error instanceof Error ? error.message : String(error), "KiB", limit);
  }
});
