import { afterEach, describe, expect, it } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import { setShareSeams } from "../../platform";
import type { Store } from "../../store";
import {
  previewModeAt,
  renderInShop,
  seedMenu,
  shopStore,
  toastShown,
  withSettings,
} from "../../../test/saleHarness";
import { NewSaleScreen } from "../sale";
import { CustomersView } from "./CustomersView";
import { seedCredit } from "./testing";

const noon = new Date(2025, 2, 5, 12, 0).getTime();

previewModeAt(noon);
afterEach(() => {
  setShareSeams(null);
});

async function stall(): Promise<Store> {
  const store = await shopStore();
  await seedMenu(store, { Tea: [{ name: "Masala chai", price: 1500 }] });
  return store;
}

describe("a bill on credit", () => {
  it("waits for the customer, takes a new one in the same sheet, and saves the bill on their account", async () => {
    const store = await stall();
    const { user } = await renderInShop(<NewSaleScreen />, store, withSettings({ printOnSave: false }));
    await user.click(screen.getByRole("button", { name: /^Add Masala chai,/ }));
    await user.click(screen.getByRole("button", { name: /View bill/ }));
    const sheet = () => screen.getByRole("dialog", { name: "Your bill" });
    await user.click(within(sheet()).getByRole("button", { name: "Credit" }));
    const save = within(sheet()).getByRole("button", { name: /Save bill/ });
    expect(save).toBeDisabled();
    expect(within(sheet()).getByText("Choose the customer for this credit bill.")).toBeInTheDocument();

    await user.click(within(sheet()).getByRole("button", { name: "New customer" }));
    await user.type(within(sheet()).getByRole("textbox", { name: "Name" }), "Ravi");
    const phone = within(sheet()).getByRole("textbox", { name: "Phone" });
    await user.type(phone, "58765 43210");
    expect(phone).toHaveAccessibleDescription(
      "Enter a 10-digit mobile number starting with 6, 7, 8 or 9, such as 98765 43210.",
    );
    await user.clear(phone);
    await user.type(phone, "98765 43210");
    expect(phone).not.toHaveAccessibleDescription(/10-digit/);
    await user.click(within(sheet()).getByRole("button", { name: "Save customer" }));
    await waitFor(() => expect(within(sheet()).getByText("On credit: Ravi")).toBeInTheDocument());

    await user.click(within(sheet()).getByRole("button", { name: /Save bill/ }));
    await waitFor(async () => expect(await store.billsOn("2025-03-05")).toHaveLength(1));
    const [bill] = await store.billsOn("2025-03-05");
    const [ravi] = await store.customerBalances();
    expect([bill?.payment, bill?.customerId, ravi?.due]).toEqual(["credit", ravi?.customer.id, 1500]);
  });
});

describe("Sales → Customers", () => {
  it("finds a customer by phone, shows the account and takes a part payment by UPI with its pay code", async () => {
    const store = await stall();
    const ravi = await store.saveCustomer({ name: "Ravi", phone: "98765 43210" });
    await store.saveCustomer({ name: "Meena", phone: "7000000000" });

    await seedCredit(store, ravi.id, [4000, 2500]);
    const { user } = await renderInShop(<CustomersView />, store, withSettings({ upiId: "ravitea@okaxis" }));
    const list = await screen.findByRole("list", { name: "Customers" });
    await waitFor(() => expect(within(list).getAllByRole("button")).toHaveLength(2));
    await user.type(screen.getByRole("searchbox", { name: "Search customers" }), "43210");
    expect(
      within(list)
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(["Ravi+91 98765 43210Due ₹65"]);

    await user.click(within(list).getByRole("button"));
    expect(await screen.findByText("Due ₹65")).toBeInTheDocument();
    const entries = screen.getByRole("list", { name: "Account" });
    expect(
      within(entries)
        .getAllByText(/^Balance/)
        .map((line) => line.textContent),
    ).toEqual(["Balance ₹40", "Balance ₹65"]);

    await user.click(screen.getByRole("button", { name: "Receive payment" }));
    const sheet = screen.getByRole("dialog", { name: "Receive from Ravi" });
    const amount = within(sheet).getByRole("textbox", { name: "Amount received" });
    await user.clear(amount);
    await user.type(amount, "20");
    await user.click(within(sheet).getByRole("button", { name: "UPI" }));
    expect(within(sheet).getByRole("figure", { name: "Scan to pay ₹20" })).toBeInTheDocument();
    await user.click(within(sheet).getByRole("button", { name: "Save payment" }));
    expect(await toastShown()).toEqual({ text: "₹20 received from Ravi · Due ₹45", tone: "good" });
    expect(await screen.findByText("Due ₹45")).toBeInTheDocument();
    expect((await store.summary("2025-03-05")).credit).toMatchObject({ given: 6500, receivedUpi: 2000 });
  });

  it("shares the statement as text to the customer's WhatsApp where nothing else can take it", async () => {
    const store = await stall();
    const ravi = await store.saveCustomer({ name: "Ravi", phone: "98765 43210" });

    await seedCredit(store, ravi.id, [4000]);
    setShareSeams({ canShare: () => false });
    const { user } = await renderInShop(<CustomersView />, store, withSettings({ shopName: "Ravi Tea" }));
    await user.click(await screen.findByRole("button", { name: /^Ravi/ }));
    await user.click(await screen.findByRole("button", { name: "Share statement" }));
    const sheet = await screen.findByRole("dialog", { name: "Statement for Ravi" });
    const link = within(sheet).getByRole("link", { name: "WhatsApp" });
    expect(link.getAttribute("href")).toMatch(
      /^https:\/\/wa\.me\/919876543210\?text=Ravi%20Tea%20%C2%B7%20Statement/,
    );
    expect(within(sheet).getByLabelText("Statement text").textContent).toContain("Due ₹40");
    const remind = screen.getByRole("link", { name: "Remind" });
    expect(decodeURIComponent(remind.getAttribute("href") ?? "")).toContain(
      "a reminder from Ravi Tea: due ₹40",
    );
  });
});
