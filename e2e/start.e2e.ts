import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, openPage, phone, serveApp, type ServedApp } from "./support/browser";

describe("the built app in Chromium", () => {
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

  it("starts at phone size with its title and no page errors", async () => {
    const { page, errors, context } = await openPage(browser, phone);
    await page.goto(app.url);
    await page.waitForLoadState("networkidle");
    expect(await page.title()).toBe("Lumoka POS Lite");
    expect(errors).toEqual([]);
    await context.close();
  });
});
