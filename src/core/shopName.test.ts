import { describe, expect, it } from "vitest";
import { shownShopName } from ".";

describe("the shop's shown name", () => {
  it.each([
    ["Sharma Tea Stall", "Sharma Tea Stall"],
    ["  Ravi's  ", "Ravi's"],
    ["", "Lumoka POS Lite"],
    ["   ", "Lumoka POS Lite"],
  ])("%j shows as %j", (name, shown) => {
    expect(shownShopName(name)).toBe(shown);
  });
});
