import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import { setClock, setFileSeams, setRunMode } from "../../platform";
import type { ShopSettings } from "../../store";
import { renderInShop, seedMenu, shopStore, withSettings } from "../../../test/saleHarness";
import { SalesScreen } from "./SalesScreen";

const at = (text: string) => new Date(text).getTime();

beforeEach(() => {
  setRunMode("preview");
  setClock({ now: () => at("2026-04-05T18:00:00") });
});
afterEach(() => setClock(null));

const regular = (more: Partial<ShopSettings> = {}) =>
  withSettings({ gstRegistration: "regular", gstNumber: "07AAACB2230M1ZT", ...more });

async function openPeriod(settings: ShopSettings) {
  const store = await shopStore();
  await seedMenu(store, {
    Cafe: [
      { name: "Chai", price: 1500 },
      { name: "Shake", price: 8000, gstRate: 18 },
    ],
  });
  const [chai, shake] = await store.items();
  const tax = { registration: "regular", inclusive: true, roundOff: false, defaultRate: 5 } as const;
  const sold = (item: typeof chai, quantity: number) => ({
    key: item!.id,
    itemId: item!.id,
    name: item!.name,
    unitPrice: item!.price,
    quantity,
    note: null,
    veg: null,
  });
  await store.saveBill(
    {
      lines: [sold(chai, 2), sold(shake, 1)],
      payment: "cash",
      discount: { kind: "percent", value: 1000 },
      tax,
    },
    at("2026-04-03T09:00:00"),
  );
  const rendered = await renderInShop(<SalesScreen />, store, settings);
  await rendered.user.click(
    within(await screen.findByRole("group", { name: "Sales view" })).getByRole("button", { name: "Period" }),
  );
  return rendered;
}

describe("the period's GST", () => {
  it("shows a Regular shop the tax per rate and the discounts, and offers the return's files", async () => {
    const offered: string[] = [];
    setFileSeams({ offerDownload: (name) => void offered.push(name) });
    const { user } = await openPeriod(regular());
    const table = await screen.findByRole("table", { name: "GST per rate in this period" });
    // The worked example's figures: 25.71 and 61.02 taxable, 1.29 and 10.98 of tax.
    expect(
      within(table)
        .getAllByRole("row")
        .map((row) => row.textContent),
    ).toEqual([
      "RateTaxableCGSTSGSTTax",
      "5 %₹25.71₹0.65₹0.64₹1.29",
      "18 %₹61.02₹5.49₹5.49₹10.98",
      "All rates₹86.73₹6.14₹6.13₹12.27",
    ]);
    expect(screen.getByText("Discounts given: ₹11")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "GST per rate" }));
    await user.click(screen.getByRole("button", { name: "B2C small (GSTR-1)" }));
    await waitFor(() => expect(offered).toHaveLength(2));
    expect(offered).toEqual([
      "lumoka-gst-2026-03-07-to-2026-04-05.csv",
      "lumoka-b2cs-2026-03-07-to-2026-04-05.csv",
    ]);
  });

  it.each([
    ["without a GSTIN, offers no return file", regular({ gstNumber: "" }), true],
    ["of a shop not registered, is not shown", withSettings(), false],
  ])("%s", async (_name, settings, shown) => {
    await openPeriod(settings);
    await screen.findByRole("button", { name: "Bill register" });
    if (!shown) {
      expect(screen.queryByRole("button", { name: "GST per rate" })).toBeNull();
      return;
    }
    await screen.findByRole("table", { name: "GST per rate in this period" });
    expect(screen.getByRole("button", { name: "B2C small (GSTR-1)" })).toBeDisabled();
    expect(screen.getByText(/the return's place of supply is read from it/)).toBeInTheDocument();
  });
});
