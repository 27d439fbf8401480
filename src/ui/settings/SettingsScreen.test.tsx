/*
 * Checks the settings screen against a real settings store, mainly when a change reaches it. Text
 * fields are stored when focus leaves them, while switches and segmented choices are stored on the
 * tap. Several tests replace one setSetting call, making it fail or wait, to show that the draft
 * on screen outlives a troubled save. The theme is tested apart, because it goes to the device's
 * key-value storage and not to the store.
 */
import { act, screen, within, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { currentVersion, makerWebAddress, memoryKeyValueStorage, setKeyValueStorage } from "../../platform";
import { themeStorageKey } from "../shell";
import { defaultSettings } from "../../store";
import type { ShopSettings } from "../../store";
import { renderSettings, settingsStore, storedSettings } from "../../../test/settingsHarness";
import { SettingsScreen } from "./SettingsScreen";

/**
 * Writes no settings first, so tests can compare what is stored with defaultSettings.
 */
async function openSettings() {
  const store = await settingsStore();
  return renderSettings(<SettingsScreen />, store);
}

const group = (name: string) => screen.getByRole("group", { name });

describe("SettingsScreen", () => {
  // Each row is label, typed text, kept text and setting key. The input itself does not cut or
  // trim: 70 letters stay visible while typing and become 60 once the field is left, and the UPI
  // ID loses its outer spaces at the same moment.
  it.each([
    ["Shop name", "A".repeat(70), "A".repeat(60), "shopName"],
    ["UPI ID", "  chai@okaxis  ", "chai@okaxis", "upiId"],
    ["GSTIN", "29ABCDE1234F1Z5", "29ABCDE1234F1Z5", "gstNumber"],
  ] as const)("shows %s as typed, then as stored once the field is left", async (label, typed, kept, key) => {
    const { user, store } = await openSettings();
    const input = screen.getByLabelText(label);
    await user.type(input, typed);
    expect(input).toHaveValue(typed);
    // Typing alone must not write, so the store still holds the default here.
    expect((await storedSettings(store))[key]).toBe(defaultSettings[key]);
    await user.tab();
    await waitFor(() => expect(input).toHaveValue(kept));
    expect((await storedSettings(store))[key]).toBe(kept);
  });

  // Tapping the choice also takes focus from the address, so two saves follow closely. The second
  // must carry the address too, or it would overwrite the first with the old one.
  it("saves an address still being typed together with a slip choice tapped straight after", async () => {
    const { user, store } = await openSettings();
    await user.type(screen.getByLabelText("Address"), "MG Road");
    await user.click(within(group("When a bill is saved, print")).getByRole("button", { name: "Both" }));
    await waitFor(async () => {
      const stored = await storedSettings(store);
      expect([stored.address, stored.slip]).toEqual(["MG Road", "both"]);
    });
    expect(
      within(group("When a bill is saved, print")).getByRole("button", { name: "Both" }),
    ).toHaveAttribute("aria-pressed", "true");
  });

  // The controls are given as functions because nothing is rendered yet when the table is built,
  // and so that they can be looked up again after the click.
  it.each<[string, () => HTMLElement, Partial<ShopSettings>]>([
    [
      "Photos",
      () => within(group("Menu layout")).getByRole("button", { name: "Photos" }),
      { menuView: "photo" },
    ],
    ["List", () => within(group("Menu layout")).getByRole("button", { name: "List" }), { menuView: "list" }],
    [
      "Kitchen slip",
      () => within(group("When a bill is saved, print")).getByRole("button", { name: "Kitchen slip" }),
      { slip: "kitchen" },
    ],
    [
      "Every bill",
      () => within(group("UPI QR on the bill")).getByRole("button", { name: "Every bill" }),
      { upiQr: "always" },
    ],
    [
      "Never",
      () => within(group("UPI QR on the bill")).getByRole("button", { name: "Never" }),
      { upiQr: "never" },
    ],
    ["Token numbers", () => screen.getByRole("switch", { name: "Token numbers" }), { tokens: false }],
    [
      "Big item names",
      () => screen.getByRole("switch", { name: "Big item names on kitchen slips" }),
      { largeKitchenItems: false },
    ],
    [
      "Print on save",
      () => screen.getByRole("switch", { name: "Print when a bill is saved" }),
      { printOnSave: false },
    ],
    [
      "80 mm",
      () => within(group("Paper width")).getByRole("button", { name: "80 mm (3 inch)" }),
      { paper: "80mm" },
    ],
  ])("stores the %s choice at once and shows it", async (_name, control, change) => {
    const { user, store } = await openSettings();
    await user.click(control());
    // Compares the whole settings object, so a choice that also altered another setting would
    // fail.
    await waitFor(async () => expect(await storedSettings(store)).toEqual({ ...defaultSettings, ...change }));
    const shown = control();
    // Segmented buttons report aria-pressed and end up "true". The three switches report
    // aria-checked and start switched on, so one tap leaves them "false".
    expect(shown.getAttribute("aria-pressed") ?? shown.getAttribute("aria-checked")).toBe(
      shown.getAttribute("role") === "switch" ? "false" : "true",
    );
  });

  it("keeps the edited value on screen when the save fails, and stores it with the next change", async () => {
    const { user, store } = await openSettings();
    // Only the first write fails; later calls reach the real method again.
    const write = vi.spyOn(store, "setSetting").mockRejectedValueOnce(new Error("disk full"));
    await user.type(screen.getByLabelText("Phone"), "98450 12345");
    await user.tab();
    await waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    expect(screen.getByLabelText("Phone")).toHaveValue("98450 12345");
    expect((await storedSettings(store)).phone).toBe("");
    // An unrelated change is enough to store the phone number, because the save carries the full
    // draft and not just the changed setting.
    await user.click(screen.getByRole("switch", { name: "Token numbers" }));
    await waitFor(async () => expect((await storedSettings(store)).phone).toBe("98450 12345"));
  });

  it("does not lose text typed while an earlier save is still being stored", async () => {
    const { user, store } = await openSettings();
    // Bound before the spy is installed, so the held write can still reach the real method when it
    // is let through.
    const realWrite = store.setSetting.bind(store);
    let letThrough: () => void = () => undefined;
    // The first write waits until letThrough is called, and letThrough gets its real body only
    // when that write begins.
    vi.spyOn(store, "setSetting").mockImplementationOnce(
      (key, value) => new Promise((resolve) => (letThrough = () => resolve(realWrite(key, value)))),
    );
    await user.type(screen.getByLabelText("Shop name"), "Sharma Tea");
    // Leaving the shop name starts the held save; the phone number is then typed while it is still
    // pending.
    await user.click(screen.getByLabelText("Phone"));
    await user.type(screen.getByLabelText("Phone"), "98450");
    await act(async () => letThrough());
    await waitFor(async () => expect((await storedSettings(store)).shopName).toBe("Sharma Tea"));
    expect(screen.getByLabelText("Shop name")).toHaveValue("Sharma Tea");
    // The finished save holds an older phone value than the screen, and must not put that back
    // over the typed text.
    expect(screen.getByLabelText("Phone")).toHaveValue("98450");
    await user.tab();
    await waitFor(async () => expect((await storedSettings(store)).phone).toBe("98450"));
  });

  it("checks the UPI ID as it is typed and says what shape it needs", async () => {
    const { user, store } = await openSettings();
    const input = screen.getByLabelText("UPI ID");
    await user.type(input, "sharma tea");
    expect(input).toBeInvalid();
    // The problem comes before the usual hint in the description, and only the hint remains once
    // the ID is valid.
    expect(input).toHaveAccessibleDescription(
      "Enter a UPI ID in the form name@bank, such as sharmatea@okaxis. Prints a “Scan to pay” QR on the bill.",
    );
    await user.clear(input);
    await user.type(input, "sharmatea@okaxis");
    expect(input).toBeValid();
    expect(input).toHaveAccessibleDescription("Prints a “Scan to pay” QR on the bill.");
    await user.tab();
    await waitFor(async () => expect((await storedSettings(store)).upiId).toBe("sharmatea@okaxis"));
  });

  it("keeps the theme on this phone, apart from the shop's settings", async () => {
    const storage = memoryKeyValueStorage();
    setKeyValueStorage(storage);
    const { user, store } = await openSettings();
    const theme = within(group("Theme"));
    expect(theme.getByRole("button", { name: "Auto" })).toHaveAttribute("aria-pressed", "true");
    await user.click(theme.getByRole("button", { name: "Dark" }));
    expect(document.documentElement.dataset.theme).toBe("dark");
    await waitFor(() => expect(storage.entries.get(themeStorageKey)).toBe("dark"));
    expect(theme.getByRole("button", { name: "Dark" })).toHaveAttribute("aria-pressed", "true");
    await user.click(theme.getByRole("button", { name: "Auto" }));
    // Auto removes the theme attribute altogether and does not write a value of its own.
    expect(document.documentElement.dataset.theme).toBeUndefined();
    expect(await storedSettings(store)).toEqual(defaultSettings);
  });

  it("ends with the app's name, version and the maker's address", async () => {
    await openSettings();
    expect(screen.getByRole("heading", { level: 1, name: "Settings" })).toBeInTheDocument();
    const foot = screen.getByRole("contentinfo");
    // The page's text runs together without a space between the version and the address, so the
    // expected string has none either.
    expect(foot).toHaveTextContent(`Lumoka POS Lite ${currentVersion}${makerWebAddress}`);
  });
});
