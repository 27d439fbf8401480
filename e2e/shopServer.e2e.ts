// Phones of one shop syncing through a real shop server process: each phone
// a Chromium context of its own that opens the app from the server's origin.
// What the server holds is counted in SQL, in its data folder, once the
// server process has stopped (the embedded PostgreSQL, read by the journey).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { openApp, openTab, sellOneFromPanel, settingsSection, sheet, waitForToast } from "./support/app";
import { launchBrowser, openPage, phone, screenshot, wide } from "./support/browser";
import { launchKillable } from "./support/killable";
import { builtShopServer, shopServerProcess, type ShopServerProcess } from "./support/shopServer";

const chai = "Add Masala chai, ₹15";
let browser: Browser;
let serverMain: string;
const cleanup: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  serverMain = builtShopServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const step of cleanup.reverse()) await step();
  await browser?.close();
});

async function server(): Promise<ShopServerProcess> {
  const made = await shopServerProcess(serverMain);
  cleanup.push(() => made.dispose());
  await made.start();
  return made;
}

function shopServerSection(page: Page) {
  return settingsSection(page, "Shop server");
}

/** Opens Settings → Shop server. */
async function openShopServer(page: Page) {
  await openTab(page, "Settings");
  const section = shopServerSection(page);
  await section.scrollIntoViewIfNeeded();
  return section;
}

/** The app came from the shop server, so its address is filled in once the field is tapped. */
async function ownAddressFilled(section: Locator, url: string): Promise<void> {
  const field = section.getByLabel("Server address");
  expect(await field.inputValue()).toBe("");
  await field.focus();
  await expect.poll(() => field.inputValue()).toBe(url);
}

/** The status line reads "Synced …", with nothing waiting. */
async function waitUntilSynced(page: Page, timeout = 15_000): Promise<void> {
  await shopServerSection(page)
    .getByRole("status")
    .getByText(/^Synced /)
    .waitFor({ timeout });
}

async function createShop(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await page.getByRole("button", { name: "Explore with a sample menu" }).click();
  await waitForToast(page, "Sample menu added.");
  const section = await openShopServer(page);
  await ownAddressFilled(section, url);
  await section.getByRole("button", { name: "Create the shop on this server" }).click();
  await section.getByText("This phone is counter A of the shop.").waitFor();
  await waitUntilSynced(page);
}

async function pairingCode(page: Page): Promise<string> {
  const section = await openShopServer(page);
  await section.getByRole("button", { name: "Add a phone" }).click();
  const code = section.locator(".lk-server-code-text");
  await code.waitFor();
  await section.getByRole("img", { name: /^QR code with the server address/ }).waitFor();
  return (await code.getAttribute("data-code")) ?? "";
}

async function joinShop(page: Page, url: string, code: string): Promise<void> {
  await openApp(page, url);
  const section = await openShopServer(page);
  // The address is left empty: the page's own origin, a shop server, is taken.
  expect(await section.getByLabel("Server address").inputValue()).toBe("");
  // Typed as a person might: small letters, a space for the hyphen.
  await section.getByLabel("Pairing code").fill(code.toLowerCase().replace("-", " "));
  await section.getByRole("button", { name: "Join" }).click();
  await section.getByText("This phone is counter B of the shop.").waitFor();
  await waitUntilSynced(page);
}

async function billsOnServer(shop: ShopServerProcess): Promise<{ bills: number; keys: number }> {
  const [row] = await shop.query(
    "SELECT count(*)::int AS bills, count(DISTINCT (shop_id, key))::int AS keys FROM records WHERE kind = 'bill'",
  );
  return { bills: Number(row?.bills), keys: Number(row?.keys) };
}

describe("phones of one shop with a shop server", () => {
  it("sell while the server is away, and every bill reaches it exactly once when it is back; a removed phone sells on its own", async () => {
    const shop = await server();
    const a = await openPage(browser, wide);
    const b = await openPage(browser, wide);
    cleanup.push(
      () => a.context.close(),
      () => b.context.close(),
    );

    await createShop(a.page, shop.url);
    const code = await pairingCode(a.page);
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    await joinShop(b.page, shop.url, code);
    // B sells from the shop's menu, which came with its first sync.
    await openTab(b.page, "New sale");
    await b.page.getByRole("button", { name: chai }).waitFor();

    await shop.stop();
    const sold: number[] = [];
    for (const page of [a.page, b.page, a.page, b.page]) {
      await openTab(page, "New sale");
      sold.push(await sellOneFromPanel(page, chai));
    }
    expect(sold).toEqual([1, 1, 2, 2]);
    for (const page of [a.page, b.page]) {
      const section = await openShopServer(page);
      await section.getByText("2 changes waiting to sync").waitFor({ timeout: 30_000 });
      // The sync's own sentence; the list of phones, read afresh, says the same below it.
      await section
        .getByRole("alert")
        .filter({ hasText: "The shop server could not be reached." })
        .first()
        .waitFor();
    }
    await screenshot(a.page, "shop-server-waiting");

    await shop.start();
    // No tap: the phones' own 30-second runs find the server again.
    await Promise.all([waitUntilSynced(a.page, 60_000), waitUntilSynced(b.page, 60_000)]);
    expect(await billsOnServer(shop)).toEqual({ bills: 4, keys: 4 });

    await shop.start();
    const owner = await openShopServer(a.page);
    await owner.getByRole("button", { name: "Sync now" }).click();
    await waitUntilSynced(a.page);
    await owner.getByRole("button", { name: "Remove Counter B" }).click();
    await owner.getByRole("button", { name: "Remove Counter B" }).waitFor({ state: "detached" });

    const removed = await openShopServer(b.page);
    await removed.getByRole("button", { name: "Sync now" }).click();
    await removed.getByRole("status").getByText("This phone was removed from the shop.").waitFor();
    await removed.getByLabel("Server address").waitFor();
    await openTab(b.page, "New sale");
    expect(await sellOneFromPanel(b.page, chai)).toBe(3);
    expect(await billsOnServer(shop)).toEqual({ bills: 4, keys: 4 });
  });

  it("shows a regular taken at one counter, and the money they paid there, on the other's list by itself", async () => {
    const shop = await server();
    const a = await openPage(browser, wide);
    const b = await openPage(browser, phone);
    cleanup.push(
      () => a.context.close(),
      () => b.context.close(),
    );
    await createShop(a.page, shop.url);
    await joinShop(b.page, shop.url, await pairingCode(a.page));
    const customersOf = async (page: Page) => {
      await openTab(page, "Sales");
      await page
        .getByRole("group", { name: "Sales view" })
        .getByRole("button", { name: "Customers" })
        .click();
      return page.getByRole("list", { name: "Customers" });
    };
    // B stays on its list; nothing on it is tapped until the regular shows.
    const listOnB = await customersOf(b.page);
    await b.page.getByText("No customers yet").waitFor();

    await customersOf(a.page);
    await a.page.getByRole("button", { name: "New customer" }).click();
    await a.page.getByRole("textbox", { name: "Name" }).fill("Office next door");
    await a.page.getByRole("textbox", { name: "Phone" }).fill("98765 43210");
    await a.page.getByRole("button", { name: "Save customer" }).click();
    // Saved, the customer's own page opens.
    await a.page.getByRole("button", { name: "Receive payment" }).click();
    const receive = sheet(a.page, "Receive from Office next door");
    await receive.getByRole("textbox", { name: "Amount received" }).fill("50");
    await receive.getByRole("button", { name: "Save payment" }).click();
    await receive.waitFor({ state: "detached" });

    // B's own background run, at most 30 s away, brings both.
    const row = listOnB.getByRole("button", { name: /Office next door/ });
    await row.getByText("Paid ahead ₹50").waitFor({ timeout: 60_000 });
    await screenshot(b.page, "shop-server-customer-pulled");
    const [held] = await shop.query(
      "SELECT count(*) FILTER (WHERE kind = 'customer')::int AS customers, count(*) FILTER (WHERE kind = 'customer_payment')::int AS payments FROM records",
    );
    expect(held).toEqual({ customers: 1, payments: 1 });
    expect(b.errors).toEqual([]);
  });

  it("sends a bill once after the browser is killed right after its toast", async () => {
    const shop = await server();
    const profile = mkdtempSync(join(tmpdir(), "lumoka-sync-kill-"));
    cleanup.push(() => rmSync(profile, { recursive: true, force: true }));
    const launch = () => launchKillable(profile, { windowSize: "1280,800", env: { TZ: "Asia/Kolkata" } });
    let chromium = await launch();
    cleanup.push(() => chromium.killAndWait());
    let page = await chromium.context.newPage();
    await createShop(page, shop.url);
    await openTab(page, "New sale");
    expect(await sellOneFromPanel(page, chai)).toBe(1);
    // The plug is pulled the moment the toast shows, before the push that follows a sale.
    await chromium.killAndWait();

    chromium = await launch();
    page = await chromium.context.newPage();
    await openApp(page, shop.url);
    await openShopServer(page);
    await waitUntilSynced(page);
    await chromium.killAndWait();
    expect(await billsOnServer(shop)).toEqual({ bills: 1, keys: 1 });
  });

  it("shows the section, the pairing code and its QR code at a phone's width", async () => {
    const shop = await server();
    const opened = await openPage(browser, phone);
    cleanup.push(() => opened.context.close());
    await openApp(opened.page, shop.url);
    const section = await openShopServer(opened.page);
    await ownAddressFilled(section, shop.url);
    await screenshot(opened.page, "shop-server-360");
    await section.getByRole("button", { name: "Create the shop on this server" }).click();
    await waitUntilSynced(opened.page);
    await pairingCode(opened.page);
    await section.getByRole("img", { name: /^QR code with the server address/ }).scrollIntoViewIfNeeded();
    await screenshot(opened.page, "shop-server-360-code");
    const overflow = await opened.page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(opened.errors).toEqual([]);
  });
});
