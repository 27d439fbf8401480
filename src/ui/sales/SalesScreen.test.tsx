import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import { setClock, setRunMode, setThermalPrinter } from "../../platform";
import { fakeThermalPrinter, printedBytes } from "../../../test/fakeNative/thermalPrinter";
import type { DaySummary, Payment, Store } from "../../store";
import { renderInShop, shopStore, soldLine, toastShown, withSettings } from "../../../test/saleHarness";
import { hostileNames } from "../../../test/hostileText";
import { SalesScreen } from "./SalesScreen";

const at = (text: string) => new Date(text).getTime();
const today = at("2025-03-05T18:00:00");

beforeEach(() => {
  setRunMode("preview");
  setClock({ now: () => today });
});
afterEach(() => {
  setClock(null);
  vi.restoreAllMocks();
});

const line = soldLine;

async function sell(store: Store, when: string, payment: Payment, lines: ReturnType<typeof line>[]) {
  return store.saveBill({ lines, payment }, at(when));
}

/** Three bills today (one later cancelled) and one yesterday, each printed when it was saved. */
async function busyDay(): Promise<Store> {
  const store = await shopStore();
  const bills = [
    await sell(store, "2025-03-04T10:00:00", "cash", [line("Vada pav", 2000)]),
    await sell(store, "2025-03-05T09:05:00", "upi", [
      line("Masala chai", 1500, 2, "less sugar"),
      line("Samosa", 1500),
    ]),
    await sell(store, "2025-03-05T11:30:00", "cash", [line("Lassi", 3000)]),
    await sell(store, "2025-03-05T17:07:00", "card", [line("Filter coffee", 2000)]),
  ];
  for (const bill of bills) await store.recordPrint(bill.id, true);
  await store.cancelBill(bills[2]?.id ?? "");
  return store;
}

// The bill list; with a sheet open, the list under it.
const rows = () =>
  within(screen.getByRole("list", { name: "Bills", hidden: true })).getAllByRole("button", { hidden: true });

describe("SalesScreen", () => {
  it("sums the day without cancelled bills and lists bills newest first", async () => {
    await renderInShop(<SalesScreen />, await busyDay());
    expect(await screen.findByText("2 bills · 1 cancelled")).toBeInTheDocument();
    expect(screen.getByText("₹65")).toBeInTheDocument();
    const tiles = ["Cash", "UPI", "Card"].map((label) => screen.getByText(label).parentElement?.textContent);
    expect(tiles).toEqual(["Cash₹0", "UPI₹45", "Card₹20"]);
    expect(rows().map((row) => row.textContent)).toEqual([
      "TOKEN31 Filter coffee5:07 pm · Bill 4 · Card₹20",
      "TOKEN21 Lassi11:30 am · Bill 3 · Cancelled₹30",
      "TOKEN12 Masala chai, 1 Samosa9:05 am · Bill 2 · UPI₹45",
    ]);
    expect(rows()[1]).toHaveClass("lk-bill-row-cancelled");
    expect(rows()[0]).not.toHaveClass("lk-bill-row-cancelled");
  });

  it("shows bill badges and sheet titles without tokens when the shop gives none", async () => {
    const { user } = await renderInShop(<SalesScreen />, await busyDay(), withSettings({ tokens: false }));
    await screen.findByText("2 bills · 1 cancelled");
    expect(rows()[0]).toHaveTextContent(/^BILL4/);
    await user.click(rows()[0] as HTMLElement);
    expect(screen.getByRole("dialog", { name: "Bill 4" })).toBeInTheDocument();
  });

  it("steps through the days and never past today", async () => {
    const { user } = await renderInShop(<SalesScreen />, await busyDay());
    const before = screen.getByRole("button", { name: "Day before" });
    const after = screen.getByRole("button", { name: "Day after" });
    expect(screen.getByRole("heading", { name: "Today" })).toBeInTheDocument();
    expect(after).toBeDisabled();

    await user.click(before);
    expect(screen.getByRole("heading", { name: "Yesterday" })).toBeInTheDocument();
    expect(after).toBeEnabled();
    expect(await screen.findByText("1 bill")).toBeInTheDocument();
    expect(rows()).toHaveLength(1);

    await user.click(before);
    expect(screen.getByRole("heading", { name: "03 Mar 2025" })).toBeInTheDocument();
    expect(await screen.findByText("No bills on this day.")).toBeInTheDocument();
    expect(screen.getByText("0 bills")).toBeInTheDocument();

    await user.click(after);
    await user.click(after);
    expect(screen.getByRole("heading", { name: "Today" })).toBeInTheDocument();
    expect(after).toBeDisabled();
  });

  describe("left open across midnight", () => {
    async function openJustBeforeMidnight() {
      const store = await busyDay();
      await sell(store, "2025-03-06T00:00:30", "cash", [line("Cutting chai", 1000, 3)]);
      vi.useFakeTimers({ now: at("2025-03-05T23:59:00"), shouldAdvanceTime: true });
      setClock({ now: () => Date.now() });
      return renderInShop(<SalesScreen />, store);
    }
    afterEach(() => {
      vi.useRealTimers();
    });

    it("moves on to the new day and its figures", async () => {
      await openJustBeforeMidnight();
      expect(await screen.findByText("2 bills · 1 cancelled")).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(61_000));
      expect(await screen.findByText("1 bill")).toBeInTheDocument();
      expect(screen.getByRole("heading", { name: "Today" })).toBeInTheDocument();
      expect(document.querySelector(".lk-summary-total")).toHaveTextContent("₹30");
      expect(rows().map((row) => row.textContent)).toEqual([
        "TOKEN13 Cutting chai12:00 am · Bill 5 · Cash₹30",
      ]);
      expect(screen.getByRole("button", { name: "Day after" })).toBeDisabled();
    });

    it("stays on a day the owner chose, naming it afresh", async () => {
      const { user } = await openJustBeforeMidnight();
      await user.click(screen.getByRole("button", { name: "Day before" }));
      expect(await screen.findByText("1 bill")).toBeInTheDocument();
      expect(screen.getByRole("heading", { name: "Yesterday" })).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(61_000));
      expect(screen.getByRole("heading", { name: "04 Mar 2025" })).toBeInTheDocument();
      expect(screen.getByText("1 bill")).toBeInTheDocument();
      expect(rows().map((row) => row.textContent)).toEqual(["TOKEN11 Vada pav10:00 am · Bill 1 · Cash₹20"]);
    });
  });

  it("says no bills yet on an empty today", async () => {
    await renderInShop(<SalesScreen />, await shopStore());
    expect(await screen.findByText("No bills yet today.")).toBeInTheDocument();
    expect(screen.getByText("0 bills")).toBeInTheDocument();
  });

  it("opens a bill and cancels it only after the question", async () => {
    const store = await busyDay();
    const { user } = await renderInShop(<SalesScreen />, store);
    await screen.findByText("2 bills · 1 cancelled");
    await user.click(rows()[2] as HTMLElement);
    const sheet = screen.getByRole("dialog", { name: "Bill 2 · Token 1" });
    expect(within(sheet).getByText("05 Mar 2025, 9:05 am · Paid by UPI")).toBeInTheDocument();
    expect(within(sheet).getByText("less sugar").closest("small")).toHaveTextContent(/^Note: less sugar$/);
    expect(
      within(sheet)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["2×Masala chaiNote: less sugar₹30", "1×Samosa₹15"]);

    await user.click(within(sheet).getByRole("button", { name: "Cancel bill" }));
    expect(
      within(sheet).getByText(
        "Cancel this bill? It stays on the list, crossed out, and leaves the day's total.",
      ),
    ).toBeInTheDocument();
    await user.click(within(sheet).getByRole("button", { name: "Keep it" }));
    expect(within(sheet).queryByText(/Cancel this bill\?/)).not.toBeInTheDocument();

    await user.click(within(sheet).getByRole("button", { name: "Cancel bill" }));
    await user.click(within(sheet).getByRole("button", { name: "Cancel bill" }));
    expect(await toastShown()).toEqual({ text: "Bill 2 cancelled", tone: "good" });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByText("1 bill · 2 cancelled")).toBeInTheDocument();
    expect(rows()[2]).toHaveClass("lk-bill-row-cancelled");
    expect(rows()[2]).toHaveTextContent("Bill 2 · Cancelled");
  });

  it("offers no cancel on a cancelled bill and shows its state", async () => {
    const { user } = await renderInShop(<SalesScreen />, await busyDay());
    await screen.findByText("2 bills · 1 cancelled");
    await user.click(rows()[1] as HTMLElement);
    const sheet = screen.getByRole("dialog", { name: "Bill 3 · Token 2" });
    expect(within(sheet).getByText("05 Mar 2025, 11:30 am · Cancelled")).toBeInTheDocument();
    expect(within(sheet).queryByRole("button", { name: "Cancel bill" })).not.toBeInTheDocument();
    expect(within(sheet).getByRole("button", { name: "Preview" })).toBeEnabled();
    expect(within(sheet).getByRole("button", { name: "Reprint" })).toBeEnabled();
  });

  it("previews the bill's slips as a reprint above the bill sheet and reprints under the bill's label", async () => {
    const { user } = await renderInShop(<SalesScreen />, await busyDay(), withSettings({ slip: "both" }));
    await screen.findByText("2 bills · 1 cancelled");
    await user.click(rows()[2] as HTMLElement);
    await user.click(screen.getByRole("button", { name: "Preview" }));
    const preview = await screen.findByRole("dialog", { name: "Slip (preview)" });
    expect(preview.textContent).toMatch(/REPRINT.*DUPLICATE/s);
    expect(preview).toHaveTextContent("Masala chai");
    await user.click(within(preview).getByRole("button", { name: "Done" }));
    const sheet = screen.getByRole("dialog", { name: "Bill 2 · Token 1" });
    await user.click(within(sheet).getByRole("button", { name: "Reprint" }));
    expect(await toastShown()).toEqual({
      text: "Bill 2: printing is available in the Android app.",
      tone: "bad",
    });
    expect(screen.getByRole("dialog", { name: "Bill 2 · Token 1" })).toBeInTheDocument();
  });

  it("shows a UPI bill still awaiting its money, and puts it right from the bill sheet", async () => {
    const store = await busyDay();
    const waiting = await store.saveBill(
      { lines: [line("Vada pav", 2000, 2)], payment: "upi", paymentPending: true },
      at("2025-03-05T17:30:00"),
    );
    const { user } = await renderInShop(<SalesScreen />, store);
    await screen.findByText("3 bills · 1 cancelled");
    expect(screen.getByText("1 UPI bill pending · ₹40")).toBeInTheDocument();
    expect(rows()[0]).toHaveTextContent("5:30 pm · Bill 5 · UPI pending₹40");
    expect(rows()[0]).toHaveClass("lk-bill-row-pending");
    expect(rows()[1]).not.toHaveClass("lk-bill-row-pending");

    await user.click(rows()[0] as HTMLElement);
    const sheet = () => screen.getByRole("dialog", { name: "Bill 5 · Token 4" });
    expect(within(sheet()).getByText("05 Mar 2025, 5:30 pm · UPI pending")).toBeInTheDocument();
    await user.click(within(sheet()).getByRole("button", { name: "UPI money received" }));
    expect(await toastShown()).toEqual({ text: "Bill 5 now paid by UPI", tone: "good" });
    expect(within(sheet()).getByText("05 Mar 2025, 5:30 pm · Paid by UPI")).toBeInTheDocument();
    expect(within(sheet()).queryByRole("button", { name: "UPI money received" })).toBeNull();
    expect(screen.queryByText(/UPI bill pending/)).toBeNull();

    // The customer's payment failed after all and they paid in cash.
    const method = within(sheet()).getByRole("group", { name: "How bill 5 was paid" });
    await user.click(within(method).getByRole("button", { name: "Cash" }));
    expect(await toastShown()).toEqual({ text: "Bill 5 now paid by Cash", tone: "good" });
    expect(within(method).getByRole("button", { name: "Cash" })).toHaveAttribute("aria-pressed", "true");
    expect(rows()[0]).toHaveTextContent("Bill 5 · Cash");
    expect((await store.summary("2025-03-05")).byPayment).toEqual({ cash: 4000, upi: 4500, card: 2000 });
    expect((await store.billsOn("2025-03-05")).find((b) => b.id === waiting.id)?.paymentPending).toBe(false);
  });

  it("offers no payment change on a cancelled bill", async () => {
    const { user } = await renderInShop(<SalesScreen />, await busyDay());
    await screen.findByText("2 bills · 1 cancelled");
    await user.click(rows()[1] as HTMLElement);
    expect(screen.queryByRole("group", { name: "How bill 3 was paid" })).toBeNull();
  });

  describe("a bill whose slips never came out", () => {
    function printer() {
      const fake = fakeThermalPrinter();
      setThermalPrinter(fake);
      onTestFinished(() => setThermalPrinter(null));
      setRunMode("device");
      return fake;
    }
    const printerSet = withSettings({
      slip: "bill",
      printer: { kind: "bluetooth", id: "66:22:B3:01:9A:10", name: "RPP02N" },
    });
    const printedText = (fake: ReturnType<typeof fakeThermalPrinter>) =>
      fake.prints.map((print) => new TextDecoder("latin1").decode(printedBytes(print)));

    it("is marked Not printed with Print, and its first print that comes out is the original", async () => {
      const fake = printer();
      const store = await shopStore();
      const bill = await sell(store, "2025-03-05T09:05:00", "cash", [line("Masala chai", 1500)]);
      await store.recordPrint(bill.id, false);
      const { user } = await renderInShop(<SalesScreen />, store, printerSet);
      await screen.findByText("1 bill");
      expect(rows()[0]).toHaveTextContent("9:05 am · Bill 1 · CashNot printed₹15");

      await user.click(rows()[0] as HTMLElement);
      const sheet = () => screen.getByRole("dialog", { name: "Bill 1 · Token 1" });
      expect(within(sheet()).getByText("Not printed")).toBeInTheDocument();
      fake.failPrint("The printer is out of paper.");
      await user.click(within(sheet()).getByRole("button", { name: "Print" }));
      expect((await toastShown()).tone).toBe("bad");
      expect(within(sheet()).getByRole("button", { name: "Print" })).toBeInTheDocument();

      fake.failPrint(null);
      await user.click(within(sheet()).getByRole("button", { name: "Print" }));
      expect(await toastShown()).toEqual({ text: "Bill 1 sent to printer", tone: "good" });
      expect(await within(sheet()).findByRole("button", { name: "Reprint" })).toBeInTheDocument();
      expect(within(sheet()).queryByText("Not printed")).toBeNull();
      expect(rows()[0]).not.toHaveTextContent("Not printed");

      await user.click(within(sheet()).getByRole("button", { name: "Reprint" }));
      await waitFor(() => expect(fake.prints).toHaveLength(3));
      // The one that came out first was no duplicate; the one after it is.
      expect(printedText(fake).map((text) => text.includes("DUPLICATE"))).toEqual([false, false, true]);
    });

    it("is not flagged when no print was tried, and prints as the original", async () => {
      const fake = printer();
      const store = await shopStore();
      await sell(store, "2025-03-05T09:05:00", "cash", [line("Masala chai", 1500)]);
      const { user } = await renderInShop(<SalesScreen />, store, printerSet);
      await screen.findByText("1 bill");
      expect(rows()[0]).not.toHaveTextContent("Not printed");
      await user.click(rows()[0] as HTMLElement);
      await user.click(screen.getByRole("button", { name: "Print" }));
      await waitFor(() => expect(fake.prints).toHaveLength(1));
      expect(printedText(fake)[0]).not.toContain("DUPLICATE");
    });
  });

  it("keeps the sheet and question open and says why when a cancel fails", async () => {
    const store = await busyDay();
    vi.spyOn(store, "cancelBill").mockRejectedValueOnce(new Error("The bill could not be cancelled."));
    const { user } = await renderInShop(<SalesScreen />, store);
    await screen.findByText("2 bills · 1 cancelled");
    await user.click(rows()[0] as HTMLElement);
    const sheet = screen.getByRole("dialog", { name: "Bill 4 · Token 3" });
    await user.click(within(sheet).getByRole("button", { name: "Cancel bill" }));
    await user.click(within(sheet).getByRole("button", { name: "Cancel bill" }));
    expect(await toastShown()).toEqual({ text: "The bill could not be cancelled.", tone: "bad" });
    expect(within(sheet).getByRole("button", { name: "Keep it" })).toBeEnabled();
    expect(screen.getByText("2 bills · 1 cancelled")).toBeInTheDocument();
  });

  it("reports a failed load and shows only the day now chosen when answers arrive out of order", async () => {
    const store = await busyDay();
    const realSummary = store.summary.bind(store);
    let releaseYesterday: () => void = () => {};
    const yesterdayHeld = new Promise<void>((open) => (releaseYesterday = open));
    vi.spyOn(store, "summary").mockImplementation(async (day): Promise<DaySummary> => {
      if (day === "2025-03-04") await yesterdayHeld;
      if (day === "2025-03-03") throw new Error("The day could not be read.");
      return realSummary(day);
    });
    const { user } = await renderInShop(<SalesScreen />, store);
    await screen.findByText("2 bills · 1 cancelled");
    await user.click(screen.getByRole("button", { name: "Day before" }));
    await user.click(screen.getByRole("button", { name: "Day after" }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    releaseYesterday();
    await new Promise((done) => setTimeout(done, 20));
    expect(screen.getByText("2 bills · 1 cancelled")).toBeInTheDocument();
    expect(rows()).toHaveLength(3);

    await user.click(screen.getByRole("button", { name: "Day before" }));
    await user.click(screen.getByRole("button", { name: "Day before" }));
    expect(await toastShown()).toEqual({ text: "The day could not be read.", tone: "bad" });
  });

  it.each(hostileNames)(
    "shows a restored name and note with %s without it, isolated from the text around it",
    async (_, stored, shown) => {
      const store = await shopStore();
      const bill = await sell(store, "2025-03-05T09:05:00", "upi", [
        line("Masala chai", 1500, 2, "less sugar"),
        line("Samosa", 1500),
      ]);
      // As a restore writes it: the store cleans only what is typed.
      await store.db.batch([
        {
          sql: "UPDATE bill_lines SET name = ?, note = ? WHERE id = ?",
          params: [stored, `no ${stored}`, bill.lines[0]?.id ?? ""],
        },
      ]);
      const { user } = await renderInShop(<SalesScreen />, store);
      await screen.findByText("1 bill");
      const [row] = rows();
      expect(row).toHaveTextContent(`2 ${shown}, 1 Samosa`, { normalizeWhitespace: false });
      expect([...(row as HTMLElement).querySelectorAll("bdi")].map((name) => name.textContent)).toEqual([
        shown,
        "Samosa",
      ]);

      await user.click(row as HTMLElement);
      const sheet = screen.getByRole("dialog", { name: "Bill 1 · Token 1" });
      const [first] = within(sheet).getAllByRole("listitem");
      expect(first).toHaveTextContent(`2×${shown}Note: no ${shown}₹30`, { normalizeWhitespace: false });
      expect([...(first as HTMLElement).querySelectorAll("bdi")].map((part) => part.textContent)).toEqual([
        shown,
        `no ${shown}`,
      ]);
      expect(document.body.textContent).not.toMatch(/[\p{Cc}\u202a-\u202e\u2066-\u2069\u2028\u2029]/u);
    },
  );

  it("reloads when a bill is saved elsewhere", async () => {
    const store = await busyDay();
    const { context } = await renderInShop(<SalesScreen />, store);
    await screen.findByText("2 bills · 1 cancelled");
    await sell(store, "2025-03-05T17:30:00", "cash", [line("Water bottle", 2000)]);
    context().billSaved();
    expect(await screen.findByText("3 bills · 1 cancelled")).toBeInTheDocument();
    expect(
      within(screen.getByText("Cash").parentElement as HTMLElement).getByText("₹20"),
    ).toBeInTheDocument();
  });
});
