// Shared helpers for the browser journeys: serve the built app on
// localhost, launch the system Chromium, open pages at phone or wide size,
// collect page errors and save screenshots for people to look at.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import react from "@vitejs/plugin-react";
import { build, type Plugin } from "vite";
import { afterAll, beforeAll } from "vitest";
import { join } from "node:path";
import type { Server } from "node:http";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { preactAliases } from "../../scripts/preactAliases.mjs";
import { startServer } from "../../scripts/serve.mjs";
import { findChromium, noChromiumMessage } from "../../scripts/chromium.mjs";
import { keepShopClock, onShopClock } from "./clock";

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
export function serveApp(options: { updatesDir?: string } = {}): Promise<ServedApp> {
  return serveDir(distDir, options.updatesDir);
}

/** Builds one test page of e2e/fixtures into outDir and serves it on a free loopback port. */
export async function serveFixturePage(fixture: string, outDir: string): Promise<ServedApp> {
  const pageRoot = join(root, "e2e", "fixtures", fixture);
  await build({
    configFile: false,
    logLevel: "warn",
    root: pageRoot,
    plugins: [react(), sharedFixturePage(join(pageRoot, "index.html"))],
    resolve: { alias: preactAliases },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rolldownOptions: { input: join(pageRoot, "index.html") },
    },
  });
  return serveDir(outDir);
}

/**
 * Every test page starts from the same HTML (e2e/fixtures/page.html, which
 * loads the page's own main.tsx), so a fixture folder holds only its code.
 */
function sharedFixturePage(pageFile: string): Plugin {
  return {
    name: "lumoka-fixture-page",
    enforce: "pre",
    resolveId: (id) => (id === pageFile ? pageFile : undefined),
    load: (id) =>
      id === pageFile ? readFileSync(join(root, "e2e", "fixtures", "page.html"), "utf8") : undefined,
  };
}

async function serveDir(dir: string, updatesDir?: string): Promise<ServedApp> {
  const { server, url } = (await startServer({ distDir: dir, updatesDir, port: 0 })) as {
    server: Server;
    url: string;
  };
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
  return onShopClock(await chromium.launch({ executablePath, headless: true, args: chromiumArgs }));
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
  collectErrors(page, errors);
  return { context, page, errors };
}

/** Adds the page's errors and console errors to `errors` as they happen. */
function collectErrors(page: Page, errors: string[]): void {
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    // A missing update manifest answers 404, which the app reads as "no newer version"; a shop
    // server stopped or starting refuses the phone's sync, which the app says and tries again.
    const from = message.location().url;
    const syncRefused =
      from.includes("/api/v1/") && message.text().startsWith("Failed to load resource: net::");
    if (message.type() === "error" && !from.includes("/updates/") && !syncRefused) {
      errors.push(message.text());
    }
  });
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

/** A served build that can be stopped for good, as when the laptop that served it goes away. */
export interface StoppableApp extends ServedApp {
  port: number;
}

/**
 * Serves a build folder (and, when given, an updates folder) on loopback; port
 * 0 takes a free one, a given port serves again where another build was.
 */
export async function serveBuild(
  distDir: string,
  options: { port?: number; updatesDir?: string } = {},
): Promise<StoppableApp> {
  const { server, url } = (await startServer({
    distDir,
    updatesDir: options.updatesDir,
    port: options.port ?? 0,
  })) as {
    server: Server;
    url: string;
  };
  return {
    url,
    port: Number(new URL(url).port),
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // Chromium keeps idle connections open; the server is gone only once they are.
        server.closeAllConnections();
      }),
  };
}

export interface ProfileBrowser {
  context: BrowserContext;
  page: Page;
  /** Errors of every page opened in this browser. */
  errors: string[];
  close(): Promise<void>;
}

/**
 * Chromium on a profile on disk, as a phone's browser is: installability and
 * the offline start need one (a profile in memory reports "in-incognito").
 */
export async function launchOnProfile(
  size: { width: number; height: number } = phone,
  /** A profile folder the caller keeps (and deletes); without one, a fresh folder deleted on close. */
  profileDir?: string,
): Promise<ProfileBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(noChromiumMessage);
  const dir = profileDir ?? mkdtempSync(join(tmpdir(), "lumoka-profile-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    args: chromiumArgs,
    viewport: size,
    deviceScaleFactor: 1,
  });
  await keepShopClock(context);
  const errors: string[] = [];
  for (const open of context.pages()) collectErrors(open, errors);
  context.on("page", (opened) => collectErrors(opened, errors));
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    errors,
    close: async () => {
      await context.close();
      if (!profileDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Builds the app as another version would be published, into a folder of its
 * own under node_modules/.cache, and returns the folder.
 */
export async function buildVersion(version: string): Promise<string> {
  const outDir = join(root, "node_modules", ".cache", "lumoka-e2e", `app-${version}`);
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  await new Promise<void>((resolve, reject) => {
    const build = spawn(
      process.execPath,
      [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
      {
        cwd: root,
        stdio: ["ignore", "ignore", "pipe"],
        // A test runner sets NODE_ENV to "test", which would make a development build without the worker.
        env: { ...process.env, NODE_ENV: "production", VITE_CURRENT_VERSION: version },
      },
    );
    let problems = "";
    build.stderr.on("data", (chunk: Buffer) => (problems += chunk.toString()));
    build.on("error", reject);
    build.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`The build of ${version} failed: ${problems}`)),
    );
  });
  return outDir;
}
