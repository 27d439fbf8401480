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

// Hindi names go to paper as 384 × 24 dot pictures (48 × 24 bytes each,
// whatever they show), so a picture's ink does not change the count.
const blankPicture = ({ dots }: LinePictureRequest) =>
  Promise.resolve({ width: dots, height: 24, rows: new Uint8Array((dots / 8) * 24) });

it("ESC/POS bytes of a ten-line bill with five Hindi names, 58 mm", async () => {
  const limit = { atMost: 4, goal: true };
  const figure = "ESC/POS 10-line bill, 5 Hindi names as pictures, 58 mm";
  try {
    const settings: ShopSettings = { ...shop, paper: "58mm", upiId: "" };
    const bill = {
      ...sampleBill(settings),
      subtotal: 20000,
      total: 20000,
      itemCount: 10,
      lines: hindiBillLines,
    };
    const bytes = await encodeSlips(slipsForBill(bill, settings), blankPicture);
    const textOnly = await encodeSlips(slipsForBill(bill, settings));
    table.value(figure, bytes.length / 1024, "KiB", limit);
    table.value("  the same bill with the names as spaces", textOnly.length / 1024, "KiB");
  } catch (error) {
    table.missing(figure, error instanceof Error ? error.message : String(error), "KiB", limit);
  }
});
