import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  launchBrowser,
  openPage,
  phone,
  screenshot,
  serveApp,
  wide,
  type ServedApp,
} from "./support/browser";
import { seriousAxeFindings } from "./support/axe";

const tabNames = ["New sale", "Sales", "Menu", "Settings"];

/** Stores text under the preview database key the way idb-keyval does, before the app runs. */
async function storeRawImage(page: Page, text: string): Promise<void> {
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("keyval-store");
        open.onupgradeneeded = () => open.result.createObjectStore("keyval");
        open.onerror = () => reject(open.error ?? new Error("indexedDB open failed"));
        open.onsuccess = () => {
          const transaction = open.result.transaction("keyval", "readwrite");
          transaction.objectStore("keyval").put(value, "lumoka-lite-preview-db");
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error ?? new Error("indexedDB write failed"));
        };
      }),
    text,
  );
}

describe("the app shell in Chromium", () => {
  let app: ServedApp;
  let browser: Browser;

  beforeAll(async () => {
    app = await serveApp();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it.each([
    ["phone", phone],
    ["wide", wide],
  ])("reaches the shell on a first start with four tabs and New sale chosen (%s)", async (name, size) => {
    const { page, context, errors } = await openPage(browser, size);
    await page.goto(app.url);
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
    const { page, context } = await openPage(browser, phone);
    // A path with an extension is not answered with the app, so nothing runs before the image is planted.
    await page.goto(`${app.url}/blank.txt`);
    await storeRawImage(page, Buffer.from("this text is no SQLite database, not at all").toString("base64"));
    await page.goto(app.url);
    const failure = page.getByRole("alert");
    await failure.getByText("Lumoka POS Lite could not start").waitFor();
    expect(await failure.innerText()).toMatch(/could not start\s+\S.*database/);
    expect(await page.getByRole("navigation").count()).toBe(0);
    expect(await page.getByRole("button").count()).toBe(0);
    await screenshot(page, "shell-start-failure-phone");
    await context.close();
  });
});
