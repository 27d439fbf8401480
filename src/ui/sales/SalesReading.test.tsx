// The day's figures while they are still being read: a busy phone takes a
// moment over them, and a zero shown meanwhile reads as a lost day.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, screen, within } from "@testing-library/react";
import { setClock, setRunMode } from "../../platform";
import type { Store } from "../../store";
import { renderInShop, shopStore } from "../../../test/saleHarness";
import { SalesScreen } from "./SalesScreen";

const at = (text: string) => new Date(text).getTime();

beforeEach(() => {
  setRunMode("preview");
  setClock({ now: () => at("2025-03-05T18:00:00") });
});
afterEach(() => {
  setClock(null);
  vi.restoreAllMocks();
});

async function dayOfTen(): Promise<Store> {
  const store = await shopStore();
  await store.saveBill(
    {
      lines: [
        { key: "y", itemId: "vada", name: "Vada pav", unitPrice: 2000, quantity: 1, note: null, veg: null },
      ],
      payment: "cash",
    },
    at("2025-03-04T10:00:00"),
  );
  for (let bill = 0; bill < 10; bill += 1) {
    await store.saveBill(
      {
        lines: [
          {
            key: `k${bill}`,
            itemId: "chai",
            name: "Masala chai",
            unitPrice: 1500,
            quantity: 1,
            note: null,
            veg: null,
          },
        ],
        payment: "cash",
      },
      at(`2025-03-05T09:${String(bill).padStart(2, "0")}:00`),
    );
  }
  return store;
}

/** Holds every read of the day's bills until the returned function is called. */
function holdBills(store: Store): () => Promise<void> {
  const waiting: (() => void)[] = [];
  const read = store.billsOn.bind(store);
  vi.spyOn(store, "billsOn").mockImplementation(
    (day) => new Promise((resolve) => waiting.push(() => resolve(read(day)))),
  );
  return async () => {
    // The screen asks for the day once it knows whose bills it reads.
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    await act(async () => {
      for (const release of waiting.splice(0)) release();
    });
  };
}

const summary = () => document.querySelector(".lk-summary") as HTMLElement;
const noNumbers = () => {
  expect(summary()).toHaveAttribute("aria-busy", "true");
  expect(summary().textContent).not.toMatch(/₹|\d/);
  expect(screen.queryByText(/No bills/)).not.toBeInTheDocument();
};

describe("SalesScreen while the day is being read", () => {
  it("shows that the figures are being read, never ₹0 or 0 bills, then the day's figures", async () => {
    const store = await dayOfTen();
    const release = holdBills(store);
    await renderInShop(<SalesScreen />, store);
    expect(screen.getByText("Reading the day’s figures…")).toBeInTheDocument();
    expect(screen.getByText("Reading the day’s bills…")).toHaveAttribute("aria-busy", "true");
    noNumbers();

    await release();
    expect(await screen.findByText("10 bills")).toBeInTheDocument();
    expect(summary().querySelector(".lk-summary-total")).toHaveTextContent("₹150");
    expect(summary()).not.toHaveAttribute("aria-busy");
    expect(screen.queryByText(/^Reading the day/)).not.toBeInTheDocument();
    expect(within(screen.getByRole("list", { name: "Bills" })).getAllByRole("button")).toHaveLength(10);
  });

  it("on another day shows no figures of the day before until that day is read", async () => {
    const store = await dayOfTen();
    const { user } = await renderInShop(<SalesScreen />, store);
    await screen.findByText("10 bills");
    const release = holdBills(store);
    await user.click(screen.getByRole("button", { name: "Day before" }));
    expect(screen.getByRole("heading", { name: "Yesterday" })).toBeInTheDocument();
    noNumbers();
    await release();
    expect(await screen.findByText("1 bill")).toBeInTheDocument();
    expect(summary().querySelector(".lk-summary-total")).toHaveTextContent("₹20");
  });
});
