import { describe, expect, it } from "vitest";
import { asError, errorText } from "./index";

const fallback = "The printer did not answer.";

describe("errorText", () => {
  it.each<[string, unknown, string]>([
    ["an Error gives its message", new Error("The printer is out of paper."), "The printer is out of paper."],
    [
      "a plugin rejection with { message } gives that message",
      { message: "USB permission was refused.", code: "EPERM" },
      "USB permission was refused.",
    ],
    [
      "bare text from a plugin is its own message",
      "Bluetooth connection lost.",
      "Bluetooth connection lost.",
    ],
    ["an Error without a message", new Error(""), fallback],
    ["a record whose message is no text", { message: 42 }, fallback],
    ["a record without a message", { code: "EIO" }, fallback],
    ["a blank message", { message: "  " }, fallback],
    ["undefined", undefined, fallback],
    ["null", null, fallback],
    ["a number", 7, fallback],
  ])("%s", (_case, error, expected) => {
    expect(errorText(error, fallback)).toBe(expected);
  });
});

describe("asError", () => {
  it("keeps an Error that has its words, so its stack and kind survive", () => {
    const original = new TypeError("no such table: bills");
    expect(asError(original, fallback)).toBe(original);
  });

  it.each<[string, unknown, string]>([
    ["a plugin record", { message: "disk I/O error" }, "disk I/O error"],
    ["bare text", "database is locked", "database is locked"],
    ["nothing usable", { code: 5 }, fallback],
  ])("wraps %s in an Error with its sentence", (_case, error, message) => {
    const wrapped = asError(error, fallback);
    expect(wrapped).toBeInstanceOf(Error);
    expect(wrapped.message).toBe(message);
  });
});
