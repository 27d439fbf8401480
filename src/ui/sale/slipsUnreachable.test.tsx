import { describe, expect, it, vi } from "vitest";
import { screen, within } from "@testing-library/react";
import {
  previewModeAt,
  renderInShop,
  seedMenu,
  shopStore,
  toastWithDetail,
  withSettings,
} from "../../../test/saleHarness";
import { NewSaleScreen } from "./NewSaleScreen";

// The slips' code arrives with the first print; a phone whose app came from a shop server
// that is away, before the app was kept for offline use, cannot fetch it.
vi.mock("./billSlips", () => {
  throw new TypeError("Failed to fetch dynamically imported module: http://127.0.0.1/assets/billSlips.js");
});

const noon = new Date(2025, 2, 5, 12, 0).getTime();
previewModeAt(noon);

describe("a sale whose slips' code cannot be fetched", () => {
  it("says the bill is saved, with the slips' failure beneath", async () => {
    const store = await shopStore();
    await seedMenu(store, { "Tea & coffee": [{ name: "Masala chai", price: 1500 }] });
    const { user } = await renderInShop(
      <NewSaleScreen />,
      store,
      withSettings({ printOnSave: true, tokens: true }),
    );
    await user.click(screen.getByRole("button", { name: /^Add Masala chai,/ }));
    const panel = screen.getByRole("complementary", { name: "Current order" });
    await user.click(within(panel).getByRole("button", { name: /^Save/ }));
    expect(await toastWithDetail()).toEqual({
      text: "Token 1 · Bill 1 saved · ₹15",
      tone: "bad",
      detail: "The bill was saved, but its slips could not be made.",
    });
    expect((await store.billsOn("2025-03-05")).map((bill) => [bill.number, bill.total])).toEqual([[1, 1500]]);
  });
});
