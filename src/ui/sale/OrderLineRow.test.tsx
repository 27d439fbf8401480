import { useState } from "react";
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { OrderLine } from "../../core";
import { OrderLineRow } from "./OrderLineRow";

const chai: OrderLine = {
  key: "l1",
  itemId: "chai",
  name: "Masala chai",
  unitPrice: 1500,
  quantity: 2,
  note: null,
  veg: "veg",
};

// Holds the order the way the screen does, so each change applies to the newest list.
function Order({ start }: { start: OrderLine[] }) {
  const [lines, setLines] = useState(start);
  return (
    <>
      <ul>
        {lines.map((line) => (
          <OrderLineRow key={line.key} line={line} onChange={(change) => setLines(change)} />
        ))}
      </ul>
      <output aria-label="order">{JSON.stringify(lines.map((l) => [l.quantity, l.note]))}</output>
    </>
  );
}

const order = () => JSON.parse(screen.getByLabelText("order").textContent ?? "[]") as unknown;

describe("OrderLineRow", () => {
  it("shows the name, the unit price and the line total", () => {
    render(<Order start={[chai]} />);
    expect(screen.getByText("Masala chai")).toBeInTheDocument();
    expect(screen.getByText("₹15 each · ₹30")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "veg" })).toBeInTheDocument();
  });

  it.each([
    ["One less", 1, []],
    ["One less", 5, [[4, null]]],
    ["One more", 5, [[6, null]]],
    ["One more", 999, [[999, null]]],
  ])("%s on a line of %i leaves %j", async (action, quantity, expected) => {
    const user = userEvent.setup();
    render(<Order start={[{ ...chai, quantity }]} />);
    await user.click(screen.getByRole("button", { name: `${action} Masala chai` }));
    expect(order()).toEqual(expected);
  });

  it("edits the note inline: focused at once, in the line as it is typed, trimmed on Enter", async () => {
    const user = userEvent.setup();
    render(<Order start={[chai]} />);
    await user.click(screen.getByRole("button", { name: "+ Add note" }));
    const input = screen.getByRole("textbox", { name: "Note for Masala chai" });
    expect(input).toHaveFocus();
    expect(input).toHaveAttribute("placeholder", "e.g. less sugar, no onion");
    expect(input).toHaveAttribute("maxLength", "120");
    await user.type(input, "  less sugar ");
    // Not confirmed yet, and already the line's: a save or a reload now keeps it.
    expect(order()).toEqual([[2, "  less sugar "]]);
    await user.keyboard("{Enter}");
    expect(order()).toEqual([[2, "less sugar"]]);
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Note: less sugar" }));
    const again = screen.getByRole("textbox", { name: "Note for Masala chai" });
    expect(again).toHaveValue("less sugar");
    await user.clear(again);
    await user.type(again, "   ");
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(order()).toEqual([[2, null]]);
    expect(screen.getByRole("button", { name: "+ Add note" })).toBeInTheDocument();
  });

  it("opens the editor on an existing note with that note", async () => {
    const user = userEvent.setup();
    render(<Order start={[{ ...chai, note: "no sugar" }]} />);
    await user.click(screen.getByRole("button", { name: "Note: no sugar" }));
    expect(screen.getByRole("textbox", { name: "Note for Masala chai" })).toHaveValue("no sugar");
  });
});
