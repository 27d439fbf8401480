import { describe, expect, it } from "vitest";
import { cleanTypedText } from "./typedText";

describe("cleanTypedText", () => {
  it.each([
    ["plain text", "Masala chai", "Masala chai"],
    ["ESC, GS and DLE commands", "Chai\u001bp\u0000\u0019\u0019\u001dV\u0010", "Chai p    V "],
    ["a tab, a line break and DEL", "a\tb\nc\u007fd", "a b c d"],
    ["a right-to-left override", "\u202eiahc alasaM", "iahc alasaM"],
    ["every direction control", "a\u202a\u202b\u202c\u202d\u2066\u2067\u2068\u2069\u200e\u200f\u061cb", "ab"],
    ["Hindi with its joiners", "मसाला चाय\u200d", "मसाला चाय\u200d"],
  ])("cleans %s", (_, text, cleaned) => {
    expect(cleanTypedText(text)).toBe(cleaned);
  });

  it("keeps line breaks where asked, writing each as one \\n", () => {
    expect(cleanTypedText("12 MG Road\r\nPune\r411001\u001b\n\u202e", { lineBreaks: true })).toBe(
      "12 MG Road\nPune\n411001 \n",
    );
  });
});
