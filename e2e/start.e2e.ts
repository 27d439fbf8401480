import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";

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

  /** Whether the page's head asked for SQLite's WebAssembly itself (its preload), as the page's own records say. */
  const wasmFromHead = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .some(
          (entry) =>
            /\/sqlite3-[^/]*\.wasm$/.test(new URL(entry.name).pathname) &&
            (entry as PerformanceResourceTiming).initiatorType === "link",
        ),
    );
  const shopWorkers = (page: Page) =>
    page.workers().filter((worker) => /\/shopWorker-[^/]*\.js$/.test(worker.url())).length;

  it("leaves the link to the main script on a first visit, then starts the storage worker from the page's head once the app is kept", async () => {
    const { page, errors, context } = await openPage(suite.browser, phone);
    const order: string[] = [];
    page.on("request", (request) => order.push(`asked ${new URL(request.url()).pathname}`));
    page.on("requestfinished", (request) => order.push(`got ${new URL(request.url()).pathname}`));
    await page.goto(suite.app.url);
    await waitForShell(page);
    await expect.poll(() => shopWorkers(page)).toBe(1);
    // Over the network the WebAssembly would share the link with the main script: the app asks once that is in.
    const mainIn = order.findIndex((step) => /^got \/assets\/index-[^/]*\.js$/.test(step));
    const workerAsked = order.findIndex((step) => /^asked \/assets\/shopWorker-[^/]*\.js$/.test(step));
    expect(mainIn).toBeGreaterThanOrEqual(0);
    expect(workerAsked).toBeGreaterThan(mainIn);
    expect(await wasmFromHead(page)).toBe(false);

    // Once the service worker keeps the app, the next visit reads it from the phone: the head starts at once.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.close();
    const again = await context.newPage();
    await again.goto(suite.app.url);
    await waitForShell(again);
    expect(await wasmFromHead(again)).toBe(true);
    // The app took over the worker the page started: the shop has one worker, not two.
    await expect.poll(() => shopWorkers(again)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
