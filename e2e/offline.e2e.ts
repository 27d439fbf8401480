// The browser build as an installed app: its manifest and icons, Chromium's
// own installability check, and a shop that opens and sells after the server
// that served it has gone. On a profile on disk, as on a phone.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  launchBrowser,
  launchOnProfile,
  openPage,
  phone,
  screenshot,
  wide,
  serveBuild,
  type ProfileBrowser,
  type StoppableApp,
} from "./support/browser";
import { settingsImageBase64 } from "../test/saleImage";
import { seriousAxeFindings } from "./support/axe";
import { seedShop, shopWorkerPath } from "./support/seed";
import { openApp, openTab, settled, tapCard, toastText, waitForShell, waitForToast } from "./support/app";

const dist = join(import.meta.dirname, "..", "dist");
const chai = "Add Masala chai, ₹15";

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function keptStorage(page: Page): Promise<{ asked: number; granted: boolean | null }> {
  return page.evaluate(
    () => (window as unknown as { keptStorage: { asked: number; granted: boolean | null } }).keptStorage,
  );
}

async function controlledByWorker(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

const manifest015 = {
  version: "0.1.5",
  versionCode: 105,
  file: "Lumoka-POS-Lite-0.1.5.apk",
  size: 7340032,
  sha256: "5e".repeat(32),
};

let served: StoppableApp | undefined;
let browser: ProfileBrowser | undefined;
let updatesDir: string | undefined;
afterEach(async () => {
  await browser?.close();
  await served?.close();
  if (updatesDir) rmSync(updatesDir, { recursive: true, force: true });
  browser = undefined;
  served = undefined;
  updatesDir = undefined;
});

describe("the installable web app in Chromium", () => {
  it("is installable, and opens, shows its menu and sells with the server gone", async () => {
    updatesDir = mkdtempSync(join(tmpdir(), "lumoka-updates-"));
    served = await serveBuild(dist, { updatesDir });
    browser = await launchOnProfile(phone);
    const { context, page, errors } = browser;
    // Counts the page's requests to keep its storage, and what the browser answered.
    await context.addInitScript(() => {
      const storage = navigator.storage;
      // Pages that are not the app's (the first blank one) have no storage manager.
      if (!storage) return;
      const persist = storage.persist.bind(storage);
      const seen = { asked: 0, granted: null as boolean | null };
      Object.assign(window, { keptStorage: seen });
      storage.persist = async () => {
        seen.asked += 1;
        seen.granted = await persist();
        return seen.granted;
      };
    });
    await openApp(page, served.url);

    // The manifest the page links to, with the theme's own colours.
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
    const manifestAnswer = await context.request.get(new URL(manifestHref ?? "", served.url).href);
    expect(manifestAnswer.headers()["content-type"]).toBe("application/manifest+json");
    const manifest = (await manifestAnswer.json()) as Record<string, unknown>;
    const theme = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return { brand: style.getPropertyValue("--brand").trim(), bg: style.getPropertyValue("--bg").trim() };
    });
    expect(manifest).toMatchObject({
      name: "Lumoka POS Lite",
      short_name: "Lumoka",
      start_url: "/",
      scope: "/",
      display: "standalone",
      theme_color: theme.brand,
      background_color: theme.bg,
    });
    expect(String(manifest.description).length).toBeGreaterThan(20);

    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      "192x192 any",
      "192x192 maskable",
      "512x512 any",
      "512x512 maskable",
    ]);
    const appleTouch = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    for (const [src, size] of [
      ...icons.map((icon) => [icon.src, Number(icon.sizes.split("x")[0])] as const),
      [appleTouch ?? "", 180] as const,
    ]) {
      const answer = await context.request.get(new URL(src, served.url).href);
      expect(answer.status(), src).toBe(200);
      expect(answer.headers()["content-type"], src).toBe("image/png");
      expect(pngSize(await answer.body()), src).toEqual([size, size]);
    }

    // Chromium's own verdict on installing it.
    const devtools = await context.newCDPSession(page);
    await expect
      .poll(async () => (await devtools.send("Page.getInstallabilityErrors")).installabilityErrors, {
        timeout: 20_000,
      })
      .toEqual([]);
    // Chromium offers installing, and Settings turns the offer into a button.
    await openTab(page, "Settings");
    const homeScreen = page.getByRole("region", { name: "Home screen", exact: true });
    await homeScreen.getByRole("button", { name: "Install app" }).scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, "offline-01-install-app");
    await openTab(page, "New sale");

    expect(await keptStorage(page)).toEqual({ asked: 0, granted: null });
    await page.getByRole("button", { name: "Explore with a sample menu" }).click();
    await waitForToast(page, "Sample menu added.");
    // The shop has its first data: the browser is asked to keep it.
    await expect.poll(() => keptStorage(page)).toMatchObject({ asked: 1 });
    const firstAnswer = (await keptStorage(page)).granted;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker keeps the shop's own engine; the fallback engine, which this browser never
    // loads, is neither fetched nor kept.
    const kept = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    expect(kept.filter((path) => /\/(sqlite3-[^/]*\.wasm|shopWorker-[^/]*\.js)$/.test(path))).toHaveLength(2);
    expect(kept.filter((path) => /sql-wasm/.test(path))).toEqual([]);
    await page.reload();
    await waitForShell(page);
    expect(await controlledByWorker(page)).toBe(true);
    // A later start asks again only while the answer is no.
    if (!firstAnswer) await expect.poll(async () => (await keptStorage(page)).asked).toBe(1);
    else {
      // Nothing to wait for when nothing should happen: a moment for a wrong ask to show.
      await page.waitForTimeout(200);
      expect((await keptStorage(page)).asked).toBe(0);
    }

    // With the worker in charge, the update manifest still comes from the server each time:
    // none published, then one.
    await openTab(page, "Settings");
    await page.getByRole("button", { name: "Check for updates" }).click();
    await waitForToast(page, "This is the newest version");
    writeFileSync(join(updatesDir, "android.json"), JSON.stringify(manifest015));
    await page.getByRole("button", { name: "Check for updates" }).click();
    await page.getByRole("button", { name: /New version 0\.1\.5 is ready/ }).waitFor();
    rmSync(join(updatesDir, "android.json"));
    await openTab(page, "New sale");

    // The laptop that served the app goes away.
    const startUrl = new URL(String(manifest.start_url), served.url).href;
    await served.close();
    served = undefined;
    await expect(context.request.get(page.url())).rejects.toThrow();
    // Hashed files may be kept a year by the HTTP cache; only the worker's own copies may serve the start.
    await devtools.send("Network.clearBrowserCache");

    await page.reload();
    await waitForShell(page);
    await page.getByRole("button", { name: chai, exact: true }).waitFor();
    await tapCard(page, chai, 2);
    await page.getByRole("button", { name: /View bill/ }).click();
    await page.getByRole("dialog", { name: "Your bill" }).getByRole("button", { name: /^Save/ }).click();
    expect(await toastText(page)).toMatch(/^Token 1 · Bill 1/);
    await settled(page);
    await screenshot(page, "offline-02-bill-saved");

    // The update manifest is asked of the network, which is not there: a quiet "offline".
    await openTab(page, "Settings");
    await page.getByRole("button", { name: "Check for updates" }).click();
    await waitForToast(page, "Could not check: no internet, or no update published yet");

    await page.close();
    const again = await context.newPage();
    await again.goto(startUrl);
    await waitForShell(again);
    expect(await controlledByWorker(again)).toBe(true);
    await openTab(again, "Sales");
    await again.getByRole("button", { name: /2 Masala chai/ }).waitFor();
    expect(await again.locator(".lk-summary").getByText("1 bill", { exact: true }).count()).toBe(1);
    await settled(again);
    await screenshot(again, "offline-03-new-tab-sales");

    expect(errors).toEqual([]);
  });

  /** Holds the SQLite WebAssembly back, so the store stays closed while the page is looked at. */
  async function holdStore(page: Page): Promise<() => void> {
    let release = () => undefined as void;
    const held = new Promise<void>((resume) => (release = resume));
    await page.route("**/*.wasm", async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  it.each([
    ["phone", phone],
    ["wide", wide],
  ])("paints the navigation before a kept shop opens, then fills the screen in (%s)", async (name, size) => {
    served = await serveBuild(dist);
    const chromium = await launchBrowser();
    try {
      const { page, errors, context } = await openPage(chromium, size);
      await seedShop(page, served.url, shopWorkerPath(dist), {
        base64: await settingsImageBase64({ shopName: "Ravi Tea Stall" }),
      });
      const release = await holdStore(page);
      await page.goto(served.url);
      const nav = page.getByRole("navigation", { name: "Main navigation" });
      await nav.waitFor();
      expect(await page.locator("main").getAttribute("aria-busy")).toBe("true");
      expect(await page.getByRole("heading", { level: 1 }).innerText()).toBe("New sale");
      await page.getByRole("status").getByText("Opening the shop…").waitFor({ state: "visible" });
      await screenshot(page, `offline-00-loading-frame-${name}`);
      expect(await seriousAxeFindings(page)).toEqual([]);

      release();
      await waitForShell(page);
      await page.getByRole("button", { name: "Explore with a sample menu" }).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await chromium.close();
    }
  });

  it("paints a first visit's setup card before the store opens and carries out what was done meanwhile", async () => {
    served = await serveBuild(dist);
    const chromium = await launchBrowser();
    try {
      const { page, errors, context } = await openPage(chromium, phone);
      const release = await holdStore(page);
      await page.goto(served.url);
      const name = page.getByRole("textbox", { name: "Shop name" });
      await name.fill("Sharma Tea Stall");
      const addFirst = page.getByRole("button", { name: "Add my first item" });
      await addFirst.click();
      // The tap waits for the store, and the button says so.
      await page.waitForFunction(() =>
        [...document.querySelectorAll("button")].some(
          (button) => button.textContent === "Add my first item" && button.disabled,
        ),
      );
      expect(await page.getByRole("dialog").count()).toBe(0);
      await screenshot(page, "offline-00-first-visit-setup");

      release();
      await page.getByRole("dialog", { name: "New item" }).waitFor();
      await page.getByRole("dialog", { name: "New item" }).getByRole("button", { name: "Close" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached" });
      await openTab(page, "Settings");
      expect(await page.getByRole("textbox", { name: "Shop name" }).inputValue()).toBe("Sharma Tea Stall");
      await page.reload();
      await waitForShell(page);
      await openTab(page, "Settings");
      expect(await page.getByRole("textbox", { name: "Shop name" }).inputValue()).toBe("Sharma Tea Stall");
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await chromium.close();
    }
  });
});
