import { describe, expect, it } from "vitest";
import { hostileNames } from "../../test/hostileText";
import { shownText } from "./shownText";

describe("shownText", () => {
  it.each(hostileNames)("shows a text with %s without it", (_, stored, shown) => {
    expect(shownText(stored)).toBe(shown);
  });

  it("leaves a plain name, Hindi with its joiners and a Tamil name as they are", () => {
    for (const name of ["Masala chai", "मसाला चाय\u200d", "மசாலா டீ", "Tea × 2 — ₹30"]) {
      expect(shownText(name)).toBe(name);
    }
  });

  it("keeps line breaks where asked, as one \\n each", () => {
    expect(shownText("12 MG Road\r\nPune\u2028411001\u001b\u202e", { lineBreaks: true })).toBe(
      "12 MG Road\nPune\n411001 ",
    );
  });
});
