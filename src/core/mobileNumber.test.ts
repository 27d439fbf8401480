import { describe, expect, it } from "vitest";
import { mobileNumber, mobileNumberProblem, shownMobileNumber, whatsAppLink } from "./mobileNumber";

describe("Indian mobile numbers as typed", () => {
  it.each([
    ["9876543210", "+919876543210"],
    ["98765 43210", "+919876543210"],
    ["98765-43210", "+919876543210"],
    ["+91 98765 43210", "+919876543210"],
    ["+91-98765-43210", "+919876543210"],
    ["919876543210", "+919876543210"],
    ["09876543210", "+919876543210"],
    [" 6000000000 ", "+916000000000"],
    // Ten digits that start with 91 are a number, not a prefix.
    ["9198765432", "+919198765432"],
  ])("reads %j as %s", (typed, stored) => {
    expect(mobileNumber(typed)).toBe(stored);
    expect(mobileNumberProblem(typed)).toBeNull();
  });

  it.each([
    ["5876543210", "starts with 5"],
    ["987654321", "nine digits"],
    ["98765432100", "eleven digits"],
    ["+92 98765 43210", "another country"],
    ["0091 98765 43210", "an international prefix"],
    ["044 2345 6789", "a landline"],
    ["98765.43210", "a dot"],
    ["९८७६५४३२१०", "Devanagari digits"],
    ["+91 ", "only the prefix"],
  ])("refuses %j (%s) with a sentence", (typed) => {
    expect(mobileNumber(typed)).toBeNull();
    expect(mobileNumberProblem(typed)).toBe(
      "Enter a 10-digit mobile number starting with 6, 7, 8 or 9, such as 98765 43210.",
    );
  });

  it("says nothing while the field is empty", () => {
    expect(mobileNumberProblem("  ")).toBeNull();
  });

  it("builds the WhatsApp link to the number, the message encoded", () => {
    expect(whatsAppLink("+919876543210", "Due ₹250 & thanks\nLumoka")).toBe(
      "https://wa.me/919876543210?text=Due%20%E2%82%B9250%20%26%20thanks%0ALumoka",
    );
    expect(whatsAppLink("12345", "x")).toBeNull();
    expect(shownMobileNumber("+919876543210")).toBe("+91 98765 43210");
  });
});
