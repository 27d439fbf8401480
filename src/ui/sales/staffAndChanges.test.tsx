import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderInShop, sellAt, shopStore, soldLine, withSettings } from "../../../test/saleHarness";
import { keyValueStorage, setClock } from "../../platform";
import { normaliseSettings } from "../../store";
import { SellerPicker, sellerKey } from "../owner";
import { AppProvider } from "../shell";
import { SalesScreen } from "./SalesScreen";

const today = new Date("2025-03-05T18:00:00").getTime();
beforeEach(() => setClock({ now: () => today }));
afterEach(() => setClock(null));

const staffed = withSettings({ staff: ["Ravi", "Asha"] });

/** Asha sells two bills, Ravi one, which he then cancels; one bill from before names nobody. */
async function dayWithStaff() {
  const store = await shopStore();
  await sellAt(store, "2025-03-05T08:00:00", "cash", [soldLine("Chai", 1000)]);
  store.setStaff("Asha");
  await sellAt(store, "2025-03-05T09:00:00", "cash", [soldLine("Chai", 1500)]);
  await sellAt(store, "2025-03-05T10:00:00", "upi", [soldLine("Samosa", 2000)]);
  store.setStaff("Ravi");
  const ravis = await sellAt(store, "2025-03-05T11:00:00", "cash", [soldLine("Lassi", 3000)]);
  await store.cancelBill(ravis.id);
  return store;
}

describe("staff on the Sales screen", () => {
  it("names who sold each bill in the list and on its sheet", async () => {
    const { user } = await renderInShop(<SalesScreen />, await dayWithStaff(), staffed);
    const list = await screen.findByRole("list", { name: "Bills" });
    expect(
      within(list)
        .getAllByRole("button")
        .map((row) => row.querySelector(".lk-bill-meta")?.textContent),
    ).toEqual([
      "11:00 am · Bill 4 · Cancelled · Ravi",
      "10:00 am · Bill 3 · UPI · Asha",
      "9:00 am · Bill 2 · Cash · Asha",
      "8:00 am · Bill 1 · Cash",
    ]);
    await user.click(within(list).getAllByRole("button")[1]!);
    expect(screen.getByRole("dialog").querySelector(".lk-bill-staff")).toHaveTextContent(/^Sold by Asha$/);
  });

  it("totals the days per staff member in the period view, cancelled bills left out", async () => {
    const { user } = await renderInShop(<SalesScreen />, await dayWithStaff(), staffed);
    await user.click(await screen.findByRole("button", { name: "Period" }));
    const table = await screen.findByRole("table", { name: "By staff" });
    expect(
      within(table)
        .getAllByRole("row")
        .map((row) => row.textContent),
    ).toEqual(["StaffBillsTotal", "Asha2 bills₹35", "Nobody named1 bill₹10"]);
  });

  it("lists the day's changes and a period's, one row each, with who made them", async () => {
    const store = await dayWithStaff();
    store.setStaff("Asha");
    const tea = await store.saveCategory({ name: "Tea" });
    setClock({ now: () => today - 2 * 86_400_000 });
    await store.deleteCategory(tea.id);
    setClock({ now: () => today });
    const { user } = await renderInShop(<SalesScreen />, store, staffed);
    await user.click(await screen.findByRole("button", { name: "Changes" }));
    const rows = async () =>
      within(await screen.findByRole("table", { name: "Changes" }))
        .getAllByRole("row")
        .slice(1)
        .map((row) => Array.from((row as HTMLTableRowElement).cells, (cell) => cell.textContent));
    expect(await rows()).toEqual([["6:00 pm", "Bill cancelled", "Bill 4", "Ravi"]]);
    await user.click(screen.getByRole("button", { name: "7 days" }));
    await waitFor(async () => expect(await rows()).toHaveLength(2));
    expect((await rows()).map((row) => row.slice(1, 4))).toEqual([
      ["Category deleted", "Tea", "Asha"],
      ["Bill cancelled", "Bill 4", "Ravi"],
    ]);
  });
});

describe("who is selling", () => {
  it("is picked with one tap in the header, kept across restarts, and written on the bills", async () => {
    const store = await shopStore();
    const settings = normaliseSettings({ staff: ["Ravi", "Asha"] });
    const user = userEvent.setup();
    const shown = () => (
      <AppProvider store={store} settings={settings}>
        <SellerPicker staff={settings.staff ?? []} />
      </AppProvider>
    );
    const first = render(shown());
    await user.click(screen.getByRole("button", { name: "Selling: —" }));
    await user.click(
      within(screen.getByRole("dialog", { name: "Who is selling?" })).getByRole("button", { name: "Asha" }),
    );
    expect(screen.getByRole("button", { name: "Selling: Asha" })).toBeInTheDocument();
    await waitFor(async () => expect(await keyValueStorage().get(sellerKey)).toBe("Asha"));
    first.unmount();

    render(shown());
    expect(await screen.findByRole("button", { name: "Selling: Asha" })).toBeInTheDocument();
    const bill = await store.saveBill({ lines: [soldLine("Chai", 1500)], payment: "cash" });
    expect(bill.staff).toBe("Asha");
  });

  it("shows nothing while the shop has no staff names", async () => {
    const store = await shopStore();
    render(
      <AppProvider store={store} settings={normaliseSettings({})}>
        <SellerPicker staff={[]} />
      </AppProvider>,
    );
    expect(screen.queryByRole("button", { name: /^Selling/ })).toBeNull();
  });
});
