import { describe, expect, it } from "vitest";
import { defaultSettings, normaliseSettings } from "./settings";
import { freshStore } from "./testing";
import type { ShopSettings } from "./types";

describe("normaliseSettings", () => {
  it.each([
    ["none", undefined],
    ["null", null],
    ["text", "settings"],
    ["a number", 42],
    ["true", true],
    ["an array", [1, 2]],
  ])("gives the defaults for %s", (_, value) => {
    expect(normaliseSettings(value)).toEqual(defaultSettings);
  });

  it.each<[string, Record<string, unknown>, Partial<ShopSettings>]>([
    ["a shop name of 70 characters", { shopName: "s".repeat(70) }, { shopName: "s".repeat(60) }],
    [
      "an address with line breaks, cut at 160",
      { address: ` a\nb${"c".repeat(200)}` },
      { address: ` a\nb${"c".repeat(156)}` },
    ],
    [
      "long phone, GST and footer",
      { phone: "1".repeat(41), gstNumber: "G".repeat(21), footer: "f".repeat(121) },
      { phone: "1".repeat(40), gstNumber: "G".repeat(20), footer: "f".repeat(120) },
    ],
    ["a UPI ID with spaces around", { upiId: "  shop@upi  " }, { upiId: "shop@upi" }],
    ["a UPI ID of spaces only", { upiId: "     " }, { upiId: "" }],
    ["a UPI ID cut at 80 before trimming", { upiId: `${"u".repeat(79)} x` }, { upiId: "u".repeat(79) }],
    ["a paper of 72mm", { paper: "72mm" }, { paper: "58mm" }],
    ["a slip of Both", { slip: "Both" }, { slip: "bill" }],
    ["an upiQr of yes", { upiQr: "yes" }, { upiQr: "upi" }],
    ["a menu view with a space", { menuView: "photo " }, { menuView: "compact" }],
    // The list layout came later: settings stored before it still read as they were.
    ["the list menu view", { menuView: "list" }, { menuView: "list" }],
    ["a menu view of List", { menuView: "List" }, { menuView: "compact" }],
    // An ID of the wrong shape is kept as typed, so the owner can correct it; QR codes leave it out.
    ["a UPI ID of the wrong shape", { upiId: " sharma tea " }, { upiId: "sharma tea" }],
    [
      "valid choices",
      { menuView: "photo", paper: "80mm", slip: "both", upiQr: "never" },
      { menuView: "photo", paper: "80mm", slip: "both", upiQr: "never" },
    ],
    ["tokens of 0", { tokens: 0 }, { tokens: true }],
    ["tokens of the text false", { tokens: "false" }, { tokens: true }],
    [
      "flags switched off",
      { tokens: false, largeKitchenItems: false, printOnSave: false },
      { tokens: false, largeKitchenItems: false, printOnSave: false },
    ],
    [
      "other scripts as pictures switched off",
      { otherScriptsAsPictures: false },
      { otherScriptsAsPictures: false },
    ],
    [
      "other scripts as pictures of the text no",
      { otherScriptsAsPictures: "no" },
      { otherScriptsAsPictures: true },
    ],
    [
      "settings from before other scripts were printed as pictures",
      { shopName: "Chai Point", printOnSave: false },
      { shopName: "Chai Point", printOnSave: false, otherScriptsAsPictures: true },
    ],
    ["a shop name that is a number", { shopName: 12 }, { shopName: "" }],
    [
      "printer commands and direction controls in the shop's texts",
      {
        shopName: "Tea\u001bp\u0000\u0019\u0019 Corner\u202e",
        address: "12 MG Road\r\nPune\u001dV\u0000",
        phone: "98\u200e765",
        gstNumber: "27\u0010AB",
        upiId: " \u2067tea@upi\u2069\u0000",
        footer: "Thank you\u001b@",
      },
      {
        shopName: "Tea p    Corner",
        address: "12 MG Road\nPune V ",
        phone: "98765",
        gstNumber: "27 AB",
        upiId: "tea@upi",
        footer: "Thank you @",
      },
    ],
    [
      "a printer of kind wifi",
      { printer: { kind: "wifi", id: "x", name: "Wifi" } },
      { printer: { kind: "none", id: "", name: "" } },
    ],
    [
      "a none printer with an id",
      { printer: { kind: "none", id: "AA:BB", name: "Old" } },
      { printer: { kind: "none", id: "", name: "" } },
    ],
    [
      "a USB printer with a numeric id",
      { printer: { kind: "usb", id: 1234, name: "POS-58" } },
      { printer: { kind: "usb", id: "1234", name: "POS-58" } },
    ],
    [
      "a network printer without a name",
      { printer: { kind: "network", id: "192.168.1.50:9100", name: null } },
      { printer: { kind: "network", id: "192.168.1.50:9100", name: "" } },
    ],
    [
      "a bluetooth printer with a yes/no name",
      { printer: { kind: "bluetooth", id: "AA", name: false } },
      { printer: { kind: "bluetooth", id: "AA", name: "false" } },
    ],
    ["a printer that is text", { printer: "usb" }, { printer: { kind: "none", id: "", name: "" } }],
  ])("reads %s", (_, stored, expected) => {
    expect(normaliseSettings(stored)).toEqual({ ...defaultSettings, ...expected });
  });

  it("drops unknown fields and writes fields in their fixed order", () => {
    const result = normaliseSettings({ extra: 1, printOnSave: false, shopName: "Chai Point" });
    expect(Object.keys(result)).toEqual(Object.keys(defaultSettings));
    expect(result).not.toHaveProperty("extra");
  });
});

describe("stored settings", () => {
  it("read as none in an empty database, and as none when the stored text is not JSON", async () => {
    const store = await freshStore();
    expect(await store.getSetting("settings")).toBeUndefined();
    expect(normaliseSettings(await store.getSetting("settings"))).toEqual(defaultSettings);
    await store.db.batch([{ sql: "INSERT INTO settings (key, value) VALUES ('settings', '{broken')" }]);
    expect(await store.getSetting("settings")).toBeUndefined();
  });

  it("give back any normalised record unchanged, replacing the row whole", async () => {
    const store = await freshStore();
    const edited = normaliseSettings({
      ...defaultSettings,
      shopName: "Ravi's “Tea” Stall — ₹",
      address: "Shop 4\nMG Road",
      printer: { kind: "network", id: "192.168.1.50:9100", name: "Counter" },
      tokens: false,
    });
    await store.setSetting("settings", { shopName: "old" });
    await store.setSetting("settings", edited);
    expect(normaliseSettings(await store.getSetting("settings"))).toEqual(edited);
    expect(await store.getSetting("settings")).toEqual(edited);
    await store.setSetting("other", null);
    expect(await store.getSetting("other")).toBeNull();
  });
});
