// Bytes sent to the printer for the sample bill with its UPI QR on 80 mm
// paper: a slow Bluetooth printer takes its time over every kilobyte.
import { afterAll, it } from "vitest";
import { encodeSlips } from "../src/printing";
import { sampleBill, showsUpiQr, slipsForBill } from "../src/slips";
import { defaultSettings, type ShopSettings } from "../src/store";
import { FigureTable } from "./figures";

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
