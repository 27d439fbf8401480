import { describe, expect, it } from "vitest";

import { openPage, phone, servedInChromium } from "./support/browser";
import { waitForShell } from "./support/app";

describe("the built app in Chromium", () => {
  const suite = servedInChromium();

  it("starts at phone size with its title and no page errors", async () => {
    const { page, errors, context } = await openPage(suite.browser, phone);
    await page.goto(suite.app.url);
    await page.waitForLoadState("networkidle");
    expect(await page.title()).toBe("Lumoka POS Lite");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("asks for the storage worker and SQLite's WebAssembly before the main script has arrived", async () => {
    const { page, errors, context } = await openPage(suite.browser, phone);
    const asked: string[] = [];
    let mainAnswered = false;
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      // Only what is asked before the main script is let through counts.
      if (!mainAnswered) asked.push(path);
    });
    const early = () =>
      asked.some((path) => /\/shopWorker-[^/]*\.js$/.test(path)) &&
      asked.some((path) => /\/sqlite3-[^/]*\.wasm$/.test(path));
    // The main script is held until both were asked for (or for 10 s, after which the test fails).
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      const until = Date.now() + 10_000;
      while (!early() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
      mainAnswered = true;
      await route.continue();
    });
    await page.goto(suite.app.url);
    await waitForShell(page);
    expect(early()).toBe(true);
    // The app took over the worker the page started: the shop has one worker, not two.
    await expect
      .poll(() => page.workers().filter((worker) => /\/shopWorker-[^/]*\.js$/.test(worker.url())).length)
      .toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
