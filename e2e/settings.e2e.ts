import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { validateBackup } from "../src/store";
import { seriousAxeFindings } from "./support/axe";
import {
  addMenuItem,
  chooseOption,
  fillSetting,
  openApp,
  openTab,
  settingsSection,
  settle,
  sheet,
  tapCard,
  waitForShell,
  waitForToast,
} from "./support/app";
import {
  launchBrowser,
  openPage,
  phone,
  screenshot,
  serveApp,
  wide,
  type ServedApp,
  serveFixturePage,
} from "./support/browser";

async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, name);
}

/** Fills the menu with the sample and sells one chai, so a backup has a menu and a bill. */
async function startSellingShop(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await page.getByRole("button", { name: "Explore with a sample menu" }).click();
  await waitForToast(page, "Sample menu added.");
  await tapCard(page, "Add Masala chai, ₹15", 2);
  await page.getByRole("button", { name: /View bill/ }).click();
  const bill = sheet(page, "Your bill");
  await bill.getByRole("button", { name: /^Save/ }).click();
  await bill.waitFor({ state: "detached" });
}

const restoreQuestion = (page: Page) => page.getByText(/^Restore \d+ bills? and \d+ menu items? from /);

describe("settings, backup and restore in Chromium", () => {
  let app: ServedApp;
  let browser: Browser;
  let dir: string;

  beforeAll(async () => {
    app = await serveApp();
    browser = await launchBrowser();
    dir = mkdtempSync(join(tmpdir(), "lumoka-settings-"));
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("stores the shop's details, previews the test slips, and brings a shop back from its backup", async () => {
    const { page, errors, context } = await openPage(browser, phone);
    await startSellingShop(page, app.url);
    await openTab(page, "Settings");
    await shot(page, "settings-01-start-phone");

    await fillSetting(page, "Shop name", "Sharma Tea Stall");
    await fillSetting(page, "UPI ID", "  sharmatea@okaxis ");
    await expect.poll(() => page.getByLabel("UPI ID", { exact: true }).inputValue()).toBe("sharmatea@okaxis");
    await chooseOption(page, "Paper width", "80 mm (3 inch)");
    await chooseOption(page, "When a bill is saved, print", "Both");

    const printer = settingsSection(page, "Printer");
    await printer.scrollIntoViewIfNeeded();
    // Desktop Chromium reaches serial and USB printers itself (Web Bluetooth is off on Linux).
    expect(await printer.getByRole("button", { name: /^Connect / }).allInnerTexts()).toEqual([
      "Connect paired printer",
      "Connect USB printer",
    ]);
    expect(await printer.getByText("No printer chosen").count()).toBe(1);
    expect(
      await printer
        .getByText(
          "Network printers (raw ESC/POS on port 9100) need the Android app: a browser cannot reach them.",
        )
        .count(),
    ).toBe(1);
    await shot(page, "settings-02-printer-phone");
    await printer.getByRole("button", { name: "Preview" }).click();
    const preview = sheet(page, "Slip (preview)");
    const strips = preview.getByRole("group", { name: /^Slip \d of 2$/ });
    await expect.poll(() => strips.count()).toBe(2);
    // The kitchen slip first, then the bill on 80 mm paper headed by the shop name.
    expect(await strips.nth(0).innerText()).toMatch(/^TOKEN 1/);
    const bill = await strips.nth(1).innerText();
    expect(bill).toMatch(/^\s*Sharma Tea Stall/);
    expect(Math.max(...bill.split("\n").map((line) => line.length))).toBe(48);
    await shot(page, "settings-03-preview-phone");
    await preview.getByRole("button", { name: "Done" }).click();
    await preview.waitFor({ state: "detached" });

    const backup = settingsSection(page, "Backup & restore");
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      backup.getByRole("button", { name: "Save backup" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^lumoka-pos-backup-\d{4}-\d{2}-\d{2}\.json\.gz$/);
    await waitForToast(page, "Backup saved. Keep a copy somewhere safe.");
    const backupPath = join(dir, download.suggestedFilename());
    await download.saveAs(backupPath);
    const saved = validateBackup(JSON.parse(gunzipSync(readFileSync(backupPath)).toString("utf8")));
    expect(await backup.getByText(/^Last backup: \d{2} \w{3} \d{4}$/).count()).toBe(1);
    expect(saved.tables.bills).toHaveLength(1);
    expect(JSON.parse(saved.settings ?? "{}")).toMatchObject({
      shopName: "Sharma Tea Stall",
      upiId: "sharmatea@okaxis",
      paper: "80mm",
      slip: "both",
    });
    const menuNames = saved.tables.items.map((item) => String(item.name)).sort();

    // Change the shop after the backup: a new item on the menu and a new shop name.
    await openTab(page, "Menu");
    await addMenuItem(page, { name: "Ginger lemon tea", price: "25" });
    await openTab(page, "Settings");
    await fillSetting(page, "Shop name", "Renamed stall");

    const choose = backup.getByRole("button", { name: "Choose backup to restore" });
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), choose.click()]);
    await chooser.setFiles(backupPath);
    const question = restoreQuestion(page);
    await question.waitFor();
    const asked = await question.innerText();
    expect(asked).toMatch(
      new RegExp(
        `^Restore 1 bill and ${menuNames.length} menu items from \\d{2} [A-Z][a-z]{2} \\d{4}, \\d{1,2}:\\d{2} [ap]m\\? This replaces the current menu`,
      ),
    );
    await shot(page, "settings-04-restore-question-phone");

    // A broken file is refused with its reason; the question already asked stays.
    const brokenPath = join(dir, "broken.json");
    writeFileSync(brokenPath, '{"format": "lumoka-pos-lite-backup", ');
    const [second] = await Promise.all([page.waitForEvent("filechooser"), choose.click()]);
    await second.setFiles(brokenPath);
    const problem = page.getByRole("alert");
    await problem.waitFor();
    expect(await problem.innerText()).toBe("This backup file is incomplete: it ends before the backup does.");
    expect(await question.innerText()).toBe(asked);
    await shot(page, "settings-05-broken-file-phone");

    await Promise.all([
      page.waitForEvent("load"),
      backup.getByRole("button", { name: "Replace and restore" }).click(),
    ]);
    await waitForShell(page);
    // Started again, the app says what came back.
    await waitForToast(page, `Backup restored: 1 bill and ${menuNames.length} menu items.`);
    // The reloaded app starts on New sale with the backed-up menu.
    expect(await page.getByRole("button", { name: "Add Masala chai, ₹15", exact: true }).count()).toBe(1);
    await openTab(page, "Menu");
    const shown = (name: string) => page.getByText(name, { exact: true }).filter({ visible: true });
    await shown(menuNames[0]!).first().waitFor();
    for (const name of menuNames) expect(await shown(name).count(), name).toBeGreaterThan(0);
    expect(await page.getByText("Ginger lemon tea").count()).toBe(0);
    await openTab(page, "Sales");
    await page.locator(".lk-bill-row").first().waitFor();
    expect(await page.locator(".lk-bill-row").count()).toBe(1);
    await shot(page, "settings-06-restored-sales-phone");
    await openTab(page, "Settings");
    expect(await page.getByLabel("Shop name", { exact: true }).inputValue()).toBe("Sharma Tea Stall");
    expect(await restoreQuestion(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("passes the accessibility scan with a restore question shown, on a phone and a wide screen", async () => {
    for (const [size, name] of [
      [phone, "phone"],
      [wide, "wide"],
    ] as const) {
      const { page, context } = await openPage(browser, size);
      await openApp(page, app.url);
      await openTab(page, "Settings");
      const backup = settingsSection(page, "Backup & restore");
      const [download] = await Promise.all([
        page.waitForEvent("download"),
        backup.getByRole("button", { name: "Save backup" }).click(),
      ]);
      const path = join(dir, `scan-${name}.json.gz`);
      await download.saveAs(path);
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        backup.getByRole("button", { name: "Choose backup to restore" }).click(),
      ]);
      await chooser.setFiles(path);
      await restoreQuestion(page).waitFor();
      await shot(page, `settings-07-question-${name}`);
      expect(await seriousAxeFindings(page)).toEqual([]);
      await context.close();
    }
  });
});

describe("settings in device mode in Chromium", () => {
  let served: ServedApp;
  let browser: Browser;
  let outDir: string;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "lumoka-settings-device-"));
    served = await serveFixturePage("settings-device", outDir);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it("passes the accessibility scan with found printers and a restore question shown", async () => {
    for (const [size, name] of [
      [phone, "phone"],
      [wide, "wide"],
    ] as const) {
      const { page, context, errors } = await openPage(browser, size);
      await page.goto(served.url);
      const printer = settingsSection(page, "Printer");
      await printer.getByRole("button", { name: "Find printers" }).click();
      const found = printer.getByRole("list", { name: "Found printers" });
      await found.waitFor();
      expect(await found.getByRole("button").allInnerTexts()).toEqual([
        "RPP02N\nBluetooth · 66:22:B3:01:9A:10\nChosen",
        "Thermal printer with a rather long Bluetooth name\nBluetooth · DC:0D:30:44:12:7F",
        "USB printer\nUSB",
      ]);
      await found.scrollIntoViewIfNeeded();
      await shot(page, `settings-08-found-printers-${name}`);

      await settingsSection(page, "Backup & restore")
        .getByRole("button", { name: "Choose backup to restore" })
        .click();
      const question = restoreQuestion(page);
      await question.waitFor();
      expect(await question.innerText()).toMatch(/^Restore 1 bill and 2 menu items from /);
      await question.scrollIntoViewIfNeeded();
      await shot(page, `settings-09-device-question-${name}`);
      expect(await seriousAxeFindings(page)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});
