// The ten-line bill whose five Hindi names print as pictures: the fixture of
// the encoder's tests and of the printed-size benchmark.
import type { BillLine } from "../src/core";

export const hindiNames = ["मसाला चाय", "अदरक चाय", "समोसा", "वड़ा पाव", "पोहा"];
export const englishNames = ["Masala chai", "Ginger tea", "Samosa", "Vada pav", "Poha"];

/** One ₹20 line per name, the five Hindi names first. */
export const hindiBillLines: BillLine[] = [...hindiNames, ...englishNames].map((name, at) => ({
  id: `l${at}`,
  itemId: null,
  name,
  quantity: 1,
  unitPrice: 2000,
  total: 2000,
  note: null,
}));
