// A browser that keeps no shop draws the first day's setup before its store
// opens; what is typed and tapped meanwhile is carried out once it is open.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { memoryKeyValueStorage, setKeyValueStorage, setRunMode } from "../../platform";
import { noShopKept, normaliseSettings } from "../../store";
import type { Store } from "../../store";
import type * as StoreModule from "../../store";
import { App } from "./App";
import { loadThemeChoice } from "./theme";

// The run's store opens only when the test lets it, and the test keeps it to read what was stored.
const opening = vi.hoisted(() => ({
  held: null as Promise<void> | null,
  asked: 0,
  store: null as Store | null,
}));
vi.mock("../../store", async (importOriginal) => {
  const actual = await importOriginal<typeof StoreModule>();
  return {
    ...actual,
    openStore: async (options?: StoreModule.OpenOptions) => {
      opening.asked += 1;
      await opening.held;
      opening.store = await actual.createStore(options);
      return opening.store;
    },
  };
});

function holdOpening(): () => void {
  let release = () => undefined as void;
  opening.held = new Promise<void>((resume) => (release = resume));
  return release;
}

function openedStore(): Store {
  if (!opening.store) throw new Error("the store has not opened");
  return opening.store;
}

beforeEach(() => {
  setRunMode("preview");
  opening.held = null;
  opening.asked = 0;
  opening.store = null;
});
afterEach(() => {
  setRunMode(null);
  setKeyValueStorage(null);
});

describe("A first visit", () => {
  it("paints the setup card before the store opens and keeps what was typed and tapped meanwhile", async () => {
    setKeyValueStorage(memoryKeyValueStorage());
    const release = holdOpening();
    const user = userEvent.setup();
    render(<App />);

    const name = await screen.findByRole("textbox", { name: "Shop name" });
    expect(screen.getByRole("button", { name: "हिन्दी" })).toBeInTheDocument();
    expect(opening.store).toBeNull();
    await user.type(name, "Sharma Tea Stall");
    const addFirst = screen.getByRole("button", { name: "Add my first item" });
    await user.click(addFirst);
    // The tap waits for the store, and says so.
    expect(addFirst).toBeDisabled();
    expect(screen.getByRole("button", { name: /Explore with a sample menu/ })).toBeDisabled();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(opening.store).toBeNull();

    release();
    expect(await screen.findByRole("dialog", { name: "New item" })).toBeInTheDocument();
    const store = openedStore();
    expect((await store.categories()).map((category) => category.name)).toEqual(["Menu"]);
    await waitFor(async () =>
      expect(normaliseSettings(await store.getSetting("settings")).shopName).toBe("Sharma Tea Stall"),
    );
    expect(screen.getByRole("textbox", { name: "Shop name" })).toHaveValue("Sharma Tea Stall");
    expect(opening.asked).toBe(1);
  });

  it.each([
    ["a shop in the file system", { "lumoka-lite-storage": "files" }],
    ["a shop kept as one image", { "lumoka-lite-preview-db": "U1FMaXRl" }],
  ])("waits for the store as before when the browser keeps %s", async (_kind, kept) => {
    setKeyValueStorage(memoryKeyValueStorage(kept));
    holdOpening();
    render(<App />);
    expect(await screen.findByText("Opening the shop…")).toBeInTheDocument();
    // The start's own look at storage has answered by the time this one has.
    await act(() => Promise.all([noShopKept(), loadThemeChoice()]));
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();
    expect(screen.getByRole("main")).toHaveAttribute("aria-busy", "true");
  });
});
