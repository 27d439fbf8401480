// Where the browser keeps the shop: SQLite in a worker on the private file
// system, a bill kept the moment its toast shows, the one-time move of the
// old image, one tab owning the shop, and the fallback where the file system
// is missing.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { validateBackup, type Backup } from "../src/store";
import { oldShopImage } from "../test/oldShopImage";
import {
  openApp,
  openTab,
  plantStoredImage,
  sellOneFromPanel,
  settingsSection,
  settled,
  storedKeys,
  todaysBillNumbers,
  waitForToast,
} from "./support/app";
import { distDir, openPage, phone, screenshot, servedInChromium, wide } from "./support/browser";
import { launchKillable } from "./support/killable";
import { seedShop, shopWorkerPath } from "./support/seed";

const chai = "Add Masala chai, ₹15";
const profiles: string[] = [];
afterAll(() => {
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

async function sampleShop(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await page.getByRole("button", { name: "Explore with a sample menu" }).click();
  await waitForToast(page, "Sample menu added.");
}

async function keptIn(page: Page): Promise<string> {
  await openTab(page, "Settings");
  const storage = settingsSection(page, "Storage");
  await storage.scrollIntoViewIfNeeded();
  const text = await storage.locator("dd").first().innerText();
  await openTab(page, "New sale");
  return text;
}

/** Saves a backup through Settings and reads the downloaded file. */
async function savedBackup(page: Page, dir: string): Promise<Backup> {
  await openTab(page, "Settings");
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    settingsSection(page, "Backup & restore").getByRole("button", { name: "Save backup" }).click(),
  ]);
  await waitForToast(page, "Backup saved. Keep a copy somewhere safe.");
  const path = join(dir, "backup.json");
  await download.saveAs(path);
  await openTab(page, "New sale");
  // Backups are saved gzip-compressed.
  return validateBackup(JSON.parse(gunzipSync(readFileSync(path)).toString("utf8")));
}

describe("a bill is kept the moment its toast shows", () => {
  it("keeps every acknowledged bill when the whole browser is killed right after each toast", async () => {
    const profile = mkdtempSync(join(tmpdir(), "lumoka-kill-journey-"));
    profiles.push(profile);
    const { url, close } = await (await import("./support/browser")).serveApp();
    const acknowledged: number[] = [];
    try {
      let chromium = await launchKillable(profile, { windowSize: "1280,800", env: { TZ: "Asia/Kolkata" } });
      let page = await chromium.context.newPage();
      await sampleShop(page, url);
      for (let round = 0; round < 4; round++) {
        acknowledged.push(await sellOneFromPanel(page, chai));
        // The plug is pulled the moment the toast is on screen.
        await chromium.killAndWait();
        chromium = await launchKillable(profile, { windowSize: "1280,800", env: { TZ: "Asia/Kolkata" } });
        page = await chromium.context.newPage();
        await openApp(page, url);
        expect(await todaysBillNumbers(page, acknowledged.length)).toEqual(acknowledged);
      }
      expect(acknowledged).toEqual([1, 2, 3, 4]);
      expect(await keptIn(page)).toBe("This browser's private files");
      await chromium.killAndWait();
    } finally {
      await close();
    }
  });
});

describe("the browser's storage in Chromium", () => {
  const suite = servedInChromium();

  it("moves a shop kept as an image by the earlier storage, every record equal, and keeps the image until a backup", async () => {
    const old = await oldShopImage(6);
    const { page, context, errors } = await openPage(suite.browser, phone);
    const dir = mkdtempSync(join(tmpdir(), "lumoka-move-"));
    profiles.push(dir);
    await plantStoredImage(page, suite.app.url, old.base64);
    await openApp(page, suite.app.url);
    await page.getByRole("button", { name: /^Add Masala chai/ }).waitFor();
    expect(await storedKeys(page)).toEqual({
      "lumoka-lite-storage": "files".length,
      "lumoka-lite-preview-db-moved": old.base64.length,
    });

    expect(await keptIn(page)).toBe("This browser's private files");
    await openTab(page, "Settings");
    await settingsSection(page, "Storage").scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, "storage-settings-files-phone");
    await openTab(page, "New sale");

    const moved = await savedBackup(page, dir);
    expect(moved.tables).toEqual(old.backup.tables);
    expect(moved.settings).toBe(old.backup.settings);
    // The backup holds the shop now; the image it was moved from is let go, and the day of the backup is noted.
    expect(Object.keys(await storedKeys(page))).toEqual(["lumoka-lite-last-backup", "lumoka-lite-storage"]);

    // Kept on disk: a fresh start shows the moved bills, and the next bill is numbered on.
    await page.reload();
    await openApp(page, suite.app.url);
    expect(await todaysBillNumbers(page, 4)).toEqual([3, 4, 5, 6]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("makes a move that was cut short again in full on the next start", async () => {
    const old = await oldShopImage(6);
    const part = await oldShopImage(0, true);
    const { page, context } = await openPage(suite.browser, phone);
    const dir = mkdtempSync(join(tmpdir(), "lumoka-move-again-"));
    profiles.push(dir);
    // What a start cut short leaves: part of the shop in the file system, the image not yet marked moved.
    await seedShop(page, suite.app.url, shopWorkerPath(distDir), { base64: part.base64 });
    await plantStoredImage(page, suite.app.url, old.base64);
    expect(Object.keys(await storedKeys(page))).toEqual(["lumoka-lite-preview-db"]);

    await openApp(page, suite.app.url);
    const moved = await savedBackup(page, dir);
    expect(moved.tables).toEqual(old.backup.tables);
    expect(moved.settings).toBe(old.backup.settings);
    await context.close();
  });

  it("lets one tab own the shop: the second asks, Use here moves it, the first stops, bills run on without gaps", async () => {
    const { page: first, context } = await openPage(suite.browser, wide);
    await sampleShop(first, suite.app.url);
    expect(await sellOneFromPanel(first, chai)).toBe(1);

    const second = await context.newPage();
    await second.goto(suite.app.url);
    const asked = second.getByRole("alert");
    await asked.getByText("Lumoka POS Lite is open in another tab.").waitFor();
    await settled(second);
    await screenshot(second, "storage-open-in-another-tab");
    // The first tab goes on selling while the second only asks.
    await first.bringToFront();
    expect(await sellOneFromPanel(first, chai)).toBe(2);

    await second.bringToFront();
    await asked.getByRole("button", { name: "Use here" }).click();
    await second.getByRole("navigation", { name: "Main navigation" }).waitFor();
    await first.getByText("Lumoka POS Lite was moved to another tab.").waitFor();
    expect(await first.getByRole("navigation").count()).toBe(0);
    await screenshot(first, "storage-moved-to-another-tab");
    expect(await sellOneFromPanel(second, chai)).toBe(3);
    expect(await sellOneFromPanel(second, chai)).toBe(4);

    await first.bringToFront();
    await first.getByRole("button", { name: "Use here" }).click();
    await first.getByRole("navigation", { name: "Main navigation" }).waitFor();
    await second.getByText("Lumoka POS Lite was moved to another tab.").waitFor();
    expect(await sellOneFromPanel(first, chai)).toBe(5);
    expect(await todaysBillNumbers(first, 5)).toEqual([1, 2, 3, 4, 5]);
    await context.close();
  });

  it("falls back to one image in IndexedDB where workers cannot reach the file system, and says so", async () => {
    const { page, context, errors } = await openPage(suite.browser, phone);
    await context.addInitScript(() => {
      Object.defineProperty(window, "Worker", { value: undefined });
    });
    await sampleShop(page, suite.app.url);
    expect(await keptIn(page)).toBe("One copy in this browser's IndexedDB");
    await openTab(page, "Settings");
    const storage = settingsSection(page, "Storage");
    await storage
      .getByText(
        "This browser keeps the shop less safely: a sale made in the last two seconds before it closes can be lost.",
      )
      .waitFor();
    await storage.scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, "storage-settings-image-phone");
    expect(Object.keys(await storedKeys(page))).toEqual(["lumoka-lite-preview-db"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
