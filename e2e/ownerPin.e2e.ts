import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ShopSettings } from "../src/store";
import { settingsImageBase64 } from "../test/saleImage";
import { seriousAxeFindings } from "./support/axe";
import {
  openApp,
  openTab,
  settingsSection,
  settled,
  sheet,
  tapCard,
  waitForShell,
  waitForToast,
} from "./support/app";
import { distDir, openPage, phone, screenshot, servedInChromium } from "./support/browser";
import { seedShop, shopWorkerPath } from "./support/seed";

const shop: Partial<ShopSettings> = {
  shopName: "Tea Corner",
  printOnSave: false,
  staff: ["Ravi", "Asha"],
};
const pin = "2468";

async function unlockWith(page: Page, typed: string): Promise<void> {
  const asked = sheet(page, "Owner PIN");
  await asked.getByLabel("PIN", { exact: true }).fill(typed);
  await asked.getByRole("button", { name: "Unlock" }).click();
}

describe("the owner and the helper in Chromium", () => {
  const suite = servedInChromium();

  it("a bill a helper cancels asks for the owner PIN, then shows in Changes and on the day close with the helper's name", async () => {
    const { page, errors, context } = await openPage(suite.browser, phone);
    await seedShop(page, suite.app.url, shopWorkerPath(distDir), { base64: await settingsImageBase64(shop) });
    await openApp(page, suite.app.url);
    await page.getByRole("button", { name: "Explore with a sample menu" }).click();
    await waitForToast(page, "Sample menu added.");

    // The owner sets the PIN and notes the recovery code, shown this once.
    await openTab(page, "Settings");
    const owner = settingsSection(page, "Owner PIN");
    await owner.getByRole("button", { name: "Set an owner PIN" }).click();
    await owner.getByLabel("New PIN", { exact: true }).fill(pin);
    await owner.getByLabel("New PIN again", { exact: true }).fill(pin);
    await owner.getByRole("button", { name: "Save PIN" }).click();
    const code = owner.getByRole("group", { name: "Recovery code" });
    await code.waitFor();
    expect(await code.locator(".lk-owner-code-text").innerText()).toMatch(
      /^[A-Z2-9]{4} [A-Z2-9]{4} [A-Z2-9]{4}$/,
    );
    await owner.scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, "owner-01-recovery-code");
    await code.getByRole("button", { name: "I have written it down" }).click();
    await owner.getByRole("button", { name: "Lock" }).click();
    await page.getByLabel("Shop name", { exact: true }).and(page.locator(":disabled")).waitFor();
    await settingsSection(page, "Shop").scrollIntoViewIfNeeded();
    await screenshot(page, "owner-02-settings-locked");

    // Ravi takes the counter with one tap and sells a chai.
    await openTab(page, "New sale");
    await page.getByRole("button", { name: "Selling: —" }).click();
    await sheet(page, "Who is selling?").getByRole("button", { name: "Ravi" }).click();
    await page.getByRole("button", { name: "Selling: Ravi" }).waitFor();
    await settled(page);
    await screenshot(page, "owner-03-selling-ravi");
    await tapCard(page, "Add Masala chai, ₹15");
    await page.getByRole("button", { name: /View bill/ }).click();
    const order = sheet(page, "Your bill");
    await order.getByRole("button", { name: /^Save/ }).click();
    await order.waitFor({ state: "detached" });

    // He cancels it: the PIN sheet stops him, closed or with a wrong PIN.
    await openTab(page, "Sales");
    await page.getByRole("button", { name: /1 Masala chai/ }).click();
    const bill = sheet(page, "Bill 1 · Token 1");
    await bill.getByText("Sold by Ravi").waitFor();
    const question = bill.getByText(/^Cancel this bill\?/);
    const tryCancel = async () => {
      // The question stays on the sheet while the PIN is asked for.
      if (!(await question.isVisible())) await bill.getByRole("button", { name: "Cancel bill" }).click();
      await question.waitFor();
      await bill.getByRole("button", { name: "Cancel bill" }).click();
      await sheet(page, "Owner PIN").waitFor();
    };
    await tryCancel();
    await settled(page);
    await screenshot(page, "owner-04-pin-asked");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await sheet(page, "Owner PIN").getByRole("button", { name: "Close" }).click();
    await sheet(page, "Owner PIN").waitFor({ state: "detached" });
    await tryCancel();
    await unlockWith(page, "1357");
    await sheet(page, "Owner PIN").getByText("That PIN is not right.").waitFor();
    await sheet(page, "Owner PIN").getByRole("button", { name: "Close" }).click();
    expect(await page.locator(".lk-bill-row-cancelled").count()).toBe(0);

    // The owner, beside him, types the PIN: the cancel goes through.
    await tryCancel();
    await unlockWith(page, pin);
    await waitForToast(page, "Bill 1 cancelled");
    await page.locator(".lk-bill-row-cancelled").waitFor();

    await page.getByRole("group", { name: "Sales view" }).getByRole("button", { name: "Changes" }).click();
    const changes = page.getByRole("table", { name: "Changes" });
    const row = changes.getByRole("row").filter({ hasText: "Bill cancelled" });
    await row.waitFor();
    expect(await row.getByRole("cell").allInnerTexts()).toEqual([
      expect.stringMatching(/^\d{1,2}:\d{2} [ap]m$/),
      "Bill cancelled",
      "Bill 1",
      "Ravi",
    ]);
    await settled(page);
    await screenshot(page, "owner-05-changes");

    await page.getByRole("group", { name: "Sales view" }).getByRole("button", { name: "Day" }).click();
    await page.getByRole("button", { name: "Close the day" }).click();
    const slip = sheet(page, "Day close").getByRole("group", { name: "Slip" });
    await slip.getByText("Cancelled bills").waitFor();
    expect(await slip.innerText()).toMatch(/Bill 1, \d{1,2}:\d{2} [ap]m, Ravi +15\.00/);
    await settled(page);
    await screenshot(page, "owner-06-day-close");

    // After a reload the shop is locked again, and the wrong tries start from none.
    await page.reload();
    await waitForShell(page);
    await openTab(page, "Settings");
    await page.getByLabel("Shop name", { exact: true }).and(page.locator(":disabled")).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
