// Selling while a backup of about 20,000 bills is being restored: the screen
// says so and holds every sale, and no bill that got its "saved" toast is gone
// once the restored shop opens. The sales are pressed the way a script or a
// stray key would, past the overlay, straight onto the hidden New sale screen.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { seasonShop, shopBackup } from "../bench/backupShops";
import { todaysBillNumbers, waitForShell } from "./support/app";
import { chooseBackup, sampleShopWithOneSale } from "./support/restore";
import { launchOnProfile, screenshot, serveApp, wide, type ServedApp } from "./support/browser";

const chai = "Add Masala chai, ₹15";
const holding = "A backup is being restored, so nothing can be saved or changed until it is done.";
const long = { timeout: 180_000 };
const seasonAsks = /^Restore 20,100 bills and 200 menu items from /;

/** Every toast text the page shows, in order, as it shows. */
async function recordToasts(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction("lkToastShown", (text: string) => seen.push(text));
  await page.evaluate(() => {
    let last = "";
    const note = (window as unknown as { lkToastShown: (text: string) => void }).lkToastShown;
    new MutationObserver(() => {
      const toast = document.querySelector(".lk-toast");
      const text = (toast?.querySelector(".lk-toast-message") ?? toast)?.textContent ?? "";
      if (text !== last) {
        last = text;
        if (text) note(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return seen;
}

/**
 * One sale pressed straight onto the elements: to New sale, the chai card,
 * Save. Waits for the answer (a "saved" toast or the hold's refusal); false
 * once the page has gone away for the restart.
 */
async function pressSale(page: Page): Promise<boolean> {
  try {
    await page.locator(".lk-nav button", { hasText: "New sale" }).dispatchEvent("click");
    await page.locator(`button[aria-label="${chai}"]`).dispatchEvent("click");
    await page.locator(".lk-order-panel .lk-save-button").dispatchEvent("click");
    await page.waitForFunction(
      (refusal) => {
        const text = document.querySelector(".lk-toast")?.textContent ?? "";
        return / saved · /.test(text) || text.includes(refusal);
      },
      holding,
      { polling: 20, timeout: 20_000 },
    );
    return true;
  } catch (error) {
    if (page.isClosed() || /context was destroyed|navigation|Target closed/i.test(String(error)))
      return false;
    throw error;
  }
}

/** Whether the overlay is what a touch at the New sale tab would reach. */
function overlayOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const tab = [...document.querySelectorAll(".lk-nav button")].find((button) =>
      button.textContent?.includes("New sale"),
    );
    const box = tab?.getBoundingClientRect();
    if (!box) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return Boolean(hit?.closest(".lk-restoring"));
  });
}

describe("selling while a backup is restored", () => {
  let app: ServedApp;
  beforeAll(async () => {
    app = await serveApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it("holds every sale while about 20,000 bills are restored, and no bill that was said saved is gone after", async () => {
    const season = await shopBackup(seasonShop());
    expect(season.counts.bills).toBe(20_100);

    // On disk, as a phone's browser keeps the shop: the backup is too big for a profile in memory.
    const chromium = await launchOnProfile(wide);
    try {
      const page = chromium.page;
      expect(await sampleShopWithOneSale(page, app.url, chai)).toBe(1);

      const section = await chooseBackup(page, season.file, seasonAsks, long);

      const toasts = await recordToasts(page);
      let restarted = false;
      const restart = page.waitForEvent("load", long).then(() => {
        restarted = true;
      });
      await section.getByRole("button", { name: "Replace and restore" }).click();

      const overlay = page.getByRole("alertdialog", { name: "Restoring the backup…" });
      let overlaySeen = false;
      let overlayBlocks = false;
      let pressed = 0;
      for (; pressed < 8 && !restarted; pressed += 1) {
        if (!overlaySeen) {
          overlaySeen = await overlay.isVisible().catch(() => false);
          if (overlaySeen) {
            overlayBlocks = await overlayOnTop(page).catch(() => true);
            await screenshot(page, "restore-hold-01-overlay-wide").catch(() => undefined);
          }
        }
        if (!(await pressSale(page))) break;
      }
      await restart;
      await waitForShell(page);
      await page.getByText("Sharma Tea Stall").first().waitFor();
      await screenshot(page, "restore-hold-02-restored-wide");

      // Every bill the shop was told was saved is in the shop it now runs (bill 1
      // was sold before the restore, which rightly replaces it).
      const acknowledged = toasts
        .map((text) => / Bill (\d+) saved · /.exec(text)?.[1])
        .filter((number): number is string => number !== undefined)
        .map(Number)
        .filter((number) => number !== 1);
      const today = await todaysBillNumbers(page, 0);
      expect(acknowledged.filter((number) => !today.includes(number))).toEqual([]);

      // The sales were pressed while the restore ran, and each was held.
      expect(pressed).toBeGreaterThan(0);
      expect(toasts).toContain(holding);
      expect(overlaySeen).toBe(true);
      expect(overlayBlocks).toBe(true);
      expect(chromium.errors).toEqual([]);
    } finally {
      await chromium.close();
    }
  }, 300_000);
});
