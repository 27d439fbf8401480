import { describe, expect, it } from "vitest";
import { slipPageCss } from "./systemPrint";

describe("the print dialog's page", () => {
  it.each([
    ["58mm", 212.2, "@page { size: 58mm 213mm; margin: 0; }"],
    ["80mm", 340, "@page { size: 80mm 340mm; margin: 0; }"],
    // Never a zero or "auto" height: either would make the browser fall back to a paper size.
    ["58mm", 0, "@page { size: 58mm 1mm; margin: 0; }"],
  ] as const)("on %s paper with slips %s mm tall is %s", (paper, height, css) => {
    expect(slipPageCss(paper, height)).toBe(css);
  });
});
