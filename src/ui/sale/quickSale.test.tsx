// The counter at rush hour: the bar's one-tap save, typed quantities, keys,
// the order kept across a reload, and the UPI code on screen.
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import type { OrderLine } from "../../core";
import { memoryKeyValueStorage, setClock, setKeyValueStorage, setRunMode } from "../../platform";
import { loadSqlEngine, type Store } from "../../store";
import { renderInShop, seedMenu, shopStore, toastShown, withSettings } from "../../../test/saleHarness";
import { NewSaleScreen } from "./NewSaleScreen";
import { openOrderKey } from "../shell";
import { encodeOpenOrder } from "./openOrder";

const noon = new Date(2025, 2, 5, 12, 0).getTime();
let storage: ReturnType<typeof memoryKeyValueStorage>;

// The engine loads once per file; loaded here, its time is not the first test's.
beforeAll(async () => {
  await loadSqlEngine();
});

beforeEach(() => {
  setRunMode("preview");
  setClock({ now: () => noon });
  storage = memoryKeyValueStorage();
  setKeyValueStorage(storage);
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function stall(): Promise<Store> {
  const store = await shopStore();
  await seedMenu(store, {
    Tea: [
      { name: "Masala chai", price: 1500 },
      { name: "Ginger tea", price: 1500 },
    ],
    Snacks: [{ name: "Samosa", price: 1500 }],
  });
  return store;
}

const cardButton = (name: string) => screen.getByRole("button", { name: new RegExp(`^Add ${name},`) });
const card = (name: string) => cardButton(name).parentElement as HTMLElement;
const panel = () => screen.getByRole("complementary", { name: "Current order" });
const barSave = () => screen.getByRole("button", { name: /^(Save|Saving…) by / });
const search = () => screen.getByRole("searchbox", { name: "Search items" });
const kept = () => JSON.parse(storage.entries.get(openOrderKey) ?? "null") as { lines: OrderLine[] } | null;

describe("the bar's one-tap save", () => {
  it("saves the order as it stands with the payment last chosen, then offers Cash again", async () => {
    const store = await stall();
    const { user } = await renderInShop(<NewSaleScreen />, store, withSettings({ printOnSave: false }));
    expect(screen.queryByRole("button", { name: /^Save by / })).toBeNull();
    await user.click(cardButton("Masala chai"));
    await user.click(cardButton("Masala chai"));
    await user.click(cardButton("Samosa"));
    expect(barSave()).toHaveTextContent("Save by Cash");
    await user.click(within(panel()).getByRole("button", { name: "Card" }));
    expect(barSave()).toHaveTextContent("Save by Card");
    await user.click(barSave());
    expect(await toastShown()).toEqual({ text: "Token 1 · Bill 1 saved · ₹45", tone: "good" });
    const [bill] = await store.billsOn("2025-03-05");
    expect(bill).toMatchObject({ payment: "card", total: 4500, itemCount: 3 });
    expect(screen.queryByRole("button", { name: /^Save by / })).toBeNull();
    await user.click(cardButton("Samosa"));
    expect(barSave()).toHaveTextContent("Save by Cash");
  });
});

describe("typing a quantity", () => {
  it("makes twelve of a line in one go from the bill sheet", async () => {
    const store = await stall();
    const { user } = await renderInShop(<NewSaleScreen />, store, withSettings({ printOnSave: false }));
    await user.click(cardButton("Masala chai"));
    await user.click(screen.getByRole("button", { name: /View bill/ }));
    const bill = screen.getByRole("dialog", { name: "Your bill" });
    await user.click(within(bill).getByRole("button", { name: "1 Masala chai, type a quantity" }));
    const input = within(bill).getByRole("textbox", { name: "Quantity of Masala chai" });
    expect(input).toHaveFocus();
    await user.keyboard("12{Enter}");
    expect(within(card("Masala chai")).getByText("12 in bill")).toBeInTheDocument();
    expect(within(bill).getByText("₹15 each · ₹180")).toBeInTheDocument();
    await user.click(within(bill).getByRole("button", { name: /^Save/ }));
    const [saved] = await store.billsOn("2025-03-05");
    expect(saved?.lines.map((line) => [line.quantity, line.name])).toEqual([[12, "Masala chai"]]);
  });

  it.each([
    ["0", "refused, the line stays"],
    ["", "refused, the line stays"],
  ])("a typed %j is %s", async (typed) => {
    const { user } = await renderInShop(<NewSaleScreen />, await stall());
    await user.click(cardButton("Samosa"));
    await user.click(cardButton("Samosa"));
    await user.click(within(panel()).getByRole("button", { name: "2 Samosa, type a quantity" }));
    const input = within(panel()).getByRole("textbox", { name: "Quantity of Samosa" });
    await user.clear(input);
    await user.type(input, `${typed}{Enter}`);
    expect(input).toBeInvalid();
    expect(input).toHaveAccessibleDescription("Type a quantity from 1 to 999.");
    expect(within(card("Samosa")).getByText("2 in bill")).toBeInTheDocument();
    // Leaving the box keeps the line as it was.
    await user.click(search());
    expect(within(panel()).getByRole("button", { name: "2 Samosa, type a quantity" })).toBeInTheDocument();
  });

  it("takes only digits, three at most, and Escape leaves the number without closing the bill sheet", async () => {
    const { user } = await renderInShop(<NewSaleScreen />, await stall());
    await user.click(cardButton("Samosa"));
    await user.click(screen.getByRole("button", { name: /View bill/ }));
    const bill = screen.getByRole("dialog", { name: "Your bill" });
    await user.click(within(bill).getByRole("button", { name: "1 Samosa, type a quantity" }));
    const input = within(bill).getByRole("textbox", { name: "Quantity of Samosa" });
    await user.clear(input);
    await user.type(input, "1a2.34");
    expect(input).toHaveValue("123");
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Your bill" })).toBeInTheDocument();
    expect(within(card("Samosa")).getByText("1 in bill")).toBeInTheDocument();
  });

  it("opens on a long press of the line", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { user } = await renderInShop(<NewSaleScreen />, await stall());
      await user.click(cardButton("Samosa"));
      const name = within(panel()).getByText("Samosa");
      await user.pointer({ keys: "[MouseLeft>]", target: name });
      vi.advanceTimersByTime(600);
      await user.pointer({ keys: "[/MouseLeft]", target: name });
      expect(await within(panel()).findByRole("textbox", { name: "Quantity of Samosa" })).toHaveFocus();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("keys at the counter", () => {
  it("/ goes to search, Enter adds the item found, Ctrl+Enter saves, and search is clear and focused after", async () => {
    const store = await stall();
    const { user } = await renderInShop(<NewSaleScreen />, store, withSettings({ printOnSave: false }));
    await user.keyboard("/");
    expect(search()).toHaveFocus();
    await user.keyboard("ging{Enter}{Enter}");
    expect(within(card("Ginger tea")).getByText("2 in bill")).toBeInTheDocument();
    await user.clear(search());
    // Several found: Enter takes the first.
    await user.type(search(), "a{Enter}");
    expect(within(card("Masala chai")).getByText("1 in bill")).toBeInTheDocument();
    await user.keyboard("{Control>}{Enter}{/Control}");
    expect(await toastShown()).toEqual({ text: "Token 1 · Bill 1 saved · ₹45", tone: "good" });
    expect(search()).toHaveValue("");
    await waitFor(() => expect(search()).toHaveFocus());
    const [bill] = await store.billsOn("2025-03-05");
    expect(bill?.lines.map((line) => [line.quantity, line.name])).toEqual([
      [2, "Ginger tea"],
      [1, "Masala chai"],
    ]);
  });

  it("keeps / for typing in a text box, and Ctrl+Enter saves from inside the bill sheet", async () => {
    const store = await stall();
    const { user } = await renderInShop(<NewSaleScreen />, store, withSettings({ printOnSave: false }));
    await user.click(cardButton("Samosa"));
    await user.click(within(panel()).getByRole("button", { name: "+ Add note" }));
    await user.keyboard("half/full");
    expect(within(panel()).getByRole("textbox", { name: "Note for Samosa" })).toHaveValue("half/full");
    await user.click(screen.getByRole("button", { name: /View bill/ }));
    await user.keyboard("/");
    expect(search()).not.toHaveFocus();
    await user.keyboard("{Control>}{Enter}{/Control}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await store.billsOn("2025-03-05")).toHaveLength(1);
  });
});

describe("the open order on the phone", () => {
  it("comes back after the screen starts again, lines, notes and payment", async () => {
    const store = await stall();
    const first = await renderInShop(<NewSaleScreen />, store);
    await first.user.click(cardButton("Masala chai"));
    await first.user.click(cardButton("Masala chai"));
    await first.user.click(within(panel()).getByRole("button", { name: "+ Add note" }));
    // Typed, never confirmed: the note is the order's all the same.
    await first.user.type(within(panel()).getByRole("textbox"), "less sugar");
    await first.user.click(within(panel()).getByRole("button", { name: "UPI" }));
    await waitFor(() => expect(kept()?.lines).toHaveLength(1));
    await waitFor(() => expect(storage.entries.get(openOrderKey)).toContain('"payment":"upi"'));
    first.unmount();

    await renderInShop(<NewSaleScreen />, store);
    expect(await within(panel()).findByText("Note: less sugar")).toBeInTheDocument();
    expect(within(card("Masala chai")).getByText("2 in bill")).toBeInTheDocument();
    expect(within(panel()).getByRole("button", { name: "UPI" })).toHaveAttribute("aria-pressed", "true");
  });

  it("is empty again once its bill is saved", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const store = await stall();
    const { user } = await renderInShop(<NewSaleScreen />, store, withSettings({ printOnSave: false }));
    await user.click(cardButton("Samosa"));
    await waitFor(() => expect(kept()?.lines).toHaveLength(1));
    await user.click(barSave());
    await toastShown();
    // Until the bill is surely on disk, the record still names it, so a crash can tell.
    await waitFor(() => expect(kept()).toMatchObject({ lines: [], pending: { at: noon, phase: "saved" } }));
    // The record forgets the save once the store's own write has had its turn.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    await waitFor(() => expect(kept()).toMatchObject({ lines: [], pending: null }));
  });

  it.each([
    ["was kept, is not offered again", true, "Your next order starts here"],
    ["was lost, comes back to be saved", false, "₹15 each · ₹30"],
  ])("after a crash mid-save, a bill that %s", async (_case, billKept, shown) => {
    const store = await stall();
    const at = noon - 5000;
    const lines: OrderLine[] = [
      { key: "l1", itemId: "x", name: "Masala chai", unitPrice: 1500, quantity: 2, note: null, veg: "veg" },
    ];
    if (billKept) await store.saveBill({ lines, payment: "cash" }, at);
    storage.entries.set(
      openOrderKey,
      encodeOpenOrder({ lines, payment: "cash", pending: { at, phase: "saving", lines, payment: "cash" } }),
    );
    await renderInShop(<NewSaleScreen />, store);
    expect(await within(panel()).findByText(shown)).toBeInTheDocument();
    expect(await store.billsOn("2025-03-05")).toHaveLength(billKept ? 1 : 0);
  });
});

describe("the UPI code on screen", () => {
  it("shows the code for the total once UPI is chosen, and after saving until Paid", async () => {
    const store = await stall();
    const { user } = await renderInShop(
      <NewSaleScreen />,
      store,
      withSettings({ upiId: "sharmatea@okaxis", shopName: "Sharma Tea", printOnSave: false }),
    );
    await user.click(cardButton("Masala chai"));
    await user.click(screen.getByRole("button", { name: /View bill/ }));
    const bill = screen.getByRole("dialog", { name: "Your bill" });
    expect(within(bill).queryByRole("figure")).toBeNull();
    await user.click(within(bill).getByRole("button", { name: "UPI" }));
    expect(within(bill).getByRole("figure", { name: "Scan to pay ₹15" })).toBeInTheDocument();
    await user.click(within(bill).getByRole("button", { name: "One more Masala chai" }));
    expect(within(bill).getByRole("figure", { name: "Scan to pay ₹30" })).toBeInTheDocument();
    await user.click(within(bill).getByRole("button", { name: /^Save/ }));

    const pay = await screen.findByRole("dialog", { name: "Token 1 · Bill 1" });
    expect(within(pay).getByRole("figure", { name: "Scan to pay ₹30" })).toBeInTheDocument();
    expect(within(pay).getByText("sharmatea@okaxis")).toBeInTheDocument();
    await user.click(within(pay).getByRole("button", { name: "Paid" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["Paid", "upi", false, null],
    ["Paid by cash instead", "cash", false, "Token 1 · Bill 1 now paid by cash"],
    ["Not paid yet", "upi", true, "Token 1 · Bill 1 is UPI pending. Mark it in Sales once the money is in."],
    ["Close", "upi", true, "Token 1 · Bill 1 is UPI pending. Mark it in Sales once the money is in."],
  ])("saves a UPI bill as awaiting its money; %s leaves it %s", async (answer, payment, pending, toast) => {
    const store = await stall();
    const { user, context } = await renderInShop(
      <NewSaleScreen />,
      store,
      withSettings({ upiId: "sharmatea@okaxis", printOnSave: false }),
    );
    await user.click(cardButton("Samosa"));
    await user.click(within(panel()).getByRole("button", { name: "UPI" }));
    await user.click(barSave());
    const pay = await screen.findByRole("dialog", { name: "Token 1 · Bill 1" });
    // Until the owner says, the money is not taken as in.
    expect((await store.billsOn("2025-03-05"))[0]).toMatchObject({ payment: "upi", paymentPending: true });
    const seen = context().billsVersion;
    await user.click(within(pay).getByRole("button", { name: answer }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    if (toast) expect(await toastShown()).toEqual({ text: toast, tone: "good" });
    expect((await store.billsOn("2025-03-05"))[0]).toMatchObject({ payment, paymentPending: pending });
    // Sales reads the change at once when the money moved.
    expect(context().billsVersion).toBe(pending ? seen : seen + 1);
    const figures = await store.summary("2025-03-05");
    expect([figures.byPayment.cash, figures.byPayment.upi, figures.upiPending.total]).toEqual(
      payment === "cash" ? [1500, 0, 0] : [0, 1500, pending ? 1500 : 0],
    );
  });

  it("keeps the pay sheet up and says so when the change cannot be stored", async () => {
    const store = await stall();
    vi.spyOn(store, "setBillPayment").mockRejectedValueOnce(new Error("The shop's storage is full."));
    const { user } = await renderInShop(
      <NewSaleScreen />,
      store,
      withSettings({ upiId: "sharmatea@okaxis", printOnSave: false }),
    );
    await user.click(cardButton("Samosa"));
    await user.click(within(panel()).getByRole("button", { name: "UPI" }));
    await user.click(barSave());
    const pay = await screen.findByRole("dialog", { name: "Token 1 · Bill 1" });
    await user.click(within(pay).getByRole("button", { name: "Paid by cash instead" }));
    expect(await toastShown()).toEqual({ text: "The shop's storage is full.", tone: "bad" });
    expect(screen.getByRole("dialog", { name: "Token 1 · Bill 1" })).toBeInTheDocument();
    expect((await store.billsOn("2025-03-05"))[0]).toMatchObject({ payment: "upi", paymentPending: true });
  });

  it.each([
    ["no UPI ID", ""],
    ["an ID of the wrong shape", "sharma tea"],
  ])("with %s shows no code, says where to add one, and has no pay step", async (_case, upiId) => {
    const store = await stall();
    const { user } = await renderInShop(
      <NewSaleScreen />,
      store,
      withSettings({ upiId, printOnSave: false }),
    );
    await user.click(cardButton("Samosa"));
    await user.click(screen.getByRole("button", { name: /View bill/ }));
    const bill = screen.getByRole("dialog", { name: "Your bill" });
    await user.click(within(bill).getByRole("button", { name: "UPI" }));
    expect(within(bill).queryByRole("figure")).toBeNull();
    expect(
      within(bill).getByText("Add your UPI ID in Settings to show a “Scan to pay” code here."),
    ).toBeInTheDocument();
    await user.click(within(bill).getByRole("button", { name: /^Save/ }));
    await toastShown();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
