// Restoring a backup of about 20,000 bills shows how far it has come, and
// Cancel leaves the shop exactly as it was: the bill sold before is still
// there, the menu is the sample's, and the shop sells again at once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { seasonShop, shopBackup } from "../bench/backupShops";
import { sellOneFromPanel, todaysBillNumbers, waitForToast } from "./support/app";
import { chooseBackup, sampleShopWithOneSale } from "./support/restore";
import { launchOnProfile, screenshot, serveApp, wide, type ServedApp } from "./support/browser";

const chai = "Add Masala chai, ₹15";
const long = { timeout: 180_000 };
const seasonAsks = /^Restore 20,100 bills and 200 menu items from /;
const progressText = /^Restoring… ([\d,]+) of 20,100$/;

/** The count the restore's progress shows now, once it shows one. */
async function shownDone(page: Page): Promise<number> {
  const text = (await page.getByText(progressText).textContent(long)) ?? "";
  return Number((progressText.exec(text)?.[1] ?? "").replaceAll(",", ""));
}

describe("the progress of a restore, and its Cancel", () => {
  let app: ServedApp;
  beforeAll(async () => {
    app = await serveApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("counts the bills as they are restored, and Cancel keeps the shop as it was", async () => {
    const season = await shopBackup(seasonShop());
    const chromium = await launchOnProfile(wide);
    try {
      const page = chromium.page;
      expect(await sampleShopWithOneSale(page, app.url, chai)).toBe(1);

      const section = await chooseBackup(page, season.file, seasonAsks, long);
      await section.getByRole("button", { name: "Replace and restore" }).click();

      const overlay = page.getByRole("alertdialog", { name: "Restoring the backup…" });
      await overlay.waitFor(long);
      // The count moves on while the file is read in.
      const first = await shownDone(page);
      await page.waitForFunction(
        ([pattern, before]) => {
          const shown = [...document.querySelectorAll(".lk-restoring-progress")].at(0)?.textContent ?? "";
          const found = new RegExp(pattern).exec(shown);
          return found !== null && Number((found[1] ?? "").replaceAll(",", "")) > before;
        },
        [progressText.source, first] as const,
        long,
      );
      await screenshot(page, "restore-progress-01-counting");
      await overlay.getByRole("button", { name: "Cancel" }).click();
      await waitForToast(page, "Restore cancelled.");
      await overlay.waitFor({ state: "detached", ...long });

      // Nothing was restored: the question is still there, and the shop is the one sold in.
      await page.getByText(/^Restore 20,100 bills and 200 menu items from /).waitFor();
      await screenshot(page, "restore-progress-02-cancelled");
      expect(await todaysBillNumbers(page, 1)).toEqual([1]);
      expect(await sellOneFromPanel(page, chai)).toBe(2);
      expect(chromium.errors).toEqual([]);
    } finally {
      await chromium.close();
    }
  }, 300_000);
});
