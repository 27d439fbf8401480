/*
 * Drives the whole settings screen through its language buttons and checks both what is shown and
 * where the choice is kept. Each test installs its own in-memory key-value storage before
 * rendering, so a language stored there by one test is not read by the next.
 */
import { screen, within, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { memoryKeyValueStorage, setKeyValueStorage } from "../../platform";
import { languageStorageKey, storedLanguage } from "../i18n";
import { renderSettings, settingsStore } from "../../../test/settingsHarness";
import { SettingsScreen } from "./SettingsScreen";

/**
 * The group's name carries both scripts, so the same query finds it before and after the language
 * changes.
 */
const languageButton = (name: string) =>
  within(screen.getByRole("group", { name: "Language / भाषा" })).getByRole("button", { name });

describe("the language choice", () => {
  it("redraws the screen in Hindi at once, keeps the choice on the device and out of the backup", async () => {
    const storage = memoryKeyValueStorage();
    setKeyValueStorage(storage);
    const store = await settingsStore();
    const { user, unmount } = await renderSettings(<SettingsScreen />, store);
    expect(languageButton("English")).toHaveAttribute("aria-pressed", "true");

    await user.click(languageButton("हिन्दी"));
    // The Hindi texts arrive as their own chunk the first time they are chosen.
    expect(await screen.findByRole("heading", { level: 1, name: "सेटिंग" })).toBeInTheDocument();
    expect(screen.getByLabelText("दुकान का नाम")).toBeInTheDocument();
    expect(document.documentElement.lang).toBe("hi");
    // Waited for, because the screen can change before the write to storage has finished.
    await waitFor(() => expect(storage.entries.get(languageStorageKey)).toBe("hi"));

    const backup = JSON.stringify(await store.exportBackup());
    expect(backup).not.toContain(languageStorageKey);
    // The quotes make this look for a whole JSON string "hi", not for those two letters inside a
    // longer word.
    expect(backup).not.toContain('"hi"');

    // The next start reads the choice back.
    unmount();
    expect(await storedLanguage()).toBe("hi");
  });

  it("goes back to English texts, exactly as before", async () => {
    setKeyValueStorage(memoryKeyValueStorage());
    const store = await settingsStore();
    const { user } = await renderSettings(<SettingsScreen />, store);
    await user.click(languageButton("हिन्दी"));
    await screen.findByRole("heading", { level: 1, name: "सेटिंग" });
    await user.click(languageButton("English"));
    // Read without waiting, unlike the Hindi heading above: the English texts are back once the
    // click has been handled.
    expect(screen.getByRole("heading", { level: 1, name: "Settings" })).toBeInTheDocument();
    expect(screen.getByLabelText("Shop name")).toBeInTheDocument();
    expect(document.documentElement.lang).toBe("en");
  });
});
