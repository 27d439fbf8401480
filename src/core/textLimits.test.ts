import { describe, expect, it } from "vitest";
import { cutText, soldNameLimit } from "./textLimits";

describe("cutText", () => {
  it.each([
    ["a text at its limit", "A".repeat(60), 60, "A".repeat(60)],
    ["a text one over", "A".repeat(61), 60, `${"A".repeat(59)}…`],
    ["a restored name of 10,000 characters", "B".repeat(10_000), 60, `${"B".repeat(59)}…`],
    ["a cut that falls on a space", `${"A".repeat(58)} bbb`, 60, `${"A".repeat(58)}…`],
    // "चा" is two code units; the cut never leaves the consonant without its vowel sign.
    ["Hindi cut between whole letters", "चा".repeat(40), 60, `${"चा".repeat(29)}…`],
    ["an emoji never split in half", `${"A".repeat(58)}☕😀`, 60, `${"A".repeat(58)}☕…`],
  ])("cuts %s", (_, text, limit, cut) => {
    expect(cutText(text, limit)).toBe(cut);
    expect(cutText(text, limit).length).toBeLessThanOrEqual(limit);
  });

  it("leaves room for a typed item name with the longest size", () => {
    expect(soldNameLimit).toBe(`${"A".repeat(60)} (${"S".repeat(30)})`.length);
  });
});
