import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { ShopSettings } from "../src/store";
import { settingsImageBase64 } from "../test/saleImage";
import { seriousAxeFindings } from "./support/axe";
import { addMenuItem, openApp, openTab, settled, sheet, tapCard, waitForToast } from "./support/app";
import { distDir, openPage, phone, screenshot, wide, servedInChromium } from "./support/browser";
import { seedShop, shopWorkerPath } from "./support/seed";

const chai = "Add Masala chai, ₹15";
const samosa = "Add Samosa, ₹15";

/** Opens the app on an empty menu with these settings stored, or on a truly empty browser. */
async function startShop(page: Page, url: string, settings?: Partial<ShopSettings>): Promise<void> {
  if (settings)
    await seedShop(page, url, shopWorkerPath(distDir), { base64: await settingsImageBase64(settings) });
  await openApp(page, url);
}

async function exploreSampleMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Explore with a sample menu" }).click();
  await waitForToast(page, "Sample menu added.");
  await page.getByRole("button", { name: chai, exact: true }).waitFor();
}

/** Two chai (one line noted "less sugar") and a samosa, paid by UPI, saved from the phone's bill sheet. */
async function sellChaiAndSamosa(page: Page, shots?: string): Promise<void> {
  await tapCard(page, chai, 2);
  await tapCard(page, samosa);
  await page.getByRole("button", { name: /View bill/ }).click();
  const bill = sheet(page, "Your bill");
  await bill.getByRole("button", { name: "+ Add note" }).first().click();
  const note = bill.getByRole("textbox", { name: "Note for Masala chai" });
  await note.fill("less sugar");
  await note.press("Enter");
  await bill.getByRole("button", { name: "Note: less sugar" }).waitFor();
  await bill.getByRole("button", { name: "UPI" }).click();
  if (shots) {
    await settled(page);
    await screenshot(page, `${shots}-your-bill`);
    expect(await seriousAxeFindings(page)).toEqual([]);
  }
  await bill.getByRole("button", { name: /^Save/ }).click();
  await bill.waitFor({ state: "detached" });
}

async function paymentChosen(page: Page): Promise<string> {
  // The order panel is hidden on phones; its payment choice is the screen's one state.
  return page.locator(".lk-order-panel .lk-seg-option[aria-pressed='true']").innerText();
}

const lineThrough = (page: Page) =>
  page
    .locator(".lk-bill-row-cancelled .lk-bill-lines")
    .evaluate((element) => getComputedStyle(element).textDecorationLine);

describe("selling in Chromium", () => {
  const suite = servedInChromium();

  it("sells, reviews, previews and cancels a bill, and it all survives a reload", async () => {
    const { page, errors, context } = await openPage(suite.browser, phone);
    await startShop(page, suite.app.url, { slip: "both" });

    await page.getByRole("heading", { name: /A little setup\./ }).waitFor();
    await settled(page);
    await screenshot(page, "sale-01-first-use");
    expect(await seriousAxeFindings(page)).toEqual([]);

    await exploreSampleMenu(page);
    await settled(page);
    await screenshot(page, "sale-02-sample-menu");
    expect(await seriousAxeFindings(page)).toEqual([]);

    await sellChaiAndSamosa(page, "sale-03");
    // No printer in a browser yet: the sale is saved and said so, with a quiet pointer to Settings.
    await waitForToast(page, "Token 1 · Bill 1 saved · ₹45");
    expect(await page.locator(".lk-toast-detail").innerText()).toBe("Connect a printer in Settings");
    expect(await page.getByRole("button", { name: /View bill/ }).isDisabled()).toBe(true);
    expect(await page.getByText("Add items to start").isVisible()).toBe(true);
    expect(await paymentChosen(page)).toBe("Cash");
    await settled(page);
    await screenshot(page, "sale-04-saved");

    await openTab(page, "Sales");
    const summary = page.locator(".lk-summary");
    await summary.getByText("1 bill", { exact: true }).waitFor();
    expect(await summary.getByText("₹45").first().innerText()).toBe("₹45");
    expect(await page.locator(".lk-tile", { hasText: "UPI" }).innerText()).toMatch(/UPI\s+₹45/);
    expect(await page.locator(".lk-tile", { hasText: "Cash" }).innerText()).toMatch(/Cash\s+₹0/);
    await settled(page);
    await screenshot(page, "sale-05-sales");
    expect(await seriousAxeFindings(page)).toEqual([]);

    await page.getByRole("button", { name: /2 Masala chai, 1 Samosa/ }).click();
    const bill = sheet(page, "Bill 1 · Token 1");
    await bill.getByText("Note: less sugar").waitFor();
    expect(await bill.getByText(/· Paid by UPI$/).count()).toBe(1);
    await settled(page);
    await screenshot(page, "sale-06-bill-sheet");
    expect(await seriousAxeFindings(page)).toEqual([]);

    await bill.getByRole("button", { name: "Preview" }).click();
    const preview = sheet(page, "Slip (preview)");
    await preview.waitFor();
    const slips = await preview.innerText();
    // Nothing came out of a printer yet, so the first slips to print are the originals.
    expect(slips).toMatch(/TOKEN 1.*Masala chai/s);
    expect(slips).not.toMatch(/REPRINT|DUPLICATE/);
    expect(await bill.getByRole("button", { name: "Print", exact: true }).count()).toBe(1);
    await settled(page);
    await screenshot(page, "sale-07-preview");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await preview.getByRole("button", { name: "Done" }).click();
    await preview.waitFor({ state: "detached" });

    await bill.getByRole("button", { name: "Cancel bill" }).click();
    await bill
      .getByText("Cancel this bill? It stays on the list, crossed out, and leaves the day's total.")
      .waitFor();
    await settled(page);
    await screenshot(page, "sale-08-cancel-question");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await bill.getByRole("button", { name: "Cancel bill" }).click();
    await waitForToast(page, "Bill 1 cancelled");
    await bill.waitFor({ state: "detached" });
    await summary.getByText("0 bills · 1 cancelled").waitFor();
    expect(await lineThrough(page)).toBe("line-through");
    await settled(page);
    await screenshot(page, "sale-09-cancelled");

    await page.reload();
    await page.getByRole("button", { name: chai, exact: true }).waitFor();
    await openTab(page, "Sales");
    await summary.getByText("0 bills · 1 cancelled").waitFor();
    expect(await lineThrough(page)).toBe("line-through");
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    [{ printOnSave: false }, "Token 1 · Bill 1 saved · ₹45"],
    [{ printOnSave: false, tokens: false }, "Bill 1 saved · ₹45"],
  ])("with %j saving toasts %j", async (settings, toast) => {
    const { page, errors, context } = await openPage(suite.browser, phone);
    await startShop(page, suite.app.url, settings);
    await exploreSampleMenu(page);
    await sellChaiAndSamosa(page);
    await waitForToast(page, toast);
    expect(await paymentChosen(page)).toBe("Cash");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("asks for a size and to confirm clearing, both reachable and accessible", async () => {
    const { page, errors, context } = await openPage(suite.browser, phone);
    await startShop(page, suite.app.url);
    await exploreSampleMenu(page);
    await openTab(page, "Menu");
    await addMenuItem(page, {
      name: "Thali",
      price: "30",
      sizes: [
        ["Full", "30"],
        ["Half", "20"],
      ],
      category: "Snacks",
    });
    await openTab(page, "New sale");

    const thali = page.getByRole("button", { name: "Add Thali, ₹30", exact: true });
    expect(await thali.locator("..").textContent()).toMatch(/From ₹20/);
    await thali.click();
    const sizes = sheet(page, "Thali");
    await sizes.getByText("Choose a size").waitFor();
    await settled(page);
    await screenshot(page, "sale-10-choose-size");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await sizes.getByRole("button", { name: /Half/ }).click();
    await sizes.waitFor({ state: "detached" });
    expect(await thali.locator("..").textContent()).toMatch(/1 in bill/);

    await page.getByRole("button", { name: /View bill/ }).click();
    await sheet(page, "Your bill").getByText("Thali (Half)").waitFor();
    await sheet(page, "Your bill").getByRole("button", { name: "Clear bill" }).click();
    const question = sheet(page, "Clear this bill?");
    await question.getByText("Remove the items in this unsaved bill?").waitFor();
    await settled(page);
    await screenshot(page, "sale-11-clear-question");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await question.getByRole("button", { name: "Clear bill" }).click();
    await sheet(page, "Your bill").waitFor({ state: "detached" });
    expect(await page.getByText("Add items to start").isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("lays out both screens on a wide screen with a few bills", async () => {
    const { page, errors, context } = await openPage(suite.browser, wide);
    await startShop(page, suite.app.url, { shopName: "Ravi Tea Stall", slip: "both", printOnSave: false });
    await exploreSampleMenu(page);
    const panel = page.getByRole("complementary", { name: "Current order" });
    const sell = async (cards: [string, number][], payment: string) => {
      for (const [label, times] of cards) await tapCard(page, label, times);
      await panel.getByRole("button", { name: payment }).click();
      await panel.getByRole("button", { name: "Save bill" }).click();
      await panel.getByText("Your next order starts here").waitFor();
    };
    await sell(
      [
        [chai, 2],
        [samosa, 1],
      ],
      "UPI",
    );
    await sell(
      [
        ["Add Vada pav, ₹20", 3],
        ["Add Cutting chai, ₹10", 3],
      ],
      "Cash",
    );
    await sell(
      [
        ["Add Chicken roll, ₹70", 1],
        ["Add Lemon soda, ₹25", 2],
      ],
      "Card",
    );
    await sell([["Add Filter coffee, ₹20", 1]], "Cash");

    await tapCard(page, "Add Bread omelette, ₹40");
    await tapCard(page, "Add Ginger tea, ₹15", 2);
    await panel.getByRole("button", { name: "+ Add note" }).first().click();
    await panel.getByRole("textbox").fill("extra onion");
    await panel.getByRole("textbox").press("Enter");
    await settled(page);
    await screenshot(page, "sale-wide-new-sale");
    expect(await seriousAxeFindings(page)).toEqual([]);

    await openTab(page, "Sales");
    await page.getByRole("button", { name: /1 Filter coffee/ }).click();
    const bill = sheet(page, "Bill 4 · Token 4");
    await bill.getByRole("button", { name: "Cancel bill" }).click();
    await bill.getByRole("button", { name: "Cancel bill" }).click();
    await waitForToast(page, "Bill 4 cancelled");
    await page.locator(".lk-summary").getByText("3 bills · 1 cancelled").waitFor();
    await settled(page);
    await screenshot(page, "sale-wide-sales");
    await page.getByRole("button", { name: /2 Masala chai/ }).click();
    await sheet(page, "Bill 1 · Token 1").waitFor();
    await settled(page);
    await screenshot(page, "sale-wide-bill-sheet");
    expect(await seriousAxeFindings(page)).toEqual([]);

    // The same shop on a phone: the order panel gives way to the cart bar.
    await page.setViewportSize(phone);
    await page.keyboard.press("Escape");
    await sheet(page, "Bill 1 · Token 1").waitFor({ state: "detached" });
    await settled(page);
    await screenshot(page, "sale-phone-sales-few-bills");
    await openTab(page, "New sale");
    await page.getByRole("button", { name: /3 items, ₹70 .*View bill/ }).waitFor();
    await settled(page);
    await screenshot(page, "sale-phone-new-sale-with-order");
    expect(await seriousAxeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
