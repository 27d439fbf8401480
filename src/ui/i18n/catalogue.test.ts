import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryKeyValueStorage, setKeyValueStorage, storageFailing } from "../../platform";
import { hi } from "./hi";
import {
  en,
  deviceLanguage,
  holesIn,
  isPlural,
  languageStorageKey,
  storedLanguage,
  storeLanguage,
  loadLanguage,
  textsFor,
  type Message,
  type MessageKey,
} from ".";

const keys = Object.keys(en) as MessageKey[];
const catalogues = { hi } as const;
await loadLanguage("hi");

function textsOf(message: Message): string[] {
  return isPlural(message) ? [message.one, message.other] : [message];
}
function holeSet(message: Message): string[] {
  return [...new Set(textsOf(message).flatMap(holesIn))].sort();
}

// Texts that read the same in Hindi: names, and words every counter uses in English.
const sameInHindi = new Set<MessageKey>([
  "payment.upi",
  "sale.shopFallback",
  "shell.couldNotStart",
  "settings.language",
  "settings.gstin",
  "gst.hsn",
  "sale.discountRupees",
  "sale.discountPercent",
  "period.cgst",
  "period.sgst",
  "settings.upiId",
  "printer.wayBluetooth",
  "printer.wayUsb",
  "printer.androidBluetooth",
  "printer.detailBluetooth",
  "printer.port",
  // Android's own buttons, which read in English on the phone's install screen.
  "update.install",
  "update.open",
]);

describe.each(Object.entries(catalogues))("the %s catalogue", (_, catalogue) => {
  it("has exactly the English keys", () => {
    expect(Object.keys(catalogue).sort()).toEqual([...keys].sort());
  });

  it("fills every text, with the same holes and plural form as English", () => {
    const problems = keys.flatMap((key) => {
      const english: Message = en[key];
      const other: Message = catalogue[key];
      if (isPlural(other) !== isPlural(english)) return [`${key}: plural form differs`];
      if (textsOf(other).some((text) => text.trim() === "")) return [`${key}: empty`];
      if (holeSet(other).join() !== holeSet(english).join()) return [`${key}: holes differ`];
      return [];
    });
    expect(problems).toEqual([]);
  });

  it("translates everything but a short list of names", () => {
    const words = (message: Message) =>
      textsOf(message)
        .join()
        .replace(/\{\w+\}/g, "");
    const untranslated = keys.filter(
      (key) =>
        !sameInHindi.has(key) && /[A-Za-z]/.test(words(en[key])) && words(catalogue[key]) === words(en[key]),
    );
    expect(untranslated).toEqual([]);
  });
});

describe("translate", () => {
  const english = textsFor("en").t;
  const hindi = textsFor("hi").t;

  it.each([
    [0, "0 items", "0 चीज़"],
    [1, "1 item", "1 चीज़"],
    [3, "3 items", "3 चीज़ें"],
    [999, "999 items", "999 चीज़ें"],
    [1000, "1,000 items", "1,000 चीज़ें"],
    [109500, "1,09,500 items", "1,09,500 चीज़ें"],
    [12345678, "1,23,45,678 items", "1,23,45,678 चीज़ें"],
  ])(
    "chooses the plural form for %i by each language's rules, the count in Indian grouping",
    (count, inEnglish, inHindi) => {
      expect(english("count.items", { count })).toBe(inEnglish);
      expect(hindi("count.items", { count })).toBe(inHindi);
    },
  );

  it("fills every hole, money keeping its Indian grouping", () => {
    expect(english("sale.saved", { label: "Token 3 · Bill 57", amount: "₹1,23,456" })).toBe(
      "Token 3 · Bill 57 saved · ₹1,23,456",
    );
    expect(hindi("sale.saved", { label: "बिल 57", amount: "₹1,23,456" })).toBe("बिल 57 सेव हुआ · ₹1,23,456");
  });

  it("leaves braces typed by the user alone", () => {
    expect(english("sale.note", { note: "{name} extra" })).toBe("Note: {name} extra");
  });
});

describe("the chosen language", () => {
  afterEach(() => vi.restoreAllMocks());

  it("is kept on the device and read back; anything else reads as English", async () => {
    const storage = memoryKeyValueStorage();
    setKeyValueStorage(storage);
    expect(await storedLanguage()).toBe("en");
    await storeLanguage("hi");
    expect(storage.entries.get(languageStorageKey)).toBe("hi");
    expect(await storedLanguage()).toBe("hi");
    storage.entries.set(languageStorageKey, "fr");
    expect(await storedLanguage()).toBe("en");
  });

  it.each<[string[], "en" | "hi"]>([
    [["hi-IN", "en-US", "en"], "hi"],
    [["hi"], "hi"],
    [["mr-IN", "hi-IN", "en-IN"], "hi"],
    [["en-IN", "hi-IN"], "en"],
    [["ta-IN", "fr"], "en"],
    [[], "en"],
  ])("before any choice, follows the phone's languages %j", async (preferred, language) => {
    setKeyValueStorage(memoryKeyValueStorage());
    vi.spyOn(navigator, "languages", "get").mockReturnValue(preferred);
    expect(deviceLanguage(preferred)).toBe(language);
    expect(await storedLanguage()).toBe(language);
  });

  it("keeps a choice made on the device over the phone's language", async () => {
    const storage = memoryKeyValueStorage();
    setKeyValueStorage(storage);
    vi.spyOn(navigator, "languages", "get").mockReturnValue(["hi-IN", "en"]);
    await storeLanguage("en");
    expect(await storedLanguage()).toBe("en");
  });

  it("reports a failed write as storage failing and still answers", async () => {
    setKeyValueStorage({
      get: () => Promise.reject(new Error("blocked")),
      set: () => Promise.reject(new Error("blocked")),
      delete: () => Promise.reject(new Error("blocked")),
    });
    await storeLanguage("hi");
    expect(storageFailing()).toBe(true);
    expect(await storedLanguage()).toBe("en");
  });
});
