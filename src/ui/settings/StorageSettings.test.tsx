import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { memoryKeyValueStorage, setKeyValueStorage, setRunMode, setStorageFacts } from "../../platform";
import { createStore } from "../../store";
import { renderSettings } from "../../../test/settingsHarness";
import { lessSafeMessage, spaceText, StorageSettings } from "./StorageSettings";

afterEach(() => {
  setStorageFacts(null);
  setKeyValueStorage(null);
  setRunMode(null);
});

async function openSection(facts: { persisted: boolean | null; usageBytes: number | null }) {
  setRunMode("preview");
  setKeyValueStorage(memoryKeyValueStorage());
  setStorageFacts(() => Promise.resolve(facts));
  // Without a file system for workers (as here), the browser keeps the shop as one image.
  const store = await createStore();
  await renderSettings(<StorageSettings />, store);
  return screen.getByRole("region", { name: "Storage" });
}

describe("StorageSettings", () => {
  it("says where the shop is kept, warns in one sentence that this storage is less safe, and shows the facts", async () => {
    const section = await openSection({ persisted: false, usageBytes: 12_345_678 });
    expect(within(section).getByText("One copy in this browser's IndexedDB")).toBeInTheDocument();
    expect(within(section).getByText(lessSafeMessage)).toBeInTheDocument();
    expect(
      await within(section).findByText("Not promised: it may clear the shop when space runs low"),
    ).toBeInTheDocument();
    expect(within(section).getByText("12.3 MB")).toBeInTheDocument();
  });

  it("says plainly when the browser cannot tell", async () => {
    const section = await openSection({ persisted: null, usageBytes: null });
    expect(await within(section).findByText("The browser does not say")).toBeInTheDocument();
    expect(within(section).getByText("Unknown")).toBeInTheDocument();
  });

  it.each([
    [512, "1 kB"],
    [42_000, "42 kB"],
    [100_000, "0.1 MB"],
    [52_400_000, "52.4 MB"],
  ])("shows %i bytes as %s", (bytes, text) => {
    expect(spaceText(bytes)).toBe(text);
  });
});
