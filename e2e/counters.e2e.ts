// Three counters of one shop, each phone a Chromium context of its own, with
// a real shop server process: they sell while the server is away (in the
// same second too), and once synced every counter's numbers stand apart and
// the owner's phone adds up the whole shop as the phones and the server do;
// a regular's credit taken at A shows as due on B's page of the account too.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { openApp, openTab, settingsSection, tapCard, waitForToast } from "./support/app";
import { launchBrowser, openPage, phone, screenshot, wide } from "./support/browser";
import { builtShopServer, shopServerProcess, type ShopServerProcess } from "./support/shopServer";

const chai = "Add Masala chai, ₹15";
let browser: Browser;
let shop: ShopServerProcess;
const cleanup: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  const main = builtShopServer();
  browser = await launchBrowser();
  shop = await shopServerProcess(main);
  cleanup.push(() => shop.dispose());
  await shop.start();
});
afterAll(async () => {
  for (const step of cleanup.reverse()) await step();
  await browser?.close();
});

async function openShopServer(page: Page): Promise<Locator> {
  await openTab(page, "Settings");
  const section = settingsSection(page, "Shop server");
  await section.scrollIntoViewIfNeeded();
  return section;
}

/** Taps Sync now and waits for "Synced …" with nothing waiting. */
async function syncNow(page: Page): Promise<void> {
  const section = await openShopServer(page);
  const status = section.getByRole("status").first();
  const before = (await status.textContent()) ?? "";
  await section.getByRole("button", { name: "Sync now" }).click();
  await page.waitForFunction(
    (old) => {
      const shown = document.querySelector(".lk-server-status")?.textContent ?? "";
      return /^Synced /.test(shown) && (shown !== old || !document.querySelector(".lk-server-problem"));
    },
    before,
    { timeout: 30_000 },
  );
  await section.getByRole("button", { name: "Sync now" }).and(page.locator(":enabled")).waitFor();
}

async function join(page: Page, code: string, letter: string): Promise<void> {
  await openApp(page, shop.url);
  const section = await openShopServer(page);
  await section.getByLabel("Pairing code").fill(code);
  await section.getByRole("button", { name: "Join" }).click();
  await section.getByText(`This phone is counter ${letter} of the shop.`).waitFor();
  await section
    .getByRole("status")
    .getByText(/^Synced /)
    .waitFor({ timeout: 30_000 });
}

/** A fresh pairing code: a second tap on "Add a phone" replaces the code shown. */
async function pairingCode(page: Page): Promise<string> {
  const section = await openShopServer(page);
  const shown = () =>
    page.evaluate(() => document.querySelector(".lk-server-code-text")?.getAttribute("data-code") ?? "");
  const before = await shown();
  await section.getByRole("button", { name: "Add a phone" }).click();
  const code = await page.waitForFunction((old) => {
    const now = document.querySelector(".lk-server-code-text")?.getAttribute("data-code") ?? "";
    return now !== "" && now !== old ? now : null;
  }, before);
  return (await code.jsonValue()) ?? "";
}

/** Sells one chai from the wide order panel; the bill's number as its toast says it ("B-2"). */
async function sellChai(page: Page): Promise<string> {
  const before = (await page.locator(".lk-toast").count())
    ? ((await page.locator(".lk-toast").textContent()) ?? "")
    : "";
  await tapCard(page, chai);
  await page
    .getByRole("complementary", { name: "Current order" })
    .getByRole("button", { name: /^Save/ })
    .click();
  const text = await page.waitForFunction(
    (old) => {
      const shown = document.querySelector(".lk-toast")?.textContent ?? "";
      return /Bill [A-Z]+-\d+/.test(shown) && shown !== old ? shown : null;
    },
    before,
    { polling: 20 },
  );
  return /Bill ([A-Z]+-\d+)/.exec((await text.jsonValue()) ?? "")?.[1] ?? "";
}

interface Figures {
  total: string;
  count: string;
  numbers: string[];
}

/** The figures Sales shows once they are read: the total, the bill count and the bills' numbers. */
async function daySales(page: Page, view: "This counter" | "All counters" | null): Promise<Figures> {
  await openTab(page, "Sales");
  if (view) {
    await page.getByRole("button", { name: view }).click();
    await page.getByRole("button", { name: view, pressed: true }).waitFor();
  }
  const read = await page.waitForFunction(
    () => {
      const summary = document.querySelector(".lk-summary");
      if (!summary || summary.getAttribute("aria-busy") === "true") return null;
      const count = document.querySelector(".lk-summary-count")?.textContent ?? "";
      const bills = Number(/^(\d+) bills?/.exec(count)?.[1] ?? -1);
      const rows = [...document.querySelectorAll(".lk-bill-row .lk-bill-badge strong")];
      if (rows.length !== bills) return null;
      return {
        total: document.querySelector(".lk-summary-total")?.textContent ?? "",
        count,
        numbers: rows.map((row) => row.textContent ?? ""),
      };
    },
    undefined,
    { polling: 100, timeout: 15_000 },
  );
  return (await read.jsonValue())!;
}

/** The 7-day period's total and bill count. */
async function weekSales(page: Page, view: "All counters" | null): Promise<Omit<Figures, "numbers">> {
  await openTab(page, "Sales");
  if (view) await page.getByRole("button", { name: view }).click();
  await page.getByRole("group", { name: "Sales view" }).getByRole("button", { name: "Period" }).click();
  await page.getByRole("button", { name: "7 days" }).click();
  const read = await page.waitForFunction(
    () => {
      const count = document.querySelector(".lk-summary-count")?.textContent ?? "";
      if (!/^\d+ bills?/.test(count) || count.startsWith("0 ")) return null;
      return { total: document.querySelector(".lk-summary-total")?.textContent ?? "", count };
    },
    undefined,
    { polling: 100, timeout: 15_000 },
  );
  const figures = (await read.jsonValue())!;
  await page.getByRole("group", { name: "Sales view" }).getByRole("button", { name: "Day" }).click();
  return figures;
}

const rupees = (text: string) => Number(text.replace(/[₹,]/g, ""));
const bills = (text: string) => Number(/^(\d+)/.exec(text)?.[1] ?? Number.NaN);

describe("three counters of one shop", () => {
  it("number their bills apart offline, and the owner's phone adds up the whole shop", async () => {
    const phones = await Promise.all([
      openPage(browser, wide),
      openPage(browser, wide),
      openPage(browser, wide),
    ]);
    for (const opened of phones) cleanup.push(() => opened.context.close());
    const [a, b, c] = phones.map((opened) => opened.page) as [Page, Page, Page];

    await openApp(a, shop.url);
    await a.getByRole("button", { name: "Explore with a sample menu" }).click();
    await waitForToast(a, "Sample menu added.");
    const section = await openShopServer(a);
    await section.getByRole("button", { name: "Create the shop on this server" }).click();
    await section.getByText("This phone is counter A of the shop.").waitFor();
    await join(b, await pairingCode(a), "B");
    await join(c, await pairingCode(a), "C");
    // The owner learns the shop has three counters on its next sync.
    await syncNow(a);

    // B's menu is the owner's: said on screen, no editors.
    await openTab(b, "Menu");
    await b
      .getByRole("note")
      .getByText(/^The menu is the owner’s/)
      .waitFor();
    expect(await b.getByRole("button", { name: "+ Item" }).count()).toBe(0);

    await shop.stop();
    for (const page of [a, b, c]) {
      await openTab(page, "New sale");
      await page.getByRole("button", { name: chai }).waitFor();
    }
    // All three at once, twice: in the same second, offline.
    const sold: string[] = [];
    for (let round = 0; round < 2; round += 1) sold.push(...(await Promise.all([a, b, c].map(sellChai))));
    sold.push(await sellChai(b));
    expect(sold.sort()).toEqual(["A-1", "A-2", "B-1", "B-2", "B-3", "C-1", "C-2"]);

    await shop.start();
    for (const page of [b, c, a]) await syncNow(page);
    await screenshot(a, "counters-synced");

    const own = {
      a: await daySales(a, "This counter"),
      b: await daySales(b, null),
      c: await daySales(c, null),
    };
    expect([own.a.numbers, own.b.numbers, own.c.numbers]).toEqual([
      ["A-2", "A-1"],
      ["B-3", "B-2", "B-1"],
      ["C-2", "C-1"],
    ]);
    const all = await daySales(a, "All counters");
    expect([...all.numbers].sort()).toEqual(["A-1", "A-2", "B-1", "B-2", "B-3", "C-1", "C-2"]);
    expect(new Set(all.numbers).size).toBe(all.numbers.length);
    const sum = (pick: (figures: Figures) => number) => pick(own.a) + pick(own.b) + pick(own.c);
    expect(rupees(all.total)).toBe(sum((figures) => rupees(figures.total)));
    expect(bills(all.count)).toBe(sum((figures) => bills(figures.count)));
    await a.getByText(/^Last synced /).waitFor();
    await a.getByRole("list", { name: "Each counter" }).getByText("Counter C").waitFor();
    await screenshot(a, "counters-all");

    const week = await weekSales(a, null);
    const weeks = [await weekSales(b, null), await weekSales(c, null)];
    await a.getByRole("button", { name: "This counter" }).click();
    const ownWeek = await weekSales(a, null);
    expect(rupees(week.total)).toBe(
      rupees(ownWeek.total) + weeks.reduce((total, w) => total + rupees(w.total), 0),
    );
    expect(bills(week.count)).toBe(
      bills(ownWeek.count) + weeks.reduce((total, w) => total + bills(w.count), 0),
    );

    const [onServer] = await shop.query(
      "SELECT count(*)::int AS bills, sum((body->'bill'->>'total')::int)::int AS total, count(DISTINCT (body->'bill'->>'counter') || '-' || (body->'bill'->>'number'))::int AS numbers FROM records WHERE kind = 'bill' AND body->'bill'->>'status' = 'paid'",
    );
    expect(onServer).toEqual({ bills: 7, total: rupees(all.total) * 100, numbers: 7 });
    expect(rupees(week.total) * 100).toBe(onServer?.total);
    await shop.start();

    // A price changed on the owner's phone reaches both counters on their sync.
    await openTab(a, "Menu");
    await a.locator(".menu-item", { hasText: "Masala chai" }).first().click();
    const editor = a.getByRole("dialog");
    await editor.getByLabel("Price (₹)", { exact: true }).fill("20");
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    await editor.waitFor({ state: "detached" });
    await syncNow(a);
    for (const page of [b, c]) {
      await syncNow(page);
      await openTab(page, "New sale");
      await page.getByRole("button", { name: "Add Masala chai, ₹20" }).waitFor();
    }

    // A regular takes credit at A: B's page of the account shows what A's does.
    await openTab(a, "New sale");
    await tapCard(a, "Add Masala chai, ₹20");
    const order = a.getByRole("complementary", { name: "Current order" });
    await order.getByRole("button", { name: "Credit", exact: true }).click();
    await order.getByRole("button", { name: "New customer" }).click();
    await order.getByRole("textbox", { name: "Name" }).fill("Ravi Kumar");
    await order.getByRole("textbox", { name: "Phone" }).fill("98765 43210");
    await order.getByRole("button", { name: "Save customer" }).click();
    await order.getByText("On credit: Ravi Kumar").waitFor();
    await order.getByRole("button", { name: /^Save/ }).click();
    await a.locator(".lk-toast", { hasText: "Bill A-3" }).waitFor();
    await syncNow(a);
    await syncNow(b);
    for (const page of [a, b]) {
      await openTab(page, "Sales");
      await page
        .getByRole("group", { name: "Sales view" })
        .getByRole("button", { name: "Customers" })
        .click();
      await page
        .getByRole("list", { name: "Customers" })
        .getByRole("button", { name: /Ravi Kumar/ })
        .click();
      await page.locator(".lk-customer-balance").getByText("Due ₹20").waitFor();
      await page.locator(".lk-statement-entry").getByText("Bill A-3").waitFor();
    }
    await screenshot(b, "counters-credit-at-a");
    await a.getByRole("group", { name: "Sales view" }).getByRole("button", { name: "Day" }).click();

    // The owner's phone at phone size: the shop's day by counter, and the device list.
    await a.setViewportSize(phone);
    await daySales(a, "All counters");
    await a.getByRole("list", { name: "Each counter" }).getByText("Counter C").waitFor();
    await screenshot(a, "counters-all-phone");
    const devices = await openShopServer(a);
    await devices.getByText("Counter C", { exact: false }).first().waitFor();
    await screenshot(a, "counters-devices-phone");
    for (const opened of phones) expect(opened.errors).toEqual([]);
  });
});
