// The owner's Sales screen in a shop of three counters: its own counter, or
// every counter with each one's figures beside the shop's; a counter's phone
// has no such choice.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, within } from "@testing-library/react";
import { setClock, setRunMode } from "../../platform";
import type { PulledRecord, SyncBill } from "../../core";
import type { Store } from "../../store";
import { renderInShop, sellAt, shopStore, soldLine } from "../../../test/saleHarness";
import { SalesScreen } from "./SalesScreen";

beforeEach(() => {
  setRunMode("preview");
  setClock({ now: () => new Date("2025-03-05T18:00:00").getTime() });
});
afterEach(() => {
  setClock(null);
  vi.restoreAllMocks();
});

async function counterPhone(letter: string, owner: boolean): Promise<Store> {
  const store = await shopStore();
  await store.linkToShopServer(!owner, letter);
  await store.applyPulled([], 0, 3);
  return store;
}

/** The bills `phone` queued, as the server hands them back to the owner. */
async function pulled(phone: Store, counter: string): Promise<PulledRecord[]> {
  const rows = await phone.db.all("SELECT key, record FROM outbox WHERE kind = 'bill' ORDER BY seq");
  return rows.map((row, at) => ({
    seq: at + 1,
    kind: "bill",
    key: String(row.key),
    record: JSON.parse(String(row.record)) as SyncBill,
    counter,
  }));
}

const bills = () =>
  within(screen.getByRole("list", { name: "Bills" }))
    .getAllByRole("button")
    .map((row) => row.querySelector(".lk-bill-badge strong")?.textContent);

describe("Sales on the owner's phone of several counters", () => {
  it("reads this counter, or all counters with each one's totals, and says when it last synced", async () => {
    const owner = await counterPhone("A", true);
    const b = await counterPhone("B", false);
    await sellAt(owner, "2025-03-05T09:00:00", "cash", [soldLine("Chai", 1500)]);
    await sellAt(b, "2025-03-05T09:01:00", "upi", [soldLine("Samosa", 2000, 2)]);
    await sellAt(b, "2025-03-05T09:02:00", "cash", [soldLine("Chai", 1500)]);
    await owner.applyPulled(await pulled(b, "B"), 2, 3);

    const { user } = await renderInShop(<SalesScreen />, owner);
    expect(await screen.findByText("1 bill")).toBeInTheDocument();
    expect(bills()).toEqual(["A-1"]);

    await user.click(screen.getByRole("button", { name: "All counters" }));
    expect(await screen.findByText("3 bills")).toBeInTheDocument();
    expect(bills()).toEqual(["B-2", "A-1", "B-1"]);
    const each = await screen.findByRole("list", { name: "Each counter" });
    expect(
      within(each)
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual(["Counter A1 bill₹15", "Counter B2 bills₹55"]);
    expect(screen.getByText("Not synced yet")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "This counter" }));
    expect(await screen.findByText("1 bill")).toBeInTheDocument();
    expect(screen.queryByRole("list", { name: "Each counter" })).not.toBeInTheDocument();
  });

  it("shows no figures of this counter under All counters while every counter's are read", async () => {
    const owner = await counterPhone("A", true);
    await sellAt(owner, "2025-03-05T09:00:00", "cash", [soldLine("Chai", 1500)]);
    const { user } = await renderInShop(<SalesScreen />, owner);
    expect(await screen.findByText("1 bill")).toBeInTheDocument();
    let release = () => undefined as void;
    const held = new Promise<void>((done) => (release = done));
    const read = owner.summary.bind(owner);
    vi.spyOn(owner, "summary").mockImplementation(async (day, scope) => {
      if (scope === null) await held;
      return read(day, scope);
    });
    await user.click(screen.getByRole("button", { name: "All counters" }));
    expect(document.querySelector(".lk-summary")).toHaveAttribute("aria-busy", "true");
    expect(screen.queryByText("1 bill")).toBeNull();
    await act(async () => release());
    expect(await screen.findByText("1 bill", { selector: ".lk-summary-count" })).toBeInTheDocument();
  });

  it.each([
    ["a counter's phone", () => counterPhone("B", false)],
    ["a phone on its own", () => shopStore()],
  ])("offers %s no choice of counters", async (_name, phone) => {
    const store = await phone();
    await sellAt(store, "2025-03-05T09:00:00", "cash", [soldLine("Chai", 1500)]);
    await renderInShop(<SalesScreen />, store);
    expect(await screen.findByText("1 bill")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "All counters" })).not.toBeInTheDocument();
  });
});
