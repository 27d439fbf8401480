import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import {
  memoryKeyValueStorage,
  reportStorageWrite,
  setClock,
  setKeyValueStorage,
  setRunMode,
  setThermalPrinter,
} from "../../platform";
import { fakeThermalPrinter } from "../../../test/fakeNative/thermalPrinter";
import { rememberedPrinterKey } from "../../printing";
import type { Bill, ShopSettings, Store } from "../../store";
import {
  previewModeAt,
  renderInShop,
  seedMenu,
  shopStore,
  toastShown,
  toastWithDetail,
  withSettings,
} from "../../../test/saleHarness";
import { shownPhoto } from "../../../test/nodeObjectUrls";
import { photosLater } from "../../../test/photosLater";
import { LanguageProvider } from "../i18n";
import { firstFrameCards } from "./CatalogueGrid";
import { NewSaleScreen } from "./NewSaleScreen";

const noon = new Date(2025, 2, 5, 12, 0).getTime();

previewModeAt(noon);
afterEach(() => {
  vi.restoreAllMocks();
});

async function stall(): Promise<Store> {
  const store = await shopStore();
  await seedMenu(store, {
    "Tea & coffee": [
      { name: "Masala chai", price: 1500 },
      { name: "Filter coffee", price: 2000 },
    ],
    Snacks: [
      { name: "Samosa", price: 1500 },
      {
        name: "Thali",
        price: 3000,
        variations: [
          { name: "Full", price: 3000 },
          { name: "Half", price: 2000 },
        ],
      },
    ],
    Sweets: [{ name: "Kaju barfi", price: 4000, active: false }],
    "": [{ name: "Water bottle", price: 2000, veg: null }],
  });
  return store;
}

const cardButton = (name: string) => screen.getByRole("button", { name: new RegExp(`^Add ${name},`) });
// The button lies over the drawn card; the badge and prices are drawn beside it.
const card = (name: string) => cardButton(name).parentElement as HTMLElement;
const grid = () => screen.getByRole("region", { name: "Menu" });
const panel = () => screen.getByRole("complementary", { name: "Current order" });
const cardNames = () =>
  within(grid())
    .queryAllByRole("button", { name: /^Add / })
    .map((button) => button.getAttribute("aria-label"));

describe("NewSaleScreen catalogue", () => {
  it("shows the shop line, the date and tabs only for categories with visible items", async () => {
    await renderInShop(<NewSaleScreen />, await stall(), withSettings({ shopName: "Ravi Tea Stall" }));
    expect(screen.getByText("Ravi Tea Stall")).toBeInTheDocument();
    expect(screen.getByText("On-device billing")).toBeInTheDocument();
    expect(screen.getAllByText("Wed, 5 Mar")).toHaveLength(2);
    const tabs = within(screen.getByRole("group", { name: "Item categories" })).getAllByRole("button");
    expect(tabs.map((tab) => tab.textContent)).toEqual(["All items", "Tea & coffee", "Snacks", "Other"]);
    expect(tabs[0]).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("heading", { name: "The menu" })).toBeInTheDocument();
    expect(screen.getByText("5 items")).toBeInTheDocument();
    expect(cardNames()).toEqual([
      "Add Masala chai, ₹15",
      "Add Filter coffee, ₹20",
      "Add Samosa, ₹15",
      "Add Thali, ₹30",
      "Add Water bottle, ₹20",
    ]);
    expect(within(card("Thali")).getByText("From ₹20")).toBeInTheDocument();
  });

  it("filters by search and tab, and leads back from an empty grid", async () => {
    const { user } = await renderInShop(<NewSaleScreen />, await stall());
    const search = screen.getByRole("searchbox", { name: "Search items" });
    expect(screen.queryByRole("button", { name: "Clear search" })).not.toBeInTheDocument();

    await user.type(search, "  CHAI ");
    expect(cardNames()).toEqual(["Add Masala chai, ₹15"]);
    expect(screen.getByText("1 item")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Clear search" }));
    expect(search).toHaveValue("");

    await user.type(search, "   ");
    expect(cardNames()).toHaveLength(5);
    expect(screen.getByRole("button", { name: "Clear search" })).toBeInTheDocument();
    await user.clear(search);

    await user.click(screen.getByRole("button", { name: "Other" }));
    expect(screen.getByRole("heading", { name: "Other" })).toBeInTheDocument();
    expect(cardNames()).toEqual(["Add Water bottle, ₹20"]);

    await user.click(screen.getByRole("button", { name: "Snacks" }));
    await user.type(search, "chai");
    expect(screen.getByText("No items found")).toBeInTheDocument();
    expect(screen.getByText("Try another search or category.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Show all items" }));
    expect(search).toHaveValue("");
    expect(screen.getByRole("button", { name: "All items" })).toHaveAttribute("aria-pressed", "true");
    expect(cardNames()).toHaveLength(5);
  });

  it('lists a restored category whose id is "none", "all" or "other" under its own tab', async () => {
    const store = await shopStore();
    const item = (id: string, categoryId: string | null, name: string) => ({
      id,
      category_id: categoryId,
      name,
      price: 1500,
      veg: "veg",
      position: 0,
      active: 1,
    });
    await store.restoreBackup({
      format: "lumoka-pos-lite-backup",
      version: 1,
      createdAt: "2025-03-05T06:30:00.000Z",
      tables: {
        categories: [
          { id: "none", name: "Snacks", position: 0 },
          { id: "all", name: "Tea", position: 1 },
          { id: "other", name: "Sweets", position: 2 },
        ],
        items: [
          item("i1", "none", "Samosa"),
          item("i2", "all", "Masala chai"),
          item("i3", "other", "Kaju barfi"),
          item("i4", null, "Water bottle"),
        ],
        item_variations: [],
        item_photos: [],
        bills: [],
        bill_lines: [],
      },
      settings: null,
    });
    const { user } = await renderInShop(<NewSaleScreen />, store);
    const tabs = within(screen.getByRole("group", { name: "Item categories" }));
    const pressed = () =>
      tabs
        .getAllByRole("button")
        .filter((tab) => tab.getAttribute("aria-pressed") === "true")
        .map((tab) => tab.textContent);

    for (const [tab, names] of [
      ["Snacks", ["Add Samosa, ₹15"]],
      ["Tea", ["Add Masala chai, ₹15"]],
      ["Sweets", ["Add Kaju barfi, ₹15"]],
      ["Other", ["Add Water bottle, ₹15"]],
    ] as const) {
      await user.click(tabs.getByRole("button", { name: tab }));
      expect(pressed()).toEqual([tab]);
      expect(screen.getByRole("heading", { name: tab })).toBeInTheDocument();
      expect(cardNames()).toEqual(names);
    }
    await user.click(tabs.getByRole("button", { name: "All items" }));
    expect(pressed()).toEqual(["All items"]);
    expect(cardNames()).toHaveLength(4);
  });

  it("shows No items found, not the first-use view, when every item is hidden", async () => {
    const store = await shopStore();
    await seedMenu(store, { Snacks: [{ name: "Samosa", active: false }] });
    await renderInShop(<NewSaleScreen />, store);
    expect(screen.getByText("No items found")).toBeInTheDocument();
    expect(screen.queryByText("Add my first item")).not.toBeInTheDocument();
  });
});

describe("NewSaleScreen at the start of a big shop", () => {
  const photo = "data:image/jpeg;base64,/9j/4AAQ";
  const picture = (name: string) => card(name).querySelector(".lk-card-item-picture");

  it("sells and searches before the photos arrive, then shows them in the places kept for them", async () => {
    const store = await shopStore();
    await seedMenu(store, {
      Drinks: [{ name: "Masala chai", photo }, { name: "Lassi" }, { name: "Cold coffee", photo }],
    });
    const start = await photosLater(store);
    const { user } = await renderInShop(
      <NewSaleScreen />,
      store,
      withSettings({ menuView: "photo" }),
      start.items,
    );
    expect(cardNames()).toEqual(["Add Masala chai, ₹15", "Add Lassi, ₹15", "Add Cold coffee, ₹15"]);
    // The photo's place is kept without a picture in it; an item without a photo shows its icon.
    expect(picture("Masala chai")?.querySelector(".lk-card-item-img-pending")).not.toBeNull();
    expect(picture("Masala chai")?.querySelector("img, svg")).toBeNull();
    expect(picture("Lassi")?.querySelector("svg")).not.toBeNull();

    await user.click(cardButton("Masala chai"));
    expect(within(card("Masala chai")).getByText("1 in bill")).toBeInTheDocument();
    await user.type(screen.getByRole("searchbox", { name: "Search items" }), "coffee");
    expect(cardNames()).toEqual(["Add Cold coffee, ₹15"]);

    start.release();
    await waitFor(() => expect(picture("Cold coffee")?.querySelector("img")).not.toBeNull());
    expect(await shownPhoto(picture("Cold coffee")?.querySelector("img"))).toBe(photo);
    // The search and the order stay as they were.
    expect(cardNames()).toEqual(["Add Cold coffee, ₹15"]);
    await user.click(screen.getByRole("button", { name: "Clear search" }));
    await waitFor(() => expect(picture("Masala chai")?.querySelector("img")).not.toBeNull());
    expect(await shownPhoto(picture("Masala chai")?.querySelector("img"))).toBe(photo);
    expect(picture("Masala chai")?.querySelector(".lk-card-item-img-pending")).toBeNull();
    expect(picture("Lassi")?.querySelector("img")).toBeNull();
    expect(within(card("Masala chai")).getByText("1 in bill")).toBeInTheDocument();
  });

  it("draws every card of a menu longer than the first frame's, and finds the last one", async () => {
    const store = await shopStore();
    const count = firstFrameCards + 6;
    const names = Array.from({ length: count }, (_, index) => `Dish ${String(index + 1).padStart(2, "0")}`);
    await seedMenu(store, { Food: names.map((name) => ({ name })) });
    const { user } = await renderInShop(<NewSaleScreen />, store);
    await waitFor(() => expect(cardNames()).toHaveLength(count));
    await user.type(screen.getByRole("searchbox", { name: "Search items" }), names.at(-1) ?? "");
    expect(cardNames()).toEqual([`Add ${names.at(-1) ?? ""}, ₹15`]);
  });
});

describe("NewSaleScreen order", () => {
  it("merges taps into one line and badges the card", async () => {
    const { user } = await renderInShop(<NewSaleScreen />, await stall());
    expect(screen.getByRole("button", { name: /View bill/ })).toBeDisabled();
    expect(within(panel()).getByText("Your next order starts here")).toBeInTheDocument();
    await user.click(cardButton("Masala chai"));
    await user.click(cardButton("Masala chai"));
    await user.click(cardButton("Samosa"));
    expect(within(card("Masala chai")).getByText("2 in bill")).toBeInTheDocument();
    expect(within(card("Samosa")).getByText("1 in bill")).toBeInTheDocument();
    expect(within(panel()).getByText("₹15 each · ₹30")).toBeInTheDocument();
    expect(within(panel()).getByText("3 items")).toBeInTheDocument();
    expect(within(panel()).getByText("₹45")).toBeInTheDocument();
    const bar = screen.getByRole("button", { name: "3 items, ₹45 Ready when you are View bill" });
    expect(bar).toBeEnabled();
    expect(within(bar).getByText("Ready when you are")).toBeInTheDocument();
  });

  it("counts a noted line and a plain one of the same item together", async () => {
    const { user } = await renderInShop(<NewSaleScreen />, await stall());
    await user.click(cardButton("Masala chai"));
    await user.click(within(panel()).getByRole("button", { name: "+ Add note" }));
    await user.type(within(panel()).getByRole("textbox"), "less sugar{Enter}");
    await user.click(cardButton("Masala chai"));
    expect(within(card("Masala chai")).getByText("2 in bill")).toBeInTheDocument();
    expect(within(panel()).getAllByText("₹15 each · ₹15")).toHaveLength(2);
  });

  it("keeps a note typed without OK: after the bill sheet closes, in the order panel, and on the saved bill", async () => {
    const store = await stall();
    const { user } = await renderInShop(<NewSaleScreen />, store, withSettings({ printOnSave: false }));
    await user.click(cardButton("Masala chai"));
    await user.click(screen.getByRole("button", { name: /View bill/ }));
    const sheet = () => screen.getByRole("dialog", { name: "Your bill" });
    await user.click(within(sheet()).getByRole("button", { name: "+ Add note" }));
    await user.type(within(sheet()).getByRole("textbox"), "less sug");
    await user.click(screen.getByTestId("sheet-backdrop"));
    expect(within(panel()).getByRole("button", { name: "Note: less sug" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: /View bill/ }));
    await user.click(within(sheet()).getByRole("button", { name: "Note: less sug" }));
    await user.type(within(sheet()).getByRole("textbox"), "ar ");
    // Saved straight from the open editor, never confirmed.
    await user.click(within(sheet()).getByRole("button", { name: /Save bill/ }));
    await toastShown();
    const [bill] = await store.billsOn("2025-03-05");
    expect(bill?.lines.map((line) => [line.name, line.note])).toEqual([["Masala chai", "less sugar"]]);
  });

  it("asks for a size, adds the chosen one, and adds nothing when the sheet is closed", async () => {
    const { user } = await renderInShop(<NewSaleScreen />, await stall());
    await user.click(cardButton("Thali"));
    const sheet = screen.getByRole("dialog", { name: "Thali" });
    expect(within(sheet).getByText("Choose a size")).toBeInTheDocument();
    const sizes = within(sheet).getAllByRole("button", { name: /₹/ });
    expect(sizes.map((size) => size.textContent)).toEqual(["Full₹30", "Half₹20"]);
    await user.click(within(sheet).getByRole("button", { name: /Half/ }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(within(panel()).getByText("Thali (Half)")).toBeInTheDocument();

    await user.click(cardButton("Thali"));
    await user.click(
      within(screen.getByRole("dialog", { name: "Thali" })).getByRole("button", { name: "Close" }),
    );
    expect(within(card("Thali")).getByText("1 in bill")).toBeInTheDocument();
  });

  it("clears the bill only after the question, and keeps the payment method", async () => {
    const { user } = await renderInShop(<NewSaleScreen />, await stall());
    await user.click(cardButton("Samosa"));
    await user.click(within(panel()).getByRole("button", { name: "UPI" }));
    await user.click(screen.getByRole("button", { name: "1 item, ₹15 Ready when you are View bill" }));
    const bill = screen.getByRole("dialog", { name: "Your bill" });
    expect(within(bill).getAllByText("1 item")).toHaveLength(2);
    await user.click(within(bill).getByRole("button", { name: "Clear bill" }));
    const question = screen.getByRole("dialog", { name: "Clear this bill?" });
    expect(within(question).getByText("Remove the items in this unsaved bill?")).toBeInTheDocument();
    await user.click(within(question).getByRole("button", { name: "Keep bill" }));
    expect(within(card("Samosa")).getByText("1 in bill")).toBeInTheDocument();

    await user.click(within(panel()).getByRole("button", { name: "Clear" }));
    await user.click(
      within(screen.getByRole("dialog", { name: "Clear this bill?" })).getByRole("button", {
        name: "Clear bill",
      }),
    );
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(within(panel()).getByText("Your next order starts here")).toBeInTheDocument();
    expect(within(panel()).getByRole("button", { name: "UPI" })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("NewSaleScreen saving", () => {
  async function orderOfChaiAndSamosa(user: Awaited<ReturnType<typeof renderInShop>>["user"]) {
    await user.click(cardButton("Masala chai"));
    await user.click(cardButton("Masala chai"));
    await user.click(cardButton("Samosa"));
  }
  const saveButton = () => within(panel()).getByRole("button", { name: /Save|Saving/ });

  it.each([
    [{ printOnSave: false, tokens: false }, "Save bill", "Bill 1 saved · ₹45", "good"],
    [{ printOnSave: false, tokens: true }, "Save bill", "Token 1 · Bill 1 saved · ₹45", "good"],
    // Preview mode has no printer: the sale is simply saved, not reported as a failed print.
    [
      { printOnSave: true, tokens: true },
      "Save & print bill / token",
      "Token 1 · Bill 1 saved · ₹45",
      "good",
    ],
  ])("with %j the button reads %j and saving toasts %j", async (changes, label, toast, tone) => {
    const store = await stall();
    const { user, context } = await renderInShop(<NewSaleScreen />, store, withSettings(changes));
    await orderOfChaiAndSamosa(user);
    await user.click(within(panel()).getByRole("button", { name: "UPI" }));
    expect(saveButton()).toHaveTextContent(label);
    await user.click(saveButton());
    expect(await toastShown()).toEqual({ text: toast, tone });
    expect(within(panel()).getByText("Your next order starts here")).toBeInTheDocument();
    expect(within(panel()).getByRole("button", { name: "Cash" })).toHaveAttribute("aria-pressed", "true");
    expect(context().billsVersion).toBe(1);
    const [bill] = await store.billsOn("2025-03-05");
    expect(bill).toMatchObject({ number: 1, token: 1, payment: "upi", total: 4500, itemCount: 3 });
  });

  it("hints at the printer and still saves when none is chosen, as good news with a quiet hint", async () => {
    const store = await stall();
    setRunMode("device");
    const { user } = await renderInShop(<NewSaleScreen />, store, withSettings({ printOnSave: true }));
    expect(within(panel()).getByText("Choose a printer in Settings before printing.")).toBeInTheDocument();
    expect(saveButton()).toBeDisabled();
    await orderOfChaiAndSamosa(user);
    await user.click(saveButton());
    expect(await toastWithDetail()).toEqual({
      text: "Token 1 · Bill 1 saved · ₹45",
      tone: "good",
      detail: "Connect a printer in Settings",
    });
    expect(within(panel()).getByText("Your next order starts here")).toBeInTheDocument();
    // No printer to try is no failed print: Sales has nothing to flag.
    expect((await store.billsOn("2025-03-05")).map((bill) => bill.printState)).toEqual(["unprinted"]);
  });

  it.each([
    ["takes the slips", null, "printed"],
    ["fails", "The printer is out of paper.", "failed"],
  ])("keeps on the bill whether its slips came out when the printer %s", async (_, failure, state) => {
    const printer = fakeThermalPrinter();
    if (failure) printer.failPrint(failure);
    setThermalPrinter(printer);
    onTestFinished(() => setThermalPrinter(null));
    setRunMode("device");
    const store = await stall();
    const { user } = await renderInShop(
      <NewSaleScreen />,
      store,
      withSettings({
        printOnSave: true,
        printer: { kind: "bluetooth", id: "66:22:B3:01:9A:10", name: "RPP02N" },
      }),
    );
    await user.click(cardButton("Samosa"));
    await user.click(saveButton());
    expect((await toastShown()).tone).toBe(failure ? "bad" : "good");
    await waitFor(async () =>
      expect((await store.billsOn("2025-03-05")).map((bill) => bill.printState)).toEqual([state]),
    );
  });

  it.each([
    ["a browser with its own printer", "preview", true, "none", "Prints to RPP02N · bill"],
    ["a browser without one", "preview", false, "none", "Choose a printer in Settings before printing."],
    ["the phone app, by the shop's printer", "device", true, "bluetooth", "Prints to Counter printer · bill"],
    ["the phone app without one", "device", true, "none", "Choose a printer in Settings before printing."],
  ] as const)("names where prints go in %s", async (_case, mode, connected, kind, hint) => {
    setRunMode(mode);
    const storage = memoryKeyValueStorage();
    if (connected) {
      storage.entries.set(
        rememberedPrinterKey,
        JSON.stringify({ transport: "bluetooth", name: "RPP02N", deviceId: "XJD/Fv2t8Ci9RdKIybe3sQ==" }),
      );
    }
    setKeyValueStorage(storage);
    const printer =
      kind === "none"
        ? { kind, id: "", name: "" }
        : { kind, id: "00:11:22:33:44:55", name: "Counter printer" };
    const store = await stall();
    await renderInShop(<NewSaleScreen />, store, withSettings({ printOnSave: true, slip: "bill", printer }));
    expect(await within(panel()).findByText(hint)).toBeInTheDocument();
  });

  it("gives the printer hint the first three times only, counted on the phone", async () => {
    const store = await stall();
    const storage = memoryKeyValueStorage();
    setKeyValueStorage(storage);
    const { user } = await renderInShop(<NewSaleScreen />, store);
    const details: (string | null)[] = [];
    for (let sale = 1; sale <= 4; sale += 1) {
      await user.click(cardButton("Samosa"));
      await user.click(saveButton());
      await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent(`Bill ${sale} saved`));
      details.push((await toastWithDetail()).detail);
    }
    expect(details).toEqual([
      "Connect a printer in Settings",
      "Connect a printer in Settings",
      "Connect a printer in Settings",
      null,
    ]);
    expect(storage.entries.get("lumoka-lite-printer-hints")).toBe("3");
  });

  it("keeps the order and payment when the save is refused", async () => {
    const store = await stall();
    vi.spyOn(store, "saveBill").mockRejectedValueOnce(new Error("The bill could not be saved."));
    const { user, context } = await renderInShop(
      <NewSaleScreen />,
      store,
      withSettings({ printOnSave: false }),
    );
    await orderOfChaiAndSamosa(user);
    await user.click(within(panel()).getByRole("button", { name: "Card" }));
    await user.click(saveButton());
    expect(await toastShown()).toEqual({ text: "The bill could not be saved.", tone: "bad" });
    expect(within(card("Masala chai")).getByText("2 in bill")).toBeInTheDocument();
    expect(within(panel()).getByRole("button", { name: "Card" })).toHaveAttribute("aria-pressed", "true");
    expect(saveButton()).toBeEnabled();
    expect(context().billsVersion).toBe(0);
  });

  it("holds the save while a restore runs: no bill, the reason said, the order kept as it was", async () => {
    const store = await stall();
    const backup = JSON.stringify(await store.exportBackup());
    const { user, context } = await renderInShop(
      <NewSaleScreen />,
      store,
      withSettings({ printOnSave: false }),
    );
    await orderOfChaiAndSamosa(user);
    await user.click(within(panel()).getByRole("button", { name: "UPI" }));
    let finish = () => undefined as void;
    const gate = new Promise<void>((open) => (finish = open));
    const restoring = store.restoreBackupText(
      (async function* () {
        await gate;
        yield backup;
      })(),
    );

    await user.click(saveButton());
    expect(await toastShown()).toEqual({
      text: "A backup is being restored, so nothing can be saved or changed until it is done.",
      tone: "bad",
    });
    expect(within(card("Masala chai")).getByText("2 in bill")).toBeInTheDocument();
    expect(within(card("Samosa")).getByText("1 in bill")).toBeInTheDocument();
    expect(within(panel()).getByRole("button", { name: "UPI" })).toHaveAttribute("aria-pressed", "true");
    expect(saveButton()).toBeEnabled();
    expect(context().billsVersion).toBe(0);

    finish();
    await restoring;
    expect(await store.billsOn("2025-03-05")).toEqual([]);
  });

  it.each([
    ["31 Dec 1969", new Date(1969, 11, 31, 21, 0).getTime(), "31 Dec 1969"],
    ["the year 10000", new Date(10000, 0, 1, 9, 0).getTime(), "01 Jan 10000"],
  ])(
    "refuses a sale while the clock reads %s, keeps the order, and saves it once the clock is right",
    async (_, wrong, shown) => {
      const store = await stall();
      let clock = wrong;
      setClock({ now: () => clock });
      const { user } = await renderInShop(<NewSaleScreen />, store, withSettings({ printOnSave: false }));
      await user.click(cardButton("Masala chai"));
      await user.click(within(panel()).getByRole("button", { name: "UPI" }));
      await user.click(saveButton());
      expect(await toastShown()).toEqual({
        text: `The phone's date looks wrong (${shown}). Set the date and time, then save the bill.`,
        tone: "bad",
      });
      expect(within(card("Masala chai")).getByText("1 in bill")).toBeInTheDocument();
      expect(within(panel()).getByRole("button", { name: "UPI" })).toHaveAttribute("aria-pressed", "true");
      expect(await store.db.all("SELECT COUNT(*) AS n FROM bills")).toEqual([{ n: 0 }]);

      clock = noon;
      await user.click(saveButton());
      expect(await toastShown()).toEqual({ text: "Token 1 · Bill 1 saved · ₹15", tone: "good" });
      const [bill] = (await store.billsOn("2025-03-05")) as [Bill];
      expect(bill).toMatchObject({ number: 1, payment: "upi", total: 1500, createdAt: noon });
    },
  );

  it.each([
    ["stays failing", true, "Token 1 · Bill 1 was made, but this browser could not store it.", "bad"],
    ["works again", false, "Token 1 · Bill 1 saved · ₹45", "good"],
  ])("while storing fails, says so unless the bill's own write %s", async (_, refused, toast, tone) => {
    const store = await stall();
    reportStorageWrite(false);
    const flush = vi.spyOn(store, "flush").mockImplementation(() => {
      reportStorageWrite(!refused);
      return refused
        ? Promise.reject(new Error("The shop's data could not be stored in this browser."))
        : Promise.resolve();
    });
    const { user } = await renderInShop(<NewSaleScreen />, store, withSettings({ printOnSave: false }));
    await orderOfChaiAndSamosa(user);
    await user.click(saveButton());
    expect(await toastShown()).toEqual({ text: toast, tone });
    expect(flush).toHaveBeenCalledTimes(1);
    reportStorageWrite(true);
  });

  it("shows Saving… while the save runs, ignores a second tap, and keeps items tapped meanwhile", async () => {
    const store = await stall();
    const realSave = store.saveBill.bind(store);
    let release: () => void = () => {};
    const gate = new Promise<void>((open) => (release = open));
    const saveBill = vi.spyOn(store, "saveBill").mockImplementation(async (input) => {
      await gate;
      return realSave(input);
    });
    const { user } = await renderInShop(<NewSaleScreen />, store, withSettings({ printOnSave: false }));
    await orderOfChaiAndSamosa(user);
    await user.click(saveButton());
    expect(saveButton()).toHaveTextContent("Saving…");
    expect(saveButton()).toBeDisabled();
    await user.click(cardButton("Samosa"));
    await user.click(cardButton("Filter coffee"));
    release();
    expect(await toastShown()).toEqual({ text: "Token 1 · Bill 1 saved · ₹45", tone: "good" });
    expect(saveBill).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(saveButton()).toHaveTextContent("Save bill"));
    expect(within(card("Samosa")).getByText("1 in bill")).toBeInTheDocument();
    expect(within(card("Filter coffee")).getByText("1 in bill")).toBeInTheDocument();
    expect(within(card("Masala chai")).queryByText(/in bill/)).not.toBeInTheDocument();
    const [bill] = (await store.billsOn("2025-03-05")) as [Bill];
    expect(bill.lines.map((line) => [line.quantity, line.name])).toEqual([
      [2, "Masala chai"],
      [1, "Samosa"],
    ]);
  });
});

describe("NewSaleScreen first use", () => {
  const languageButton = (name: string) =>
    within(screen.getByRole("group", { name: "Language / भाषा" })).getByRole("button", { name });
  /** An empty shop's New sale, with the language provider the setup card's choice speaks to. */
  async function firstUse(settings?: ShopSettings) {
    setKeyValueStorage(memoryKeyValueStorage());
    const store = await shopStore();
    const rendered = await renderInShop(
      <LanguageProvider>
        <NewSaleScreen />
      </LanguageProvider>,
      store,
      settings,
    );
    return rendered;
  }

  it("offers the language on the setup card; the first category and the bill's footer come in it", async () => {
    const { store, user, context } = await firstUse();
    expect(languageButton("English")).toHaveAttribute("aria-pressed", "true");
    await user.click(languageButton("हिन्दी"));
    expect(await screen.findByRole("button", { name: "पहली चीज़ जोड़ें" })).toBeInTheDocument();
    await waitFor(() => expect(context().settings.footer).toBe("धन्यवाद। फिर पधारें।"));
    expect(await store.getSetting("settings")).toMatchObject({ footer: "धन्यवाद। फिर पधारें।" });

    // Back to English takes the English line back; a line the owner wrote is never touched.
    await user.click(languageButton("English"));
    await waitFor(() => expect(context().settings.footer).toBe("Thank you. Please visit again."));
    await user.click(languageButton("हिन्दी"));
    await user.click(await screen.findByRole("button", { name: "पहली चीज़ जोड़ें" }));
    await screen.findByRole("dialog");
    expect((await store.categories()).map((category) => category.name)).toEqual(["मेन्यू"]);
  });

  it("leaves a footer the owner wrote as it is", async () => {
    const { user, context } = await firstUse(withSettings({ footer: "Come again!" }));
    await user.click(languageButton("हिन्दी"));
    await screen.findByRole("button", { name: "पहली चीज़ जोड़ें" });
    expect(context().settings.footer).toBe("Come again!");
  });

  it("adds the sample menu once, then shows the sale view", async () => {
    const store = await shopStore();
    const { user } = await renderInShop(<NewSaleScreen />, store);
    expect(screen.getByText("LET’S SET UP YOUR COUNTER")).toBeInTheDocument();
    expect(
      screen.getByRole("heading", { name: /A little setup\.\s*A lot less busywork\./ }),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Add my first item" })).toBeEnabled();
    const explore = screen.getByRole("button", { name: "Explore with a sample menu" });
    await user.click(explore);
    expect(await toastShown()).toEqual({ text: "Sample menu added.", tone: "good" });
    expect(cardButton("Masala chai")).toBeInTheDocument();
    expect((await store.categories()).map((category) => category.name)).toEqual([
      "Tea & coffee",
      "Snacks",
      "Cold drinks",
    ]);
  });

  it("disables the sample button while adding and reports a failure", async () => {
    const store = await shopStore();
    let refuse: (error: Error) => void = () => {};
    vi.spyOn(store, "saveCategory").mockImplementationOnce(
      () => new Promise((_done, fail) => (refuse = fail)),
    );
    const { user } = await renderInShop(<NewSaleScreen />, store);
    const explore = screen.getByRole("button", { name: "Explore with a sample menu" });
    await user.click(explore);
    expect(explore).toBeDisabled();
    refuse(new Error("This browser could not store the menu."));
    expect(await toastShown()).toEqual({ text: "This browser could not store the menu.", tone: "bad" });
    await waitFor(() => expect(explore).toBeEnabled());
    expect(await store.items()).toEqual([]);
  });

  it("asks for the shop's name and UPI ID, checks the ID as typed, and stores both when left", async () => {
    const store = await shopStore();
    const { user, context } = await renderInShop(<NewSaleScreen />, store);
    await user.type(screen.getByRole("textbox", { name: "Shop name" }), "Sharma Tea Stall");
    const upi = screen.getByRole("textbox", { name: /^UPI ID/ });
    await user.type(upi, "sharma tea");
    expect(upi).toBeInvalid();
    expect(upi).toHaveAccessibleDescription(
      "Enter a UPI ID in the form name@bank, such as sharmatea@okaxis. Prints a “Scan to pay” QR on the bill.",
    );
    await user.clear(upi);
    await user.type(upi, "sharmatea@okaxis");
    expect(upi).toBeValid();
    await user.tab();
    await waitFor(() =>
      expect(context().settings).toMatchObject({ shopName: "Sharma Tea Stall", upiId: "sharmatea@okaxis" }),
    );
    expect(await store.getSetting("settings")).toMatchObject({ shopName: "Sharma Tea Stall" });
  });

  it.each([
    ["no category yet makes one for it", [] as string[], "Menu"],
    ["an existing category takes it", ["Tea"], "Tea"],
  ])("Add my first item opens the item form at once: %s", async (_case, existing, chosen) => {
    const store = await shopStore();
    for (const name of existing) await store.saveCategory({ name });
    const { user } = await renderInShop(<NewSaleScreen />, store);
    await user.click(screen.getByRole("button", { name: "Add my first item" }));
    const editor = await screen.findByRole("dialog", { name: "New item" });
    expect(within(editor).getByRole("textbox", { name: "Name" })).toHaveFocus();
    expect(within(editor).getByRole("button", { name: chosen })).toHaveAttribute("aria-pressed", "true");
    expect((await store.categories()).map((category) => category.name)).toEqual([chosen]);

    await user.type(within(editor).getByRole("textbox", { name: "Name" }), "Cutting chai");
    await user.type(within(editor).getByRole("textbox", { name: "Price (₹)" }), "10");
    await user.click(within(editor).getByRole("button", { name: "Save, add another" }));
    // The sale view takes over once there is an item, and the form stays for the next one.
    expect(await screen.findByRole("button", { name: "Add Cutting chai, ₹10" })).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "New item" })).toBeInTheDocument();
  });
});
