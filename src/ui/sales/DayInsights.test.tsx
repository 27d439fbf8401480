import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render, screen, waitFor, within } from "@testing-library/react";
import { setClock, setRunMode } from "../../platform";
import type { HourSales, Store } from "../../store";
import { renderInShop, sellAt, shopStore, soldLine } from "../../../test/saleHarness";
import { LanguageProvider, loadLanguage } from "../i18n";
import { HourChart } from "./HourChart";
import { SalesScreen } from "./SalesScreen";

const at = (text: string) => new Date(text).getTime();

beforeEach(() => {
  setRunMode("preview");
  setClock({ now: () => at("2025-03-05T18:00:00") });
});
afterEach(() => setClock(null));

const line = soldLine;
const sell = sellAt;

async function twoDays(): Promise<Store> {
  const store = await shopStore();
  await sell(store, "2025-03-04T09:20:00", "upi", [line("Vada pav", 2000, 3)]);
  await sell(store, "2025-03-05T10:05:00", "cash", [line("Masala chai", 1500, 2), line("Samosa", 1500)]);
  await sell(store, "2025-03-05T11:40:00", "card", [line("Masala chai", 1500, 4)]);
  return store;
}

const listed = (name: string) =>
  within(screen.getByRole("region", { name }))
    .getAllByRole("listitem")
    .map((item) => item.textContent);
const chartLabels = () =>
  Array.from(document.querySelectorAll(".lk-chart-label")).map((label) => label.textContent);

describe("the day view's best sellers and busy hours", () => {
  it("shows the day's top items and hours, and the other day's once chosen", async () => {
    const { user } = await renderInShop(<SalesScreen />, await twoDays());
    expect(await screen.findByRole("region", { name: "Top items by amount" })).toBeInTheDocument();
    expect(listed("Top items by amount")).toEqual(["Masala chai₹90", "Samosa₹15"]);
    expect(listed("Top items by quantity")).toEqual(["Masala chai6 sold", "Samosa1 sold"]);
    expect(screen.getByRole("heading", { name: "Busy hours" })).toBeInTheDocument();
    expect(screen.getByText(/^Busiest:/).textContent).toBe("Busiest: 11 am–12 pm · ₹60 · 1 bill");
    // A morning of two hours has no hour divisible by three, and is named all the same.
    expect(chartLabels()).toEqual(["10 am", "11 am"]);

    await user.click(screen.getByRole("button", { name: "Day before" }));
    await waitFor(() =>
      expect(screen.getByText(/^Busiest:/).textContent).toBe("Busiest: 9 am–10 am · ₹60 · 1 bill"),
    );
    expect(listed("Top items by amount")).toEqual(["Vada pav₹60"]);
  });

  it("draws neither on a day without bills", async () => {
    await renderInShop(<SalesScreen />, await shopStore());
    await screen.findByText("No bills yet today.");
    expect(screen.queryByRole("heading", { name: "Busy hours" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Top items" })).toBeNull();
  });
});

describe("HourChart", () => {
  const day = (open: Record<number, number>): HourSales[] =>
    Array.from({ length: 24 }, (_, hour) => ({ hour, bills: open[hour] ? 1 : 0, total: open[hour] ?? 0 }));

  it.each<[string, Record<number, number>, string[]]>([
    ["a short morning", { 10: 1500, 11: 3000 }, ["10 am", "11 am"]],
    ["an afternoon", { 13: 1500, 15: 1500, 17: 1000 }, ["1 pm", "2 pm", "3 pm", "4 pm", "5 pm"]],
    ["a long day", { 7: 1000, 21: 1000 }, ["7 am", "9 am", "11 am", "1 pm", "3 pm", "5 pm", "7 pm", "9 pm"]],
  ])("names the hours of %s", (_case, open, labels) => {
    render(<HourChart hours={day(open)} />);
    expect(chartLabels()).toEqual(labels);
  });

  it("names the hours the Hindi way in Hindi", async () => {
    await loadLanguage("hi");
    render(
      <LanguageProvider initial="hi">
        <HourChart hours={day({ 11: 1500, 12: 3000 })} />
      </LanguageProvider>,
    );
    expect(chartLabels()).toEqual(["11 पूर्वाह्न", "12 अपराह्न"]);
    expect(screen.getByRole("rowheader", { name: "12 अपराह्न–1 अपराह्न" })).toBeInTheDocument();
  });
});
