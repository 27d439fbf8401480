// Shared helpers for the browser journeys: serve the built app on
// localhost, launch the system Chromium, open pages at phone or wide size,
// collect page errors and save screenshots for people to look at.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll } from "vitest";
import { join } from "node:path";
import type { Server } from "node:http";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { startServer } from "../../scripts/serve.mjs";
import { findChromium, noChromiumMessage } from "../../scripts/chromium.mjs";

export const phone = { width: 360, height: 740 } as const;
export const wide = { width: 1280, height: 800 } as const;

const root = join(import.meta.dirname, "..", "..");
const screenshotDir = join(root, "e2e", "screenshots");
/** The built app the journeys serve. */
export const distDir = join(root, "dist");

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/** Serves dist/ (built beforehand by `npm test`) on a free loopback port. */
export async function serveApp(options: { updatesDir?: string } = {}): Promise<ServedApp> {
  const { server, url } = (await startServer({
    distDir,
    updatesDir: options.updatesDir,
    port: 0,
  })) as { server: Server; url: string };
  return {
    url,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export const chromiumArgs = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(noChromiumMessage);
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs });
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen so far. */
  errors: string[];
}

/** A fresh browser context (empty storage) with one page at the given size. */
export async function openPage(
  browser: Browser,
  size: { width: number; height: number } = phone,
): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    // A missing update manifest answers 404, which the app reads as "no newer version".
    if (message.type() === "error" && !message.location().url.includes("/updates/")) {
      errors.push(message.text());
    }
  });
  return { context, page, errors };
}

/** Saves a screenshot under e2e/screenshots (ignored by git). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`), fullPage: false });
}

export interface ChromiumSuite {
  readonly app: ServedApp;
  readonly browser: Browser;
}

/** Serves the built app and launches Chromium once for the enclosing `describe` block. */
export function servedInChromium(options: { updatesDir?: string } = {}): ChromiumSuite {
  let app: ServedApp | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    app = await serveApp(options);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  return {
    get app() {
      if (!app) throw new Error("The app is not served yet.");
      return app;
    },
    get browser() {
      if (!browser) throw new Error("Chromium has not started yet.");
      return browser;
    },
  };
}
