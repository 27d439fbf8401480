import { describe, expect, it } from "vitest";
import { upiIdProblem, upiIdShapeMessage, usableUpiId } from ".";

describe("UPI IDs", () => {
  it.each([
    ["sharmatea@okaxis", "sharmatea@okaxis"],
    ["  sharma.tea-1_2@okhdfcbank ", "sharma.tea-1_2@okhdfcbank"],
    ["9876543210@ybl", "9876543210@ybl"],
    ["a@upi", "a@upi"],
  ])("%j is used as %j", (text, used) => {
    expect(usableUpiId(text)).toBe(used);
    expect(upiIdProblem(text)).toBeNull();
  });

  it.each([
    "sharma tea",
    "sharmatea",
    "sharmatea@",
    "@okaxis",
    "sharma tea@okaxis",
    "sharmatea@ok axis",
    "sharmatea@@okaxis",
    "sharmatea@o",
    "sharmatea@1bank",
    ".sharma@okaxis",
    "sharma@okaxis.",
    "शर्मा@okaxis",
  ])("%j is refused with a sentence and never used", (text) => {
    expect(upiIdProblem(text)).toBe(upiIdShapeMessage);
    expect(usableUpiId(text)).toBeNull();
  });

  it.each(["", "   "])("an empty ID %j needs no sentence and gives no QR", (text) => {
    expect(upiIdProblem(text)).toBeNull();
    expect(usableUpiId(text)).toBeNull();
  });
});
