import { describe, expect, it, vi } from "vitest";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MainNav } from "./MainNav";

describe("MainNav", () => {
  it("marks only the active tab as the current page, drawn bolder, and reports every tap", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<MainNav tab="menu" onChange={onChange} />);
    const nav = screen.getByRole("navigation", { name: "Main navigation" });
    expect(within(nav).getByText("lumoka")).toBeInTheDocument();
    expect(within(nav).getByText("POS LITE")).toBeInTheDocument();
    const tabs = within(nav).getAllByRole("button");
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute("aria-current")])).toEqual([
      ["New sale", null],
      ["Sales", null],
      ["Menu", "page"],
      ["Settings", null],
    ]);
    expect(tabs.map((tab) => tab.querySelector("svg")?.getAttribute("stroke-width"))).toEqual([
      "1.8",
      "1.8",
      "2.2",
      "1.8",
    ]);
    await user.click(within(nav).getByRole("button", { name: "Menu" }));
    await user.click(within(nav).getByRole("button", { name: "Sales" }));
    expect(onChange.mock.calls).toEqual([["menu"], ["today"]]);
  });
});
