// A year of bills in Chromium: the shop's backup is saved, restored into an
// empty browser profile on disk, and comes back equal record for record.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { gunzipSync, gzipSync } from "node:zlib";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";
import {
  backupChecksum,
  countsOf,
  monthShop,
  readBackupFile,
  shopBackup,
  yearShop,
} from "../bench/backupShops";
import { openApp, openTab, settingsSection, settle, waitForToast } from "./support/app";
import { chromiumArgs, phone, screenshot, serveApp, type ServedApp } from "./support/browser";
import { keepShopClock } from "./support/clock";
import { chooseBackup } from "./support/restore";

const long = { timeout: 180_000 };

async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, name);
}

/** On Settings: chooses the file, checks the question's counts, restores and waits for the restarted app. */
async function restoreFrom(
  page: Page,
  path: string,
  bills: number,
  items: number,
  name: string,
): Promise<void> {
  const asks = /^Restore [\d,]+ bills and [\d,]+ menu items from /;
  const section = await chooseBackup(page, path, asks, long);
  const question = page.getByText(asks);
  // Counts read in Indian grouping: "1,09,500 bills".
  const grouped = (count: number) => new Intl.NumberFormat("en-IN").format(count);
  expect(await question.innerText()).toMatch(
    new RegExp(`^Restore ${grouped(bills)} bills and ${grouped(items)} menu items from `),
  );
  await question.scrollIntoViewIfNeeded();
  await shot(page, name);
  const restarted = page.waitForEvent("load", long);
  await section.getByRole("button", { name: "Replace and restore" }).click();
  // A refusal shows as a toast and the app stays: say which instead of waiting for a restart.
  const refused = page
    .locator(".lk-toast-bad")
    .waitFor(long)
    .then(async () => {
      throw new Error(`The restore was refused: ${await page.locator(".lk-toast-bad").innerText()}`);
    });
  await Promise.race([restarted, refused]);
  refused.catch(() => undefined);
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor(long);
}

/** On Settings: saves a backup and keeps the downloaded file under the path. */
async function saveBackup(page: Page, path: string): Promise<string> {
  await openTab(page, "Settings");
  const section = settingsSection(page, "Backup & restore");
  const [download] = await Promise.all([
    page.waitForEvent("download", long),
    section.getByRole("button", { name: "Save backup" }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^lumoka-pos-backup-\d{4}-\d{2}-\d{2}\.json\.gz$/);
  await download.saveAs(path);
  await waitForToast(page, "Backup saved. Keep a copy somewhere safe.");
  return path;
}

async function openProfile(dir: string): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium was found.");
  return keepShopClock(
    await chromium.launchPersistentContext(dir, {
      executablePath,
      headless: true,
      args: chromiumArgs,
      viewport: phone,
      deviceScaleFactor: 1,
      acceptDownloads: true,
    }),
  );
}

describe("backups of a year-old shop in Chromium", () => {
  let app: ServedApp;
  let dir: string;
  beforeAll(async () => {
    app = await serveApp();
    dir = mkdtempSync(join(tmpdir(), "lumoka-backup-"));
  });
  afterAll(async () => {
    await app?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("saves the backup of a year of bills and restores it into an empty profile with every record equal", async () => {
    const year = await shopBackup(yearShop());
    expect(year.counts.bills).toBe(109_500);
    expect(year.counts.item_photos).toBe(50);

    // A shop holding the year (brought in from its backup), which saves its own backup.
    // Profiles on disk: an in-memory profile cannot store a shop of this size.
    const shop = await openProfile(join(dir, "shop"));
    const shopPage = shop.pages()[0] ?? (await shop.newPage());
    const errors: string[] = [];
    shopPage.on("pageerror", (error) => errors.push(error.message));
    await openApp(shopPage, app.url);
    await restoreFrom(shopPage, year.file, 109_500, 200, "backup-01-year-question-phone");
    const saved = await saveBackup(shopPage, join(dir, "saved.json.gz"));
    await shot(shopPage, "backup-02-year-saved-phone");
    expect(errors).toEqual([]);
    await shop.close();
    const savedBackup = readBackupFile(saved);
    expect(countsOf(savedBackup)).toEqual(year.counts);
    expect(backupChecksum(savedBackup)).toBe(year.checksum);
    // Beside the year's own trail, the restore noted itself.
    expect(savedBackup.tables.trail?.filter((row) => row.action === "restore")).toHaveLength(1);
    expect(readFileSync(saved).length).toBeLessThan(year.textBytes / 2);

    // An empty profile on disk takes the saved file and keeps it across a restart of the browser.
    const profile = join(dir, "profile");
    let context = await openProfile(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, app.url);
    await restoreFrom(page, saved, 109_500, 200, "backup-03-empty-profile-question-phone");
    await openTab(page, "Sales");
    await page.getByRole("heading", { name: "Bills" }).waitFor();
    await shot(page, "backup-04-restored-sales-phone");
    await context.close();

    context = await openProfile(profile);
    page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, app.url);
    const again = readBackupFile(await saveBackup(page, join(dir, "again.json.gz")));
    expect(countsOf(again)).toEqual(year.counts);
    expect(backupChecksum(again)).toBe(year.checksum);
    expect(again.tables.trail?.filter((row) => row.action === "restore")).toHaveLength(2);
    expect(JSON.parse(again.settings ?? "{}")).toMatchObject({ shopName: "Sharma Tea Stall" });
    await context.close();
  }, 300_000);

  it("reminds on Sales after a week of bills without a backup, and opens the backup section", async () => {
    // A month of bills from a backup made before all of them: restoring it counts as that backup.
    const month = await shopBackup(monthShop());
    const text = gunzipSync(readFileSync(month.file)).toString("utf8");
    const older = join(dir, "month-older.json.gz");
    writeFileSync(
      older,
      gzipSync(text.replace(/"createdAt":"[^"]+"/, '"createdAt":"2025-05-01T10:00:00.000Z"')),
    );
    const context = await openProfile(join(dir, "month"));
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await openApp(page, app.url);
    await restoreFrom(page, older, 9000, 200, "backup-05-month-question-phone");
    await openTab(page, "Sales");
    const line = page.getByText("Last backup over a week ago.");
    await line.waitFor();
    await shot(page, "backup-06-reminder-phone");
    await page.getByRole("button", { name: "Back up", exact: true }).click();
    const section = settingsSection(page, "Backup & restore");
    await section.getByText("Last backup: 01 May 2025").waitFor();
    expect(await section.getByRole("button", { name: "Save backup" }).isVisible()).toBe(true);
    await shot(page, "backup-07-opened-section-phone");
    await saveBackup(page, join(dir, "month.json.gz"));
    await section.getByText(/^Last backup: /).waitFor();
    await openTab(page, "Sales");
    await page.getByRole("heading", { name: "Bills" }).waitFor();
    await page.waitForTimeout(300);
    expect(await line.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
