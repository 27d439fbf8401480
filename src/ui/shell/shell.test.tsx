import { readFileSync } from "node:fs";
import { join } from "node:path";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  memoryKeyValueStorage,
  reportStorageWrite,
  setKeyValueStorage,
  setPersistentStorage,
  setFileSeams,
  setRunMode,
  setShopLock,
  setWebAppWorkerDriver,
  startWebAppWorker,
  type HeldShop,
} from "../../platform";
import type { WebAppWorkerDriver } from "../../platform";
import {
  createStore,
  defaultSettings,
  loadSqlEngine,
  makeOwnerPin,
  memoryImageDb,
  ShopStorageFull,
  Store,
} from "../../store";
import { dayKey } from "../../core";
import type * as StoreModule from "../../store";
import type { UpdateManifest } from "../../update";
import { languageStorageKey } from "../i18n";
import { phonePinKey } from "../owner";
import { App, Shell } from "./App";
import { chooseTheme, loadThemeChoice } from "./theme";
import { AppProvider } from "./AppProvider";
import { restoredNoteKey } from "./restoredNote";
import { storageFailingMessage } from "./StorageBanner";
import { useApp, type AppContext } from "./context";

// Small stand-ins for the tab screens, each with state of its own, so the
// tests can see which screens are kept and which are made afresh.
function Draft({ label }: { label: string }) {
  const [text, setText] = useState("");
  return <input aria-label={label} value={text} onChange={(event) => setText(event.target.value)} />;
}
vi.mock("../sale", () => ({ NewSaleScreen: () => <Draft label="Order" />, prepareNewSale: () => undefined }));
vi.mock("../sales", () => ({ SalesScreen: () => <Draft label="Day" /> }));
vi.mock("../menu", () => ({ MenuScreen: () => <Draft label="Menu search" /> }));
vi.mock("../settings", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  SettingsScreen: () => <Draft label="Shop name" />,
}));
// The run's one store is shared by every caller; each test starts its own,
// and may hold the opening back to see the frame painted before it.
const opening = vi.hoisted(() => ({ held: null as Promise<void> | null, fails: null as unknown }));
vi.mock("../../store", async (importOriginal) => {
  const actual = await importOriginal<typeof StoreModule>();
  return {
    ...actual,
    openStore: async (options?: StoreModule.OpenOptions) => {
      await opening.held;
      // A failure given by a test is the next start's only.
      const failure = opening.fails;
      opening.fails = null;
      if (failure) throw failure;
      return actual.createStore(options);
    },
  };
});
vi.mock("../update", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  UpdateBanner: () => <p>New version ready</p>,
}));

const manifest: UpdateManifest = {
  version: "0.2.0",
  versionCode: 20,
  file: "Lumoka-POS-Lite-0.2.0.apk",
  size: 1,
  sha256: "0".repeat(64),
  notes: "",
};

const seen: { current: AppContext | null } = { current: null };
function Spy() {
  const context = useApp();
  useEffect(() => {
    seen.current = context;
  });
  return null;
}
function app(): AppContext {
  if (!seen.current) throw new Error("context not seen yet");
  return seen.current;
}

async function freshStore(): Promise<Store> {
  setKeyValueStorage(memoryKeyValueStorage());
  return createStore();
}

beforeEach(() => {
  setRunMode("preview");
  seen.current = null;
  opening.held = null;
  opening.fails = null;
});
afterEach(() => {
  setRunMode(null);
  setKeyValueStorage(null);
  setWebAppWorkerDriver(null);
  setPersistentStorage(null);
  reportStorageWrite(true);
  vi.useRealTimers();
});

describe("useApp", () => {
  it("fails outside the app", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Spy />)).toThrow("useApp outside the app");
  });
});

/** Holds the store's opening until the returned function is called. */
function holdOpening(): () => void {
  let release = () => undefined as void;
  opening.held = new Promise<void>((resume) => (release = resume));
  return release;
}

describe("App start-up", () => {
  it("paints the frame before a kept shop opens, and opens on the tab chosen meanwhile", async () => {
    // A shop kept as one image, the way a browser without the file system keeps it.
    const kept = memoryKeyValueStorage();
    setKeyValueStorage(kept);
    await (await createStore()).flush();
    setKeyValueStorage(memoryKeyValueStorage(Object.fromEntries(kept.entries)));
    const release = holdOpening();
    const user = userEvent.setup();
    render(<App />);
    screen.getByRole("navigation", { name: "Main navigation" });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("New sale");
    expect(screen.getByRole("status")).toHaveTextContent("Opening the shop…");
    expect(screen.getByRole("main")).toHaveAttribute("aria-busy", "true");
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Settings" }));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Settings");
    release();
    expect(await screen.findByRole("textbox", { name: "Shop name" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Settings" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("main")).not.toHaveAttribute("aria-busy");
    expect(screen.queryByText("Opening the shop…")).not.toBeInTheDocument();
  });

  it("starts on an empty database with the defaults, an empty menu and New sale chosen", async () => {
    setKeyValueStorage(memoryKeyValueStorage());
    render(<App />);
    await screen.findByRole("textbox", { name: "Order" });
    const nav = screen.getByRole("navigation", { name: "Main navigation" });
    const tabs = ["New sale", "Sales", "Menu", "Settings"].map((name) =>
      screen.getByRole("button", { name }),
    );
    expect(nav).toContainElement(tabs[3] ?? null);
    expect(tabs[0]).toHaveAttribute("aria-current", "page");
    expect(tabs.slice(1).every((tab) => !tab.hasAttribute("aria-current"))).toBe(true);
    expect(screen.getByRole("textbox", { name: "Order" })).toBeVisible();
  });

  it.each([
    {
      language: "en",
      title: "Lumoka POS Lite could not start",
      said: "The shop stored in this browser cannot be read.",
      empty: "Start an empty shop",
    },
    {
      language: "hi",
      title: "Lumoka POS Lite नहीं खुल सका",
      said: "इस ब्राउज़र में रखी दुकान पढ़ी नहीं जा सकती।",
      empty: "खाली दुकान शुरू करें",
    },
  ])(
    "shows the failure screen with the error's message and no tabs when the store cannot open ($language)",
    async ({ language, title, said, empty }) => {
      const stored = btoa("not a database at all");
      const chosen: Record<string, string> = language === "en" ? {} : { [languageStorageKey]: language };
      const storage = memoryKeyValueStorage({ "lumoka-lite-preview-db": stored, ...chosen });
      setKeyValueStorage(storage);
      const reloadApp = vi.fn();
      setFileSeams({ reloadApp });
      render(<App />);
      expect(await screen.findByText(title)).toBeInTheDocument();
      expect(screen.getByRole("alert")).toHaveTextContent(said);
      expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
      // A way out that loses nothing: the unreadable data is kept aside before the empty start.
      await userEvent.click(await screen.findByRole("button", { name: empty }));
      await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1));
      const { "lumoka-lite-preview-db": fresh, ...others } = Object.fromEntries(storage.entries);
      expect(others).toEqual({ "lumoka-lite-preview-db-unreadable": stored, ...chosen });
      // The empty shop begins its trail with its own start.
      const started = new Store(
        memoryImageDb(
          await loadSqlEngine(),
          Uint8Array.from(atob(fresh ?? ""), (c) => c.charCodeAt(0)),
        ),
      );
      const today = dayKey(Date.now());
      expect((await started.trailBetween(today, today)).map((row) => row.action)).toEqual(["emptyShop"]);
    },
  );
});

describe("the start page of a shop that cannot be read, with an owner PIN", () => {
  it("asks for the PIN the phone keeps before an empty start or a restore; closed or wrong, nothing moves", async () => {
    const stored = btoa("not a database at all");
    const { record } = await makeOwnerPin("2468");
    const storage = memoryKeyValueStorage({
      "lumoka-lite-preview-db": stored,
      [phonePinKey]: JSON.stringify(record),
    });
    setKeyValueStorage(storage);
    const reloadApp = vi.fn();
    setFileSeams({ reloadApp });
    const user = userEvent.setup();
    render(<App />);
    for (const way of ["Start an empty shop", "Restore a backup"]) {
      await user.click(await screen.findByRole("button", { name: way }));
      const asked = await screen.findByRole("dialog", { name: "Owner PIN" });
      await user.type(within(asked).getByLabelText("PIN"), "1111");
      await user.click(within(asked).getByRole("button", { name: "Unlock" }));
      expect(await within(asked).findByText("That PIN is not right.")).toBeInTheDocument();
      await user.click(within(asked).getByRole("button", { name: "Close" }));
    }
    expect(storage.entries.get("lumoka-lite-preview-db")).toBe(stored);

    await user.click(screen.getByRole("button", { name: "Start an empty shop" }));
    const asked = await screen.findByRole("dialog", { name: "Owner PIN" });
    await user.type(within(asked).getByLabelText("PIN"), "2468");
    await user.click(within(asked).getByRole("button", { name: "Unlock" }));
    await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1));
    expect(storage.entries.get("lumoka-lite-preview-db-unreadable")).toBe(stored);
  });
});

describe("App start-up that fails, by its cause", () => {
  const unreadableWays = ["Save the stored data to a file", "Restore a backup", "Start an empty shop"];
  it.each([
    {
      cause: "the shop's files still held by another tab",
      failure: new Error(
        "The shop is still held by another tab of Lumoka POS Lite. Close that tab and open the app again.",
      ),
      said: "The shop is still held by another tab of Lumoka POS Lite. Close that tab and open the app again.",
      ways: unreadableWays,
    },
    {
      cause: "a phone whose storage is full",
      failure: new ShopStorageFull({ cause: new Error("InvalidStateError") }),
      said: "This phone's storage is full. Free some space, then open the app again.",
      ways: ["Try again"],
    },
    {
      cause: "a stored shop that cannot be read",
      failure: new Error("The shop stored in this browser cannot be read."),
      said: "The shop stored in this browser cannot be read.",
      ways: unreadableWays,
    },
  ])("for $cause says so and offers $ways", async ({ failure, said, ways }) => {
    // A shop kept in the browser's files, so every way out could reach it.
    setKeyValueStorage(memoryKeyValueStorage({ "lumoka-lite-storage": "files" }));
    opening.fails = failure;
    render(<App />);
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Lumoka POS Lite could not start");
    expect(alert).toHaveTextContent(said);
    await waitFor(() =>
      expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(ways),
    );
    expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
  });

  it("starts again on Try again once the phone has room, with nothing of the shop moved", async () => {
    const storage = memoryKeyValueStorage();
    setKeyValueStorage(storage);
    const reloadApp = vi.fn();
    setFileSeams({ reloadApp });
    opening.fails = new ShopStorageFull();
    const user = userEvent.setup();
    render(<App />);
    await user.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("navigation", { name: "Main navigation" })).toBeInTheDocument();
    expect(reloadApp).not.toHaveBeenCalled();
    expect(storage.entries.has("lumoka-lite-preview-db-unreadable")).toBe(false);
  });
});

describe("App after a restore", () => {
  it("says what the restore brought back once it has started again, and only that once", async () => {
    const storage = memoryKeyValueStorage({ [restoredNoteKey]: JSON.stringify({ bills: 1, items: 12 }) });
    setKeyValueStorage(storage);
    const { unmount } = render(<App />);
    expect(await screen.findByText("Backup restored: 1 bill and 12 menu items.")).toBeInTheDocument();
    expect(storage.entries.has(restoredNoteKey)).toBe(false);
    unmount();

    render(<App />);
    await screen.findByRole("textbox", { name: "Order" });
    await act(async () => undefined);
    expect(screen.queryByText(/^Backup restored/)).not.toBeInTheDocument();
  });

  it("says it in the language chosen on this phone", async () => {
    setKeyValueStorage(
      memoryKeyValueStorage({
        [restoredNoteKey]: JSON.stringify({ bills: 120, items: 1 }),
        [languageStorageKey]: "hi",
      }),
    );
    render(<App />);
    expect(await screen.findByText("बैकअप वापस आ गया: 120 बिल और मेन्यू की 1 चीज़।")).toBeInTheDocument();
  });
});

describe("App with the shop in another tab", () => {
  afterEach(() => setShopLock(null));

  it("asks to use the shop here, takes it over on Use here, and shows when it moves away again", async () => {
    setKeyValueStorage(memoryKeyValueStorage());
    let loseIt = () => undefined as void;
    const held = (): HeldShop => ({
      lost: new Promise<void>((resolve) => (loseIt = resolve)),
      letGo: () => undefined,
      release: () => undefined,
    });
    setShopLock({ claim: (takeOver) => Promise.resolve(takeOver ? held() : null) });
    const user = userEvent.setup();
    render(<App />);

    const ask = await screen.findByRole("alert");
    expect(ask).toHaveTextContent("Lumoka POS Lite is open in another tab.");
    expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Use here" }));
    expect(await screen.findByRole("navigation", { name: "Main navigation" })).toBeInTheDocument();

    act(() => loseIt());
    expect(await screen.findByText("Lumoka POS Lite was moved to another tab.")).toBeInTheDocument();
    expect(screen.queryByRole("navigation")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Use here" }));
    expect(await screen.findByRole("navigation", { name: "Main navigation" })).toBeInTheDocument();
  });
});

describe("Shell", () => {
  it("keeps New sale alive across tab switches and makes the other screens afresh", async () => {
    const user = userEvent.setup();
    render(
      <AppProvider store={await freshStore()} settings={defaultSettings}>
        <Shell />
      </AppProvider>,
    );
    await user.type(screen.getByRole("textbox", { name: "Order" }), "2 tea");
    await user.click(screen.getByRole("button", { name: "Sales" }));
    expect(screen.getByRole("button", { name: "Sales" })).toHaveAttribute("aria-current", "page");
    expect(screen.queryByRole("textbox", { name: "Order" })).not.toBeInTheDocument();
    await user.type(screen.getByRole("textbox", { name: "Day" }), "yesterday");
    await user.click(screen.getByRole("button", { name: "Menu" }));
    await user.click(screen.getByRole("button", { name: "Sales" }));
    expect(screen.getByRole("textbox", { name: "Day" })).toHaveValue("");
    await user.click(screen.getByRole("button", { name: "New sale" }));
    expect(screen.getByRole("textbox", { name: "Order" })).toHaveValue("2 tea");
    expect(screen.queryByRole("textbox", { name: "Day" })).not.toBeInTheDocument();
  });

  it("comes back to New sale on Back from another tab, and leaves the app only from there", async () => {
    const user = userEvent.setup();
    render(
      <AppProvider store={await freshStore()} settings={defaultSettings}>
        <Shell />
      </AppProvider>,
    );
    await user.click(screen.getByRole("button", { name: "Settings" }));
    await waitFor(() => expect(window.history.state).toMatchObject({ lumokaBackLayer: true }));
    await user.click(screen.getByRole("button", { name: "Sales" }));
    window.history.back();
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "New sale" })).toHaveAttribute("aria-current", "page"),
    );
    // On New sale Back has nothing of ours left to close.
    expect(window.history.state).toBeNull();
  });

  it("starts in the colours chosen on this phone", async () => {
    setKeyValueStorage(memoryKeyValueStorage({ "lumoka-lite-theme": "dark" }));
    render(<App />);
    await screen.findByRole("navigation", { name: "Main navigation" });
    expect(document.documentElement.dataset.theme).toBe("dark");
    delete document.documentElement.dataset.theme;
  });

  it("keeps the colours where the page's first script reads them before anything is drawn", async () => {
    const page = readFileSync(join(import.meta.dirname, "..", "..", "..", "index.html"), "utf8");
    const firstScript = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? "";
    const paintFirstFrame = () => {
      delete document.documentElement.dataset.theme;
      new Function(firstScript)();
      return document.documentElement.dataset.theme;
    };
    for (const choice of ["light", "dark", "system"] as const) {
      await chooseTheme(choice);
      expect(paintFirstFrame()).toBe(choice === "system" ? undefined : choice);
    }
    localStorage.setItem("lumoka-lite-theme", "<img onerror>");
    expect(paintFirstFrame()).toBeUndefined();

    // The copy written at once wins over a key-value write that a reload may have cut short.
    localStorage.setItem("lumoka-lite-theme", "light");
    setKeyValueStorage(memoryKeyValueStorage({ "lumoka-lite-theme": "dark" }));
    await loadThemeChoice();
    expect(document.documentElement.dataset.theme).toBe("light");
    delete document.documentElement.dataset.theme;
  });

  it("shows the top area only while an update is ready", async () => {
    const store = await freshStore();
    const shell = (update: UpdateManifest | null) => (
      <AppProvider store={store} settings={defaultSettings} update={update}>
        <Shell />
      </AppProvider>
    );
    const { rerender } = render(shell(manifest));
    expect(screen.getByText("New version ready")).toBeInTheDocument();
    rerender(shell(null));
    expect(screen.queryByText("New version ready")).not.toBeInTheDocument();
  });
});

describe("a restore running", () => {
  it("lies over every screen, which takes no touch or focus meanwhile, and goes when the restore ends", async () => {
    const store = await freshStore();
    const backup = JSON.stringify(await store.exportBackup());
    render(
      <AppProvider store={store} settings={defaultSettings}>
        <Shell />
      </AppProvider>,
    );
    const overlay = () => screen.queryByRole("alertdialog", { name: "Restoring the backup…" });
    const screens = () => screen.getByRole("navigation", { name: "Main navigation", hidden: true });
    expect(overlay()).not.toBeInTheDocument();

    let finish = () => undefined as void;
    const gate = new Promise<void>((open) => (finish = open));
    let restoring: Promise<unknown> = Promise.resolve();
    act(() => {
      restoring = store.restoreBackupText(
        (async function* () {
          await gate;
          yield backup;
        })(),
      );
    });
    expect(overlay()).toHaveAccessibleDescription(
      "Nothing can be sold or changed until the restored shop opens.",
    );
    expect(overlay()).toHaveFocus();
    expect(screens().closest(".lk-shell")).toHaveAttribute("inert");

    await act(async () => {
      finish();
      await restoring;
    });
    expect(overlay()).not.toBeInTheDocument();
    expect(screens().closest(".lk-shell")).not.toHaveAttribute("inert");
  });
});

/** A service worker stand-in: the test says when a newer build waits, and sees each takeover. */
function fakeWorker() {
  const worker = { announce: () => undefined as void, takeOvers: 0 };
  const driver: WebAppWorkerDriver = {
    register: (announce) => {
      worker.announce = announce;
    },
    update: () => Promise.resolve(),
    takeOver: () => {
      worker.takeOvers += 1;
    },
  };
  setWebAppWorkerDriver(driver);
  startWebAppWorker();
  return worker;
}

describe("a newer build of the browser app", () => {
  it("shows in the top area beside an announced update, and switches only on the tap, after the store is written", async () => {
    const worker = fakeWorker();
    const store = await freshStore();
    let written = () => undefined as void;
    const flush = vi
      .spyOn(store, "flush")
      .mockImplementation(() => new Promise<void>((resume) => (written = resume)));
    const user = userEvent.setup();
    render(
      <AppProvider store={store} settings={defaultSettings} update={manifest}>
        <Shell />
      </AppProvider>,
    );
    expect(screen.queryByText("A new version is ready.")).not.toBeInTheDocument();
    act(() => worker.announce());
    const bar = screen.getByRole("region", { name: "New version" });
    expect(bar).toHaveTextContent("A new version is ready.");
    expect(screen.getByText("New version ready")).toBeInTheDocument();
    expect(worker.takeOvers).toBe(0);

    await user.click(screen.getByRole("button", { name: "Reload" }));
    expect(flush).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Reload" })).toBeDisabled();
    expect(worker.takeOvers).toBe(0);
    await act(async () => written());
    expect(worker.takeOvers).toBe(1);
  });

  it("stays on this build and says why when the latest changes cannot be stored", async () => {
    const worker = fakeWorker();
    const store = await freshStore();
    vi.spyOn(store, "flush").mockRejectedValue(
      new Error("The shop's data could not be stored in this browser."),
    );
    const user = userEvent.setup();
    render(
      <AppProvider store={store} settings={defaultSettings}>
        <Shell />
      </AppProvider>,
    );
    act(() => worker.announce());
    await user.click(screen.getByRole("button", { name: "Reload" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The shop's data could not be stored in this browser.",
    );
    expect(screen.getByRole("button", { name: "Reload" })).toBeEnabled();
    expect(worker.takeOvers).toBe(0);
  });

  it("registers no worker in device mode", async () => {
    setRunMode("device");
    const registered = vi.fn();
    setWebAppWorkerDriver({
      register: registered,
      update: () => Promise.resolve(),
      takeOver: () => undefined,
    });
    startWebAppWorker();
    expect(registered).not.toHaveBeenCalled();
  });
});

describe("keeping the browser's storage", () => {
  function fakePersistence(keptAlready: boolean) {
    const asked = { persisted: 0, persist: 0 };
    setPersistentStorage({
      persisted: () => {
        asked.persisted += 1;
        return Promise.resolve(keptAlready);
      },
      persist: () => {
        asked.persist += 1;
        return Promise.resolve(false);
      },
    });
    return asked;
  }

  it("asks once the first item arrives, and not again in the same run", async () => {
    const asked = fakePersistence(false);
    const store = await freshStore();
    render(
      <AppProvider store={store} settings={defaultSettings}>
        <Shell />
        <Spy />
      </AppProvider>,
    );
    await act(() => app().reloadMenu());
    expect(asked).toEqual({ persisted: 0, persist: 0 });
    await store.saveItem({ name: "Masala chai", price: 1500, categoryId: null, veg: "veg", active: true });
    await act(() => app().reloadMenu());
    expect(asked).toEqual({ persisted: 1, persist: 1 });
    await store.saveItem({ name: "Samosa", price: 1500, categoryId: null, veg: "veg", active: true });
    await act(() => app().reloadMenu());
    expect(asked).toEqual({ persisted: 1, persist: 1 });
  });

  it.each([
    [
      "asks at a start with data while the browser has not agreed",
      "preview",
      false,
      { persisted: 1, persist: 1 },
    ],
    ["only looks when the browser keeps it already", "preview", true, { persisted: 1, persist: 0 }],
    ["never asks in device mode", "device", false, { persisted: 0, persist: 0 }],
  ] as const)("%s", async (_case, mode, keptAlready, expected) => {
    const asked = fakePersistence(keptAlready);
    const store = await freshStore();
    const category = await store.saveCategory({ name: "Tea" });
    setRunMode(mode);
    render(
      <AppProvider store={store} settings={defaultSettings} categories={[category]}>
        <Shell />
      </AppProvider>,
    );
    await act(() => Promise.resolve());
    expect(asked).toEqual(expected);
  });
});

describe("context operations", () => {
  async function provide(store: Store) {
    render(
      <AppProvider store={store} settings={defaultSettings}>
        <Spy />
      </AppProvider>,
    );
    return app();
  }

  it("saves settings normalised and adopts them only after the write", async () => {
    const store = await freshStore();
    await provide(store);
    await act(() =>
      app().saveSettings({ ...defaultSettings, shopName: "x".repeat(70), upiId: "  tea@upi " }),
    );
    expect(app().settings.shopName).toBe("x".repeat(60));
    expect(app().settings.upiId).toBe("tea@upi");
    expect(await store.getSetting("settings")).toEqual(app().settings);
  });

  it("keeps the settings when the write fails and hands the error to the caller", async () => {
    const store = await freshStore();
    const failing: Store = Object.create(store) as Store;
    failing.setSetting = () => Promise.reject(new Error("Disk full."));
    await provide(failing);
    await act(async () => {
      await expect(app().saveSettings({ ...defaultSettings, shopName: "Chai Point" })).rejects.toThrow(
        "Disk full.",
      );
    });
    expect(app().settings).toBe(defaultSettings);
  });

  it("reloads the menu and counts saved bills", async () => {
    const store = await freshStore();
    await provide(store);
    await store.saveCategory({ name: "Tea" });
    await act(() => app().reloadMenu());
    expect(app().categories.map((category) => category.name)).toEqual(["Tea"]);
    act(() => {
      app().billSaved();
      app().billSaved();
    });
    expect(app().billsVersion).toBe(2);
  });
});

describe("Toast", () => {
  async function withToasts() {
    const store = await freshStore();
    vi.useFakeTimers();
    render(
      <AppProvider store={store} settings={defaultSettings}>
        <Spy />
      </AppProvider>,
    );
  }
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it.each([
    ["good", 2500],
    ["bad", 6000],
  ] as const)("closes a %s toast after %i ms", async (tone, ms) => {
    await withToasts();
    act(() => app().notify("Bill 4 saved", tone));
    advance(ms - 1);
    expect(screen.getByText("Bill 4 saved")).toBeInTheDocument();
    advance(1);
    expect(screen.queryByText("Bill 4 saved")).not.toBeInTheDocument();
  });

  it("does not stay longer when the same text and tone come again", async () => {
    await withToasts();
    act(() => app().notify("Saved"));
    advance(2000);
    act(() => app().notify("Saved", "good"));
    advance(500);
    expect(screen.queryByText("Saved")).not.toBeInTheDocument();
  });

  it("is replaced by a newer toast, which keeps its own full time", async () => {
    await withToasts();
    act(() => app().notify("Bill 5 saved"));
    advance(1000);
    act(() => app().notify("Printer not found", "bad"));
    expect(screen.queryByText("Bill 5 saved")).not.toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Printer not found");
    advance(5999);
    expect(screen.getByText("Printer not found")).toBeInTheDocument();
    advance(1);
    expect(screen.queryByText("Printer not found")).not.toBeInTheDocument();
  });

  it("closes at once when tapped", async () => {
    await withToasts();
    act(() => app().notify("Bill 6 saved"));
    act(() => screen.getByRole("status").click());
    expect(screen.queryByText("Bill 6 saved")).not.toBeInTheDocument();
  });

  it("keeps a storage banner on screen, whatever toasts come and go, until a write succeeds", async () => {
    const store = await freshStore();
    vi.useFakeTimers();
    render(
      <AppProvider store={store} settings={defaultSettings}>
        <Shell />
        <Spy />
      </AppProvider>,
    );
    const banner = () => screen.queryByText(storageFailingMessage);
    expect(banner()).not.toBeInTheDocument();
    act(() => reportStorageWrite(false));
    expect(banner()).toBeInTheDocument();
    act(() => app().notify("Token 2 · Bill 2 saved · ₹15"));
    advance(60_000);
    act(() => reportStorageWrite(false));
    expect(banner()).toBeInTheDocument();
    act(() => reportStorageWrite(true));
    expect(banner()).not.toBeInTheDocument();
  });
});
