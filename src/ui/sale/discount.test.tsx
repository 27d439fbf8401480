// Discounts at the counter and a Regular shop's tax on the bill being made.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import { memoryKeyValueStorage, setClock, setKeyValueStorage, setRunMode } from "../../platform";
import { loadSqlEngine, type Store } from "../../store";
import { renderInShop, seedMenu, shopStore, withSettings } from "../../../test/saleHarness";
import { NewSaleScreen } from "./NewSaleScreen";
import { decodeOpenOrder, encodeOpenOrder } from "./openOrder";

const noon = new Date(2026, 3, 2, 12, 0).getTime();
const day = "2026-04-02";

beforeAll(async () => {
  await loadSqlEngine();
});
beforeEach(() => {
  setRunMode("preview");
  setClock({ now: () => noon });
  setKeyValueStorage(memoryKeyValueStorage());
});
afterEach(() => {
  vi.useRealTimers();
});

const cardButton = (name: string) => screen.getByRole("button", { name: new RegExp(`^Add ${name},`) });
const panel = () => screen.getByRole("complementary", { name: "Current order" });
const sheet = (name: string) => screen.getByRole("dialog", { name });
const total = () => within(panel()).getByText(/^₹/, { selector: ".lk-checkout-total-amount" });

async function stall(): Promise<Store> {
  const store = await shopStore();
  await seedMenu(store, {
    Tea: [{ name: "Masala chai", price: 1500 }],
    Snacks: [{ name: "Veg sandwich", price: 8000, gstRate: 18 }],
  });
  return store;
}

const regular = withSettings({ gstRegistration: "regular", printOnSave: false });

describe("the bill's discount", () => {
  it("takes 10 % off before tax, shows the new total, and saves the discount with its reason", async () => {
    const { user, store } = await renderInShop(<NewSaleScreen />, await stall(), regular);
    await user.click(cardButton("Masala chai"));
    await user.click(cardButton("Masala chai"));
    await user.click(cardButton("Veg sandwich"));
    expect(total()).toHaveTextContent("₹110");
    await user.click(within(panel()).getByRole("button", { name: "Discount" }));
    await user.type(within(sheet("Discount on the bill")).getByLabelText("Percent off"), "10");
    expect(within(sheet("Discount on the bill")).getByText("Discount -₹11")).toBeInTheDocument();
    await user.type(
      within(sheet("Discount on the bill")).getByLabelText("Reason (optional)"),
      "Regular customer",
    );
    await user.click(within(sheet("Discount on the bill")).getByRole("button", { name: "Apply" }));
    expect(total()).toHaveTextContent("₹99");
    await user.click(within(panel()).getByRole("button", { name: /Save/ }));
    await waitFor(async () => expect(await store.billsOn(day)).toHaveLength(1));
    const [bill] = await store.billsOn(day);
    // 2700 at 5 % holds 129 of tax, 7200 at 18 % holds 1098.
    expect(bill).toMatchObject({
      total: 9900,
      discount: 1100,
      discountReason: "Regular customer",
      taxTotal: 1227,
    });
    // The next bill starts without it.
    expect(within(panel()).getByRole("button", { name: "Discount" })).toBeDisabled();
  });

  it.each([
    ["nothing", "", "Enter how much to take off."],
    ["a percent above 100", "150", "A discount can be at most 100 %."],
  ])("refuses %s and keeps the sheet", async (_name, typed, message) => {
    const { user } = await renderInShop(<NewSaleScreen />, await stall(), regular);
    await user.click(cardButton("Masala chai"));
    await user.click(within(panel()).getByRole("button", { name: "Discount" }));
    const discount = sheet("Discount on the bill");
    if (typed) await user.type(within(discount).getByLabelText("Percent off"), typed);
    await user.click(within(discount).getByRole("button", { name: "Apply" }));
    expect(within(discount).getByText(message)).toHaveClass("lk-error");
    expect(total()).toHaveTextContent("₹15");
  });
});

describe("a line's discount", () => {
  it("opens from the line's button, takes rupees off that line alone, and stays with the kept order", async () => {
    const { user, store } = await renderInShop(
      <NewSaleScreen />,
      await stall(),
      withSettings({ printOnSave: false }),
    );
    await user.click(cardButton("Masala chai"));
    await user.click(cardButton("Veg sandwich"));
    await user.click(within(panel()).getByRole("button", { name: "Discount on Masala chai" }));
    const discount = sheet("Discount on Masala chai");
    await user.click(within(discount).getByRole("button", { name: "₹" }));
    await user.type(within(discount).getByLabelText("Amount off (₹)"), "5");
    await user.click(within(discount).getByRole("button", { name: "Apply" }));
    expect(within(panel()).getByRole("button", { name: "Discount on Masala chai" })).toHaveTextContent(
      "₹5 off",
    );
    expect(total()).toHaveTextContent("₹90");
    await user.click(within(panel()).getByRole("button", { name: /Save/ }));
    await waitFor(async () => expect(await store.billsOn(day)).toHaveLength(1));
    const [bill] = await store.billsOn(day);
    expect(bill?.lines.map((line) => line.discount)).toEqual([500, 0]);
    expect(bill).toMatchObject({ total: 9000, discount: 500, taxTotal: 0, gst: "none" });
  });

  it("opens on a long press of the line's amounts", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { user } = await renderInShop(<NewSaleScreen />, await stall(), withSettings());
    await user.click(cardButton("Masala chai"));
    const amounts = within(panel()).getByText(/₹15 each/);
    await user.pointer({ keys: "[MouseLeft>]", target: amounts });
    vi.advanceTimersByTime(600);
    await user.pointer({ keys: "[/MouseLeft]", target: amounts });
    expect(await screen.findByRole("dialog", { name: "Discount on Masala chai" })).toBeInTheDocument();
  });

  it("is kept with the open order across a reload, and a hostile one is dropped", () => {
    const line = { key: "k", itemId: "i", name: "Tea", unitPrice: 1000, quantity: 1, note: null, veg: null };
    const kept = decodeOpenOrder(
      encodeOpenOrder({
        payment: "cash",
        pending: null,
        lines: [
          { ...line, discount: { kind: "percent", value: 1000 } },
          { ...line, key: "k2", discount: { kind: "amount", value: -5 } },
        ],
      }),
    );
    expect(kept?.lines.map((kept) => kept.discount ?? null)).toEqual([
      { kind: "percent", value: 1000 },
      null,
    ]);
  });
});
