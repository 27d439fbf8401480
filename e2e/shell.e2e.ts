import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  launchBrowser,
  openPage,
  phone,
  screenshot,
  wide,
  type ServedApp,
  servedInChromium,
  serveFixturePage,
} from "./support/browser";
import { seriousAxeFindings } from "./support/axe";
import { openTab, plantStoredImage, storeRawImage } from "./support/app";
import { dayKey } from "../src/core";
import { loadSqlEngine, memoryImageDb, Store } from "../src/store";
import { decodeQr } from "./support/qr";

const tabNames = ["New sale", "Sales", "Menu", "Settings"];

describe("the app shell in Chromium", () => {
  const suite = servedInChromium();

  it.each([
    ["phone", phone],
    ["wide", wide],
  ])("reaches the shell on a first start with four tabs and New sale chosen (%s)", async (name, size) => {
    const { page, context, errors } = await openPage(suite.browser, size);
    await page.goto(suite.app.url);
    const nav = page.getByRole("navigation", { name: "Main navigation" });
    await nav.waitFor();
    const tabs = nav.getByRole("button");
    expect(await tabs.allInnerTexts()).toEqual(tabNames);
    expect(await nav.getByRole("button", { name: "New sale" }).getAttribute("aria-current")).toBe("page");
    expect(await nav.locator("[aria-current]").count()).toBe(1);
    // Every tab is a comfortable touch target.
    for (const box of await Promise.all((await tabs.all()).map((tab) => tab.boundingBox()))) {
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
    await screenshot(page, `shell-start-${name}`);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await nav.getByRole("button", { name: "Settings" }).click();
    expect(await nav.getByRole("button", { name: "Settings" }).getAttribute("aria-current")).toBe("page");
    expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
    await context.close();
  });

  it("shows the start failure with the error's message when the stored image is not a database", async () => {
    const { page, context } = await openPage(suite.browser, phone);
    // A path with an extension is not answered with the app, so nothing runs before the image is planted.
    await page.goto(`${suite.app.url}/blank.txt`);
    await storeRawImage(page, Buffer.from("this text is no SQLite database, not at all").toString("base64"));
    await page.goto(suite.app.url);
    const failure = page.getByRole("alert");
    await failure.getByText("Lumoka POS Lite could not start").waitFor();
    await failure.getByText("The shop stored in this browser cannot be read.").waitFor();
    expect(await page.getByRole("navigation").count()).toBe(0);
    // The ways out, each keeping the stored data.
    await failure.getByRole("button", { name: "Start an empty shop" }).waitFor();
    expect(await failure.getByRole("button").allInnerTexts()).toEqual([
      "Save the stored data to a file",
      "Restore a backup",
      "Start an empty shop",
    ]);
    await screenshot(page, "shell-start-failure-phone");
    await context.close();
  });

  it("puts a sentence and a way back in place of a screen that cannot be drawn", async () => {
    const { page, context, errors } = await openPage(suite.browser, phone);
    await plantStoredImage(page, suite.app.url, await shopWithBadBillTime());
    await page.goto(suite.app.url);
    await openTab(page, "Sales");
    const problem = page.getByRole("alert", { name: "Sales" });
    await problem.getByText("This screen could not be shown.").waitFor();
    expect(await problem.innerText()).toContain("Invalid time value");
    await screenshot(page, "shell-screen-problem-phone");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await problem.getByRole("button", { name: "Back to New sale" }).click();
    await page.getByRole("button", { name: "Add Masala chai, ₹15" }).waitFor();
    // Caught and shown on the page: nothing reaches the console.
    expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
    await context.close();
  });
});

/** A shop of one item whose only bill today carries a time no date can hold. */
async function shopWithBadBillTime(): Promise<string> {
  const db = memoryImageDb(await loadSqlEngine());
  const store = new Store(db);
  await store.migrate();
  await store.saveItem({ categoryId: null, name: "Masala chai", price: 1500, veg: "veg", active: true });
  await db.batch([
    {
      sql: "INSERT INTO bills (id, number, token, day, created_at, payment, subtotal, total, item_count, status) VALUES ('b1', 1, 1, ?, 9e15, 'cash', 1500, 1500, 1, 'paid')",
      params: [dayKey(Date.now())],
    },
    {
      sql: "INSERT INTO bill_lines (id, bill_id, position, item_id, name, quantity, unit_price, total, note) VALUES ('l1', 'b1', 0, NULL, 'Masala chai', 1, 1500, 1500, NULL)",
    },
  ]);
  return Buffer.from(db.exportImage()).toString("base64");
}

/** Builds the print preview page (a print service over the real store) and serves it on loopback. */
async function servePreviewPage(): Promise<ServedApp & { dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), "lumoka-print-preview-"));
  return { ...(await serveFixturePage("shell-harness", dir)), dir };
}

/** Lets the sheet finish rising so screenshots show it at rest. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

describe("the slip preview sheet in Chromium", () => {
  let served: ServedApp & { dir: string };
  let browser: Browser;

  beforeAll(async () => {
    served = await servePreviewPage();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
    if (served) rmSync(served.dir, { recursive: true, force: true });
  });

  it("shows the browser's preview sheet with a kitchen slip and a bill whose QR carries the UPI link", async () => {
    const { page, context, errors } = await openPage(browser, phone);
    await page.goto(served.url);
    await page.getByRole("button", { name: "Preview slips" }).click();
    const sheet = page.getByRole("dialog", { name: "Slip (preview)" });
    await sheet.waitFor();
    // Chromium reaches printers itself (Bluetooth, serial, USB), so the sheet offers to choose one.
    await sheet.getByRole("button", { name: "Choose a printer" }).waitFor();
    expect(await sheet.getByRole("button").allInnerTexts()).toEqual(["×", "Choose a printer", "Done"]);
    expect(await sheet.getByText(/Android app/).count()).toBe(0);

    const strips = sheet.getByRole("group", { name: /^Slip \d of 2$/ });
    expect(await strips.count()).toBe(2);
    expect(await strips.nth(0).innerText()).toContain("TOKEN 1");
    expect(await strips.nth(0).getByRole("img").count()).toBe(0);
    expect(await strips.nth(1).innerText()).toContain("Tea Corner");
    for (const index of [0, 1]) expect(await strips.nth(index).getByRole("separator").count()).toBe(1);
    const qr = strips.nth(1).getByRole("img", { name: "UPI QR" });
    await qr.waitFor();
    // Measured once the sheet has risen into place: mid-animation its boxes are off by a fraction.
    await settled(page);
    expect(await qr.boundingBox()).toMatchObject({ width: 132, height: 132 });
    expect(await decodeQr(page, ".lk-slip-qr")).toBe(
      "upi://pay?pa=teacorner%40upi&pn=Tea+Corner&am=70.00&cu=INR&tn=Bill+1",
    );
    await settled(page);
    await screenshot(page, "print-preview-sheet-phone");
    expect(await seriousAxeFindings(page)).toEqual([]);

    // A toast is drawn above the open sheet.
    await page.evaluate(() => window.showToast?.("Printer not found"));
    const toast = page.getByRole("alert");
    await toast.waitFor();
    const box = await toast.boundingBox();
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? "", {
      x: (box?.x ?? 0) + (box?.width ?? 0) / 2,
      y: (box?.y ?? 0) + (box?.height ?? 0) / 2,
    });
    expect(onTop).toBe("Printer not found");

    await sheet.getByRole("button", { name: "Done" }).click();
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(
      await page
        .getByRole("button", { name: "Preview slips" })
        .evaluate((el) => el === document.activeElement),
    ).toBe(true);
    // The harness page has no icon, so its 404 is expected.
    expect(errors.filter((error) => !error.includes("404"))).toEqual([]);
    await context.close();
  });

  it.each([
    // Chromium reaches printers itself: a print with none connected shows the slips with the way to choose one.
    ["Chromium as it is", false, null],
    [
      "a browser without Bluetooth, serial or USB",
      true,
      "Test slip: printing is available in the Android app.",
    ],
  ])(
    "answers a print with no printer in %s without a failure where one can be chosen",
    async (_, hideDevices, said) => {
      const { page, context } = await openPage(browser, wide);
      if (hideDevices) {
        await context.addInitScript(() => {
          for (const name of ["bluetooth", "serial", "usb"]) {
            Object.defineProperty(Navigator.prototype, name, { value: undefined, configurable: true });
          }
        });
      }
      await page.goto(served.url);
      await page.getByRole("button", { name: "Print slips" }).click();
      if (said) {
        await page.getByRole("alert").getByText(said).waitFor();
        expect(await page.getByRole("dialog").count()).toBe(0);
      } else {
        const shown = page.getByRole("dialog", { name: "Slip (preview)" });
        await shown.getByRole("button", { name: "Choose a printer" }).waitFor();
        expect(await page.getByRole("alert").count()).toBe(0);
        await shown.getByRole("button", { name: "Done" }).click();
        await shown.waitFor({ state: "detached" });
      }
      await page.getByRole("button", { name: "Preview slips" }).click();
      const sheet = page.getByRole("dialog", { name: "Slip (preview)" });
      await sheet.waitFor();
      expect(await sheet.getByText("In the Android app this prints on the shop's printer.").count()).toBe(
        hideDevices ? 1 : 0,
      );
      await settled(page);
      await screenshot(page, `print-preview-sheet-wide${hideDevices ? "-no-devices" : ""}`);
      await context.close();
    },
  );
});
