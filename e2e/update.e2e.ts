import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import {
  launchBrowser,
  openPage,
  phone,
  screenshot,
  serveApp,
  wide,
  type ServedApp,
} from "./support/browser";
import { openApp, openTab, settle, sheet } from "./support/app";

const manifest = {
  version: "0.1.5",
  versionCode: 105,
  file: "Lumoka-POS-Lite-0.1.5.apk",
  size: 7340032,
  sha256: "5e".repeat(32),
  notes: "Bigger token numbers\nFaster printing",
};

describe("app updates in Chromium", () => {
  let updatesDir: string;
  let app: ServedApp;
  let browser: Browser;

  beforeAll(async () => {
    updatesDir = mkdtempSync(join(tmpdir(), "lumoka-updates-"));
    app = await serveApp({ updatesDir });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    if (updatesDir) rmSync(updatesDir, { recursive: true, force: true });
  });

  it("announces a published version 10 s after start and withdraws it once it is gone", async () => {
    const manifestFile = join(updatesDir, "android.json");
    writeFileSync(manifestFile, JSON.stringify(manifest));
    const { page, context, errors } = await openPage(browser, phone);
    await page.clock.install();
    await openApp(page, app.url);
    const banner = page.getByRole("button", { name: /New version 0\.1\.5 is ready/ });

    await page.clock.runFor(9_000);
    expect(await banner.count()).toBe(0);
    await page.clock.runFor(1_000);
    await banner.waitFor();
    await screenshot(page, "update-01-banner");

    await banner.click();
    const updateSheet = sheet(page, "Update to 0.1.5");
    await updateSheet.getByText("Bigger token numbers").waitFor();
    await updateSheet.getByRole("button", { name: "Update now" }).click();
    await updateSheet.getByText("Updates install in the Android app.").waitFor();
    await screenshot(page, "update-02-sheet-preview");
    await updateSheet.getByRole("button", { name: "Close" }).click();

    await openTab(page, "Settings");
    await page.getByText(/^Version 0\.1\.4 · 0\.1\.5 is ready$/).waitFor();
    await page.getByRole("button", { name: "Update to 0.1.5" }).scrollIntoViewIfNeeded();
    await screenshot(page, "update-03-app-section");

    // With the manifest gone the next timed check withdraws the announcement.
    rmSync(manifestFile);
    await page.clock.fastForward(6 * 60 * 60 * 1000);
    await banner.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Check for updates" }).click();
    await page.getByRole("status").getByText("This is the newest version").waitFor();
    expect(await page.getByText("0.1.5 is ready").count()).toBe(0);
    await screenshot(page, "update-04-newest");

    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the banner and its sheet on a wide screen", async () => {
    writeFileSync(join(updatesDir, "android.json"), JSON.stringify(manifest));
    const { page, context, errors } = await openPage(browser, wide);
    await page.clock.install();
    await openApp(page, app.url);
    await page.clock.runFor(10_000);
    const banner = page.getByRole("button", { name: /New version 0\.1\.5 is ready/ });
    await banner.click();
    await sheet(page, "Update to 0.1.5").getByText("Bigger token numbers").waitFor();
    await settle(page);
    await screenshot(page, "update-05-wide-sheet");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("does not follow the manifest's redirect to another host", async () => {
    // Another origin on loopback, over plain http, offering a newer version to anyone who asks.
    const elsewhere = createServer((_req, res) =>
      res
        .writeHead(200, { "content-type": "application/json", "access-control-allow-origin": "*" })
        .end(JSON.stringify({ ...manifest, notes: "Not from the shop's server" })),
    );
    await new Promise<void>((listening) => elsewhere.listen(0, "127.0.0.1", listening));
    const address = elsewhere.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const { page, context } = await openPage(browser, phone);
    await page.route("**/updates/android.json", (route) =>
      route.fulfill({ status: 302, headers: { location: `http://127.0.0.1:${port}/android.json` } }),
    );
    await openApp(page, app.url);
    await openTab(page, "Settings");
    await page.getByRole("button", { name: "Check for updates" }).click();
    await page.getByText("Could not check: no internet, or no update published yet").waitFor();
    expect(await page.getByText(/0\.1\.5 is ready/).count()).toBe(0);
    await context.close();
    await new Promise((closed) => elsewhere.close(closed));
  });
});
