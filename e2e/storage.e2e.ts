// Where the browser keeps the shop: SQLite in a worker on the private file
// system, a bill kept the moment its toast shows, the one-time move of the
// old image, one tab owning the shop, and the fallback where the file system
// is missing.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { validateBackup, type Backup } from "../src/store";
import { oldShopImage } from "../test/oldShopImage";
import {
  openApp,
  openTab,
  plantStoredImage,
  tapCard,
  sellOneFromPanel,
  settingsSection,
  settled,
  storedKeys,
  storeKeyValue,
  todaysBillNumbers,
  waitForShell,
  waitForToast,
} from "./support/app";
import {
  distDir,
  launchOnProfile,
  openPage,
  phone,
  screenshot,
  servedInChromium,
  wide,
} from "./support/browser";
import { launchKillable, type KillableChromium } from "./support/killable";
import { seedShop, shopWorkerPath } from "./support/seed";
import { canMountSmallDisk, mountSmallDisk } from "./support/smallDisk";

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

/** A valid backup of a one-item menu and no bills. */
const kulhadBackup = {
  format: "lumoka-pos-lite-backup",
  version: 1,
  createdAt: "2025-01-10T08:00:00.000Z",
  tables: {
    categories: [],
    items: [
      {
        id: "kulhad",
        category_id: null,
        name: "Kulhad chai",
        price: 2000,
        veg: "veg",
        position: 0,
        active: 1,
      },
    ],
    item_variations: [],
    item_photos: [],
    bills: [],
    bill_lines: [],
  },
  settings: null,
};

/** On Settings: chooses a backup file to restore and waits for the restore question (the one-item backup's by default). */
async function chooseBackup(
  page: Page,
  path: string,
  question = /^Restore 0 bills and 1 menu item from /,
): Promise<void> {
  await openTab(page, "Settings");
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    settingsSection(page, "Backup & restore")
      .getByRole("button", { name: "Choose backup to restore" })
      .click(),
  ]);
  await chooser.setFiles(path);
  await page.getByText(question).waitFor({ timeout: 60_000 });
}

/** On the page for a stored shop that cannot be read: starts an empty shop, or restores the one-item backup. */
async function startAgain(page: Page, failure: Locator, way: string, dir: string): Promise<void> {
  if (way === "empty") {
    await failure.getByRole("button", { name: "Start an empty shop" }).click();
    await waitForShell(page);
    await page.getByRole("button", { name: "Explore with a sample menu" }).waitFor();
    return;
  }
  const file = join(dir, "backup.json");
  writeFileSync(file, JSON.stringify(kulhadBackup));
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    failure.getByRole("button", { name: "Restore a backup" }).click(),
  ]);
  await chooser.setFiles(file);
  await waitForShell(page);
  await page.getByRole("button", { name: /^Add Kulhad chai/ }).waitFor();
}

/** Closes the browser as its user would, and waits until it is gone. */
async function closeKillable(chromium: KillableChromium): Promise<void> {
  const session = await chromium.browser.newBrowserCDPSession();
  await session.send("Browser.close").catch(() => undefined);
  await chromium.exited;
  await chromium.browser.close().catch(() => undefined);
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

/** The kulhad backup with this many one-line bills of one past day: a few megabytes of records to gather. */
function manyBillsBackup(count: number): typeof kulhadBackup {
  const backup = structuredClone(kulhadBackup);
  const tables = backup.tables as Record<string, unknown[]>;
  for (let n = 0; n < count; n++) {
    tables.bills?.push({
      id: `bill-${n}`,
      number: n + 1,
      token: null,
      day: "2025-01-09",
      created_at: 1736400000000 + n,
      payment: "cash",
      subtotal: 2000,
      total: 2000,
      item_count: 1,
      status: "paid",
    });
    tables.bill_lines?.push({
      id: `line-${n}`,
      bill_id: `bill-${n}`,
      position: 0,
      item_id: "kulhad",
      name: "Kulhad chai",
      quantity: 1,
      unit_price: 2000,
      total: 2000,
      note: null,
    });
  }
  return backup;
}

/** Bytes of every file the profile keeps in the browser's private file system. */
function privateFileBytes(profile: string): number {
  let total = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) total += statSync(path).size;
    }
  };
  walk(join(profile, "Default", "File System"));
  return total;
}

describe("a restore cut short", () => {
  it("leaves the shop as it was when the browser is killed while the backup is gathered, clears what was gathered on the next start, and restores in full after", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lumoka-kill-restore-"));
    profiles.push(dir);
    const profile = join(dir, "profile");
    const backupPath = join(dir, "backup.json");
    const backup = manyBillsBackup(40_000);
    validateBackup(backup);
    writeFileSync(backupPath, JSON.stringify(backup));
    const { url, close } = await (await import("./support/browser")).serveApp();
    const launch = () => launchKillable(profile, { windowSize: "1280,800", env: { TZ: "Asia/Kolkata" } });
    const replace = (page: Page) =>
      settingsSection(page, "Backup & restore").getByRole("button", { name: "Replace and restore" }).click();
    const choose = (page: Page) =>
      chooseBackup(page, backupPath, /^Restore 40,000 bills and 1 menu item from /);
    const mb = 1024 * 1024;
    try {
      let chromium = await launch();
      let page = await chromium.context.newPage();
      await sampleShop(page, url);
      expect(await sellOneFromPanel(page, chai)).toBe(1);
      await choose(page);
      const before = privateFileBytes(profile);
      await replace(page);
      // The plug is pulled once the gathered records have reached the disk, before any swap.
      for (const giveUpAt = Date.now() + 60_000; privateFileBytes(profile) < before + 3 * mb;) {
        if (Date.now() > giveUpAt) throw new Error("The restore gathered nothing on disk.");
        await new Promise((done) => setTimeout(done, 10));
      }
      await chromium.killAndWait();
      expect(privateFileBytes(profile)).toBeGreaterThan(before + 3 * mb);

      chromium = await launch();
      page = await chromium.context.newPage();
      await openApp(page, url);
      expect(await todaysBillNumbers(page, 1)).toEqual([1]);
      await page.getByRole("button", { name: chai, exact: true }).waitFor();
      expect(await page.getByRole("button", { name: /^Add Kulhad chai/ }).count()).toBe(0);
      // What the killed restore gathered is gone from the disk, not only from the shop.
      expect(privateFileBytes(profile)).toBeLessThan(before + mb);

      await choose(page);
      const restarted = page.waitForEvent("load", { timeout: 120_000 });
      await replace(page);
      await restarted;
      await waitForShell(page);
      await page.getByRole("button", { name: /^Add Kulhad chai/ }).waitFor();
      expect(await page.getByRole("button", { name: chai, exact: true }).count()).toBe(0);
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
    await seedShop(page, suite.app.url, shopWorkerPath(distDir), { base64: part.base64 }, { marked: false });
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

describe("a stored shop that cannot be opened", () => {
  const suite = servedInChromium();

  it.each([
    [
      "text that is not an image",
      "%%% not an image %%%",
      "The shop stored in this browser cannot be read.",
      "empty",
    ],
    [
      "an image that is not a database",
      btoa("not a database, only words ".repeat(40)),
      "The shop stored in this browser cannot be read.",
      "backup",
    ],
  ])(
    "says so for %s, saves its data to a file and starts again without losing it",
    async (_, text, said, way) => {
      const { page, context } = await openPage(suite.browser, phone);
      await context.addInitScript(() => {
        Object.defineProperty(window, "Worker", { value: undefined });
      });
      const dir = mkdtempSync(join(tmpdir(), "lumoka-broken-"));
      profiles.push(dir);
      await plantStoredImage(page, suite.app.url, text);
      await page.goto(suite.app.url);
      const failure = page.getByRole("alert");
      await failure.getByText("Lumoka POS Lite could not start").waitFor();
      if (said) await failure.getByText(said).waitFor();
      await failure.getByRole("button", { name: "Start an empty shop" }).waitFor();
      await settled(page);
      await screenshot(page, `storage-broken-${way}`);

      const [download] = await Promise.all([
        page.waitForEvent("download"),
        failure.getByRole("button", { name: "Save the stored data to a file" }).click(),
      ]);
      const saved = join(dir, "stored.txt");
      await download.saveAs(saved);
      expect(readFileSync(saved, "utf8")).toBe(text);
      await failure.getByText("The stored data was saved to a file.").waitFor();

      await startAgain(page, failure, way, dir);
      const keys = await storedKeys(page);
      expect(keys["lumoka-lite-preview-db-unreadable"]).toBe(text.length);
      await context.close();
    },
  );
});

describe("a database file in the browser's file system that cannot be opened", () => {
  const suite = servedInChromium();

  it.each([
    ["starts an empty shop", "empty"],
    ["restores a backup in its place", "backup"],
  ])("says so, saves the file as stored, and %s with the file kept aside", async (_, way) => {
    const { page, context } = await openPage(suite.browser, phone);
    const dir = mkdtempSync(join(tmpdir(), "lumoka-broken-file-"));
    profiles.push(dir);
    const old = await oldShopImage(3);
    await seedShop(page, suite.app.url, shopWorkerPath(distDir), { base64: old.base64 });
    await storeKeyValue(page, "lumoka-lite-storage", "files");
    // Scribbles over the first page of the shop's file, past its file header, as a broken disk would.
    const broken = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle(".lumoka-pos-lite")).getDirectoryHandle(".opaque");
      for await (const handle of (
        pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        const file = await handle.getFile();
        const head = new TextDecoder().decode(await file.slice(0, 64).arrayBuffer());
        if (!head.startsWith("/lumoka-pos-lite.sqlite3\0")) continue;
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: "write", position: 4096 + 16, data: new Uint8Array(4000).fill(0x5a) });
        await writable.close();
        return file.size - 4096;
      }
      return 0;
    });
    expect(broken).toBeGreaterThan(0);

    await page.goto(suite.app.url);
    const failure = page.getByRole("alert");
    await failure.getByText("The shop stored in this browser cannot be read.").waitFor();
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      failure.getByRole("button", { name: "Save the stored data to a file" }).click(),
    ]);
    const saved = join(dir, "stored.sqlite3");
    await download.saveAs(saved);
    const bytes = readFileSync(saved);
    expect(bytes.subarray(0, 16).toString("latin1")).toBe("SQLite format 3\0");
    expect(bytes.length).toBe(broken);

    await startAgain(page, failure, way, dir);
    // Kept on disk: a fresh start opens the same shop.
    await openApp(page, suite.app.url);
    const aside = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: number[] = [];
      for await (const [name, handle] of (
        root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (name.startsWith("lumoka-pos-lite-set-aside-"))
          names.push((await (handle as FileSystemFileHandle).getFile()).size);
      }
      return names;
    });
    expect(aside).toEqual([broken]);
    await context.close();
  });
});

describe("a phone whose storage is full", () => {
  // The browser's private file system, where the shop is kept, lives on a small disk
  // of its own inside the profile, which the journey fills up and empties again.
  it.skipIf(!canMountSmallDisk)(
    "refuses a restore it cannot keep, goes on selling the old shop once space is back, and keeps all four bills",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "lumoka-full-"));
      profiles.push(dir);
      const profile = join(dir, "profile");
      const disk = mountSmallDisk(join(profile, "Default", "File System"), 32);
      const backup = join(dir, "backup.json");
      writeFileSync(backup, JSON.stringify(kulhadBackup));
      const { url, close } = await (await import("./support/browser")).serveApp();
      let chromium = await launchOnProfile(wide, profile);
      try {
        const page = chromium.page;
        await sampleShop(page, url);
        for (const bill of [1, 2, 3]) expect(await sellOneFromPanel(page, chai)).toBe(bill);

        disk.fill();
        expect(disk.free()).toBe(0);
        await chooseBackup(page, backup);
        await settingsSection(page, "Backup & restore")
          .getByRole("button", { name: "Replace and restore" })
          .click();
        await waitForToast(page, "The shop's data could not be stored in this browser.");
        // The red banner stays, whatever toasts come and go, until a write succeeds.
        const banner = page.locator(".lk-storage-banner");
        await banner.waitFor();
        await openTab(page, "New sale");
        await page.getByRole("button", { name: chai, exact: true }).waitFor();
        expect(await page.getByRole("button", { name: /^Add Kulhad chai/ }).count()).toBe(0);
        await settled(page);
        await screenshot(page, "storage-full-restore-refused");

        const panel = page.getByRole("complementary", { name: "Current order" });
        await page.locator(".lk-toast").waitFor({ state: "detached" });
        await tapCard(page, chai);
        await panel.getByRole("button", { name: /^Save/ }).click();
        // A sale while nothing can be stored is not kept, says so, and keeps its order to save again.
        await waitForToast(page, "The shop's data could not be stored in this browser.");
        await panel.getByText("Masala chai").waitFor();
        await banner.waitFor();
        // The toast shows below the banner, not over its words.
        const [bannerBox, toastBox] = await Promise.all([
          banner.boundingBox(),
          page.locator(".lk-toast").boundingBox(),
        ]);
        expect(toastBox?.y ?? 0).toBeGreaterThanOrEqual((bannerBox?.y ?? 0) + (bannerBox?.height ?? 0));
        await screenshot(page, "storage-full-sale-kept");

        disk.giveSpaceBack();
        await panel.getByRole("button", { name: /^Save/ }).click();
        await waitForToast(page, "Token 4 · Bill 4 saved · ₹15");
        await banner.waitFor({ state: "detached" });

        await chromium.close();
        chromium = await launchOnProfile(wide, profile);
        await openApp(chromium.page, url);
        expect(await todaysBillNumbers(chromium.page, 4)).toEqual([1, 2, 3, 4]);
        await chromium.page.getByRole("button", { name: chai, exact: true }).waitFor();
        expect(await chromium.page.getByRole("button", { name: /^Add Kulhad chai/ }).count()).toBe(0);
        expect(chromium.errors).toEqual([]);
      } finally {
        await chromium.close();
        await close();
        disk.remove();
      }
    },
  );

  it.skipIf(!canMountSmallDisk).each([
    ["dies", (chromium: KillableChromium) => chromium.killAndWait()],
    ["is closed", closeKillable],
  ])(
    "when the browser %s and the disk fills, says the storage is full, offers only Try again, and opens every bill once space is back",
    async (_, end) => {
      const dir = mkdtempSync(join(tmpdir(), "lumoka-full-start-"));
      profiles.push(dir);
      const profile = join(dir, "profile");
      const disk = mountSmallDisk(join(profile, "Default", "File System"), 32);
      const { url, close } = await (await import("./support/browser")).serveApp();
      const launch = () => launchKillable(profile, { windowSize: "1280,800", env: { TZ: "Asia/Kolkata" } });
      let chromium = await launch();
      try {
        let page = await chromium.context.newPage();
        await sampleShop(page, url);
        for (const bill of [1, 2]) expect(await sellOneFromPanel(page, chai)).toBe(bill);
        await end(chromium);
        disk.fill();
        expect(disk.free()).toBe(0);

        chromium = await launch();
        page = await chromium.context.newPage();
        await page.goto(url);
        const failure = page.getByRole("alert");
        await failure
          .getByText("This phone's storage is full. Free some space, then open the app again.")
          .waitFor();
        // No other tab is blamed, and nothing that moves the shop's data is offered.
        expect(await failure.getByText(/another tab/).count()).toBe(0);
        expect(await failure.getByRole("button").allInnerTexts()).toEqual(["Try again"]);
        await settled(page);
        await screenshot(page, "storage-full-start");

        disk.giveSpaceBack();
        await failure.getByRole("button", { name: "Try again" }).click();
        await waitForShell(page);
        expect(await todaysBillNumbers(page, 2)).toEqual([1, 2]);
        expect(await sellOneFromPanel(page, chai)).toBe(3);
      } finally {
        await chromium.killAndWait();
        await close();
        disk.remove();
      }
    },
  );
});
