import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import { setClock, setFileSeams, setRunMode, setShareSeams, type ShareData } from "../../platform";
import type { Store } from "../../store";
import {
  renderInShop,
  sellAt,
  shopStore,
  soldLine,
  toastShown,
  withSettings,
} from "../../../test/saleHarness";
import { SalesScreen } from "./SalesScreen";

// jsdom draws nothing; the picture itself is checked in Chromium.
vi.mock("../share/drawSlipPicture", () => ({
  drawSlipPicture: () => Promise.resolve(new Blob(["png"], { type: "image/png" })),
}));

const at = (text: string) => new Date(text).getTime();

beforeEach(() => {
  setRunMode("preview");
  setClock({ now: () => at("2025-03-05T18:00:00") });
});
afterEach(() => setClock(null));

const line = soldLine;
const sell = sellAt;

/** Today and yesterday in March, one day in February. */
async function shop(): Promise<Store> {
  const store = await shopStore();
  await sell(store, "2025-02-27T09:10:00", "cash", [line("Vada pav", 2000, 3)]);
  await sell(store, "2025-03-04T09:20:00", "upi", [line("Masala chai", 1500, 2), line("Samosa", 1500)]);
  const cancelled = await sell(store, "2025-03-05T11:30:00", "card", [line("Lassi", 3000)]);
  await store.cancelBill(cancelled.id);
  await sell(store, "2025-03-05T17:05:00", "card", [line("Masala chai", 1500, 4)]);
  return store;
}

async function openPeriod(store: Store) {
  const rendered = await renderInShop(<SalesScreen />, store);
  await screen.findByText("1 bill · 1 cancelled");
  await rendered.user.click(
    within(screen.getByRole("group", { name: "Sales view" })).getByRole("button", { name: "Period" }),
  );
  return rendered;
}

const summaryTotal = () => document.querySelector(".lk-period .lk-summary-total")?.textContent;

describe("the period view", () => {
  it("opens on the last 30 days with totals, best sellers and busy hours, and steps through the choices", async () => {
    const { user } = await openPeriod(await shop());
    expect(screen.getByRole("heading", { name: "04 Feb 2025 – 05 Mar 2025" })).toBeInTheDocument();
    await waitFor(() => expect(summaryTotal()).toBe("₹165"));
    expect(screen.getByText("3 bills · 1 cancelled")).toBeInTheDocument();
    expect(screen.getByText("Average bill ₹55")).toBeInTheDocument();
    const byAmount = within(screen.getByRole("region", { name: "Top items by amount" })).getAllByRole(
      "listitem",
    );
    expect(byAmount.map((item) => item.textContent)).toEqual(["Masala chai₹90", "Vada pav₹60", "Samosa₹15"]);
    const byQuantity = within(screen.getByRole("region", { name: "Top items by quantity" })).getAllByRole(
      "listitem",
    );
    expect(byQuantity.map((item) => item.textContent)).toEqual([
      "Masala chai6 sold",
      "Vada pav3 sold",
      "Samosa1 sold",
    ]);
    expect(screen.getByText(/^Busiest:/).textContent).toBe("Busiest: 9 am–10 am · ₹105 · 2 bills");

    await user.click(screen.getByRole("button", { name: "7 days" }));
    expect(screen.getByRole("heading", { name: "27 Feb 2025 – 05 Mar 2025" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "This month" }));
    await waitFor(() => expect(summaryTotal()).toBe("₹105"));

    await user.click(screen.getByRole("button", { name: "Other month" }));
    expect(screen.getByText("February 2025")).toBeInTheDocument();
    await waitFor(() => expect(summaryTotal()).toBe("₹60"));
    expect(screen.getByRole("heading", { name: "01 Feb 2025 – 28 Feb 2025" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Month after" }));
    expect(screen.getByText("March 2025")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Month after" })).toBeDisabled();
    expect(screen.getByRole("heading", { name: "01 Mar 2025 – 05 Mar 2025" })).toBeInTheDocument();
  });

  it("describes the chart and gives every day's numbers in a table", async () => {
    await openPeriod(await shop());
    await waitFor(() => expect(summaryTotal()).toBe("₹165"));
    expect(
      screen.getByRole("img", { name: /^Sales per day, highest ₹60 on 27 Feb 2025\./ }),
    ).toBeInTheDocument();
    const rows = within(screen.getAllByRole("table")[0] as HTMLElement).getAllByRole("row");
    expect(rows).toHaveLength(31);
    expect(rows.at(-1)?.textContent).toBe("05 Mar 2025" + "1" + "₹0₹0₹60" + "₹60");
    expect(rows.at(-2)?.textContent).toBe("04 Mar 2025" + "1" + "₹0₹45₹0" + "₹45");
  });

  it("downloads the bill register and the item summary of the days shown", async () => {
    const offered: { name: string; type: string; text: string }[] = [];
    setFileSeams({
      offerDownload: (name, type, data) =>
        offered.push({ name, type, text: typeof data === "string" ? data : "" }),
    });
    const { user } = await openPeriod(await shop());
    await user.click(screen.getByRole("button", { name: "This month" }));
    await waitFor(() => expect(summaryTotal()).toBe("₹105"));
    await user.click(screen.getByRole("button", { name: "Bill register" }));
    await user.click(screen.getByRole("button", { name: "Item summary" }));
    await waitFor(() => expect(offered).toHaveLength(2));
    expect(offered.map(({ name, type }) => [name, type])).toEqual([
      ["lumoka-bills-2025-03-01-to-2025-03-05.csv", "text/csv;charset=utf-8"],
      ["lumoka-items-2025-03-01-to-2025-03-05.csv", "text/csv;charset=utf-8"],
    ]);
    expect(offered[0]?.text.split("\r\n").slice(1, -1)).toEqual([
      '2025-03-04,09:20,2,1,"2 Masala chai, 1 Samosa",45.00,UPI,no',
      "2025-03-05,11:30,3,1,1 Lassi,30.00,Card,yes",
      "2025-03-05,17:05,4,2,4 Masala chai,60.00,Card,no",
    ]);
    expect(offered[1]?.text.split("\r\n").slice(1, -1)).toEqual(["Masala chai,,6,90.00", "Samosa,,1,15.00"]);
  });
});

describe("closing the day", () => {
  it("previews the day-close slip and prints it under its own label, changing no bill", async () => {
    const store = await shop();
    const before = await store.billsBetween("2025-02-01", "2025-03-05");
    const { user } = await renderInShop(<SalesScreen />, store, withSettings({ shopName: "Tea Corner" }));
    await screen.findByText("1 bill · 1 cancelled");
    await user.click(screen.getByRole("button", { name: "Close the day" }));
    const sheet = await screen.findByRole("dialog", { name: "Day close" });
    const slip = within(sheet).getByRole("group", { name: "Slip" });
    expect(slip).toHaveTextContent("DAY CLOSE");
    expect(slip.textContent).toMatch(/First bill +3Last bill +4Cancelled +1/);
    expect(slip.textContent).toMatch(/Masala chai +4 +60\.00/);
    await user.click(within(sheet).getByRole("button", { name: "Print" }));
    expect(await toastShown()).toEqual({
      text: "Day close: printing is available in the Android app.",
      tone: "bad",
    });
    await user.click(within(sheet).getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(await store.billsBetween("2025-02-01", "2025-03-05")).toEqual(before);
  });
});

describe("sharing from the bill sheet", () => {
  async function openTodaysBill() {
    const rendered = await renderInShop(
      <SalesScreen />,
      await shop(),
      withSettings({ shopName: "Tea Corner" }),
    );
    await screen.findByText("1 bill · 1 cancelled");
    const [latest, cancelled] = within(screen.getByRole("list", { name: "Bills" })).getAllByRole("button");
    return { ...rendered, latest: latest as HTMLElement, cancelled: cancelled as HTMLElement };
  }

  it("offers no sharing for a cancelled bill", async () => {
    const { user, cancelled } = await openTodaysBill();
    await user.click(cancelled);
    expect(screen.queryByRole("button", { name: "Share bill" })).not.toBeInTheDocument();
  });

  it("stays quiet when the customer's share sheet is closed without sending", async () => {
    const shared: ShareData[] = [];
    setShareSeams({
      canShare: () => true,
      share: (data) => {
        shared.push(data);
        return Promise.resolve("dismissed");
      },
    });
    const { user, latest } = await openTodaysBill();
    await user.click(latest);
    await user.click(screen.getByRole("button", { name: "Share bill" }));
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0]?.files?.map((file) => file.name)).toEqual(["bill-4.png"]);
    expect(shared[0]?.text).toBe("Bill 4 · ₹60 · Tea Corner");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  it("falls back to the sheet when the share sheet refuses, and says so when copying fails", async () => {
    setShareSeams({
      canShare: () => true,
      share: () => Promise.resolve("unavailable"),
      copyText: () => Promise.resolve(false),
    });
    const { user, latest } = await openTodaysBill();
    await user.click(latest);
    await user.click(screen.getByRole("button", { name: "Share bill" }));
    const sheet = await screen.findByRole("dialog", { name: "Share bill 4" });
    expect(within(sheet).getByLabelText("Bill text").textContent).toMatch(/^Bill 4 · ₹60 · Tea Corner\n/);
    await user.click(within(sheet).getByRole("button", { name: "Copy" }));
    expect(await toastShown()).toEqual({
      text: "The bill could not be copied. Select its text below and copy it.",
      tone: "bad",
    });
  });
});
