import { describe, expect, it } from "vitest";
import { countedNoun } from "./counts";

describe("countedNoun", () => {
  it.each([
    [0, "item", undefined, "0 items"],
    [1, "item", undefined, "1 item"],
    [2, "item", undefined, "2 items"],
    [1, "menu item", undefined, "1 menu item"],
    [3, "bill", undefined, "3 bills"],
    [1, "box", "boxes", "1 box"],
    [2, "box", "boxes", "2 boxes"],
  ])("writes %d with %j (plural %j) as %j", (count, noun, plural, text) => {
    expect(countedNoun(count, noun, plural)).toBe(text);
  });
});
