import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { dayKey } from "../../core";
import { setClock, setRunMode } from "../../platform";
import { defaultSettings } from "../../store";
import { shopStore } from "../../../test/saleHarness";
import { Shell } from "./App";
import { AppProvider } from "./AppProvider";

const today = new Date("2025-03-05T18:00:00").getTime();

beforeEach(() => {
  setRunMode("preview");
  setClock({ now: () => today });
  // React reports an error a boundary caught; the app's own root keeps quiet about it.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  setClock(null);
  setRunMode(null);
  vi.restoreAllMocks();
});

describe("a screen that fails while it is drawn", () => {
  it("shows a sentence and a way back instead of a blank page, and the rest of the app goes on", async () => {
    const store = await shopStore();
    await store.saveItem({ categoryId: null, name: "Masala chai", price: 1500, veg: "veg", active: true });
    // A time no date can hold, as an old restore could leave behind: every time text of it fails.
    await store.db.batch([
      {
        sql: "INSERT INTO bills (id, number, token, day, created_at, payment, subtotal, total, item_count, status) VALUES ('b1', 1, 1, ?, 9e15, 'cash', 1500, 1500, 1, 'paid')",
        params: [dayKey(today)],
      },
      {
        sql: "INSERT INTO bill_lines (id, bill_id, position, item_id, name, quantity, unit_price, total, note) VALUES ('l1', 'b1', 0, NULL, 'Masala chai', 1, 1500, 1500, NULL)",
      },
    ]);
    const user = userEvent.setup();
    render(
      <AppProvider store={store} settings={defaultSettings} items={await store.items()} initialTab="today">
        <Shell />
      </AppProvider>,
    );

    const problem = await screen.findByRole("alert", { name: "Sales" });
    expect(within(problem).getByText("This screen could not be shown.")).toBeInTheDocument();
    expect(within(problem).getByText("Invalid time value")).toBeInTheDocument();
    expect(screen.getByRole("navigation", { name: "Main navigation" })).toBeInTheDocument();

    await user.click(within(problem).getByRole("button", { name: "Back to New sale" }));
    expect(screen.getByRole("button", { name: "New sale" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("button", { name: "Add Masala chai, ₹15" })).toBeVisible();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();

    // The other screens still open; Sales fails again, and still only itself.
    await user.click(screen.getByRole("button", { name: "Menu" }));
    expect(screen.getByRole("heading", { name: "Menu" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Sales" }));
    await user.click(
      within(await screen.findByRole("alert", { name: "Sales" })).getByRole("button", { name: "Try again" }),
    );
    expect(await screen.findByRole("alert", { name: "Sales" })).toBeInTheDocument();
  });
});
