// A newer build of the browser app, published while the shop has the app
// open: the shell says so, keeps the order on screen, and switches only when
// the shop taps "Reload". On a profile on disk with the real service worker.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  buildVersion,
  launchOnProfile,
  phone,
  screenshot,
  serveBuild,
  type ProfileBrowser,
  type StoppableApp,
} from "./support/browser";
import { openApp, openTab, settled, tapCard, waitForShell, waitForToast } from "./support/app";

const distA = join(import.meta.dirname, "..", "dist");
const chai = "Add Masala chai, ₹15";
const samosa = "Add Samosa, ₹15";
const sixHours = 6 * 60 * 60 * 1000;

/** The running version as the Settings screen shows it. */
async function runningVersion(page: Page): Promise<string> {
  await openTab(page, "Settings");
  const line = page.getByText(/^Version \d/);
  return (await line.innerText()).replace(/^Version\s+/, "");
}

describe("a newer build of the web app in Chromium", () => {
  let distB: string;
  let served: StoppableApp | undefined;
  let browser: ProfileBrowser | undefined;

  beforeAll(async () => {
    // Built once for this file, with only the version changed, as the next release would be.
    distB = await buildVersion("0.1.5");
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });

  it("is announced, never switches by itself while an order holds lines, and runs after Reload", async () => {
    served = await serveBuild(distA);
    const port = served.port;
    browser = await launchOnProfile(phone);
    const { page, errors } = browser;
    // The shell's update timers run on this clock, so the test can let hours pass.
    await page.clock.install();
    await openApp(page, served.url);
    await page.getByRole("button", { name: "Explore with a sample menu" }).click();
    await waitForToast(page, "Sample menu added.");
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const banner = page.getByRole("region", { name: "New version" });
    // The first worker of a first visit takes over quietly: it is no newer build.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(await banner.count()).toBe(0);
    expect(await runningVersion(page)).toBe("0.1.4");
    await openTab(page, "New sale");

    await tapCard(page, chai, 2);
    await tapCard(page, samosa);
    const viewBill = page.getByRole("button", { name: /View bill/ });
    await expect.poll(() => viewBill.innerText()).toMatch(/^3\b/);
    // Gone after any reload, so its presence proves the page never reloaded.
    await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));

    // The next version is published on the same address.
    await served.close();
    served = await serveBuild(distB, { port });
    await page.clock.fastForward(sixHours);
    await banner.getByText("A new version is ready.").waitFor({ timeout: 30_000 });
    await settled(page);
    await screenshot(page, "new-build-01-banner");

    // Time passes, timers fire again: the order stays, the page stays.
    await page.clock.fastForward(sixHours);
    await page.waitForTimeout(3000);
    expect(await page.evaluate(() => "stillTheSamePage" in window)).toBe(true);
    expect(await viewBill.innerText()).toMatch(/^3\b/);
    expect(await banner.isVisible()).toBe(true);

    await Promise.all([page.waitForEvent("load"), banner.getByRole("button", { name: "Reload" }).click()]);
    await waitForShell(page);
    expect(await page.evaluate(() => "stillTheSamePage" in window)).toBe(false);
    expect(await page.getByRole("region", { name: "New version" }).count()).toBe(0);
    // The menu kept across the switch.
    await page.getByRole("button", { name: chai, exact: true }).waitFor();
    expect(await runningVersion(page)).toBe("0.1.5");
    await settled(page);
    await screenshot(page, "new-build-02-running");
    expect(errors).toEqual([]);
  });
});
