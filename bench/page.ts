// Helpers for benchmarks in Chromium: build and serve the app with the
// generated shops beside it, open pages that carry an in-page probe, and put
// a shop into the browser's storage (through the app's worker) before the app starts.
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync } from "node:fs";
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { basename, join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { startServer } from "../scripts/serve.mjs";
import { launchBrowser } from "../e2e/support/browser";
import { seedShop, shopWorkerPath } from "../e2e/support/seed";
import type { FigureTable } from "./figures";
import { cacheDir, type MadeShop } from "./shop";

export const wideViewport = { width: 1280, height: 800 } as const;
export const timezoneId = "Asia/Kolkata";

const root = join(import.meta.dirname, "..");
/** The bench builds into its own folder, so it never races a build of dist/ for the tests. */
export const benchDist = process.env.BENCH_DIST ?? join(cacheDir, "dist");

export function buildApp(): void {
  if (process.env.BENCH_DIST && existsSync(join(benchDist, "index.html"))) return;
  const result = spawnSync(
    "npx",
    ["vite", "build", "--outDir", benchDist, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
      // Under a test runner NODE_ENV is "test", which would ship React's development build.
      env: { ...process.env, NODE_ENV: "production" },
    },
  );
  if (result.status !== 0) throw new Error("The app could not be built for the benchmarks.");
}

export interface Served {
  url: string;
  /** Every byte the server has written so far, headers included, on every connection. */
  bytesSent(): number;
  close(): Promise<void>;
}

/** Serves the bench build on a free loopback port. */
export async function serveBench(): Promise<Served> {
  const { server, url } = (await startServer({ distDir: benchDist, port: 0 })) as {
    server: Server;
    url: string;
  };
  const open = new Set<Socket>();
  let closedBytes = 0;
  server.on("connection", (socket: Socket) => {
    open.add(socket);
    socket.on("close", () => {
      open.delete(socket);
      closedBytes += socket.bytesWritten;
    });
  });
  return {
    url,
    bytesSent: () => [...open].reduce((sum, socket) => sum + socket.bytesWritten, closedBytes),
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export interface BenchSuite {
  readonly served: Served;
  readonly browser: Browser;
}

/**
 * For the enclosing file: builds and serves the bench app and launches
 * Chromium before its benchmarks (after `prepare`, which may add files to the
 * build), and writes the figure table once they are done.
 */
export function benchInChromium(table: FigureTable, prepare?: () => void): BenchSuite {
  let served: Served | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    buildApp();
    prepare?.();
    served = await serveBench();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
    if (missedProbeCount() > 0) {
      table.value(
        "Probes that saw no painted outcome in 10 s (left out of the figures)",
        missedProbeCount(),
        "",
      );
    }
    table.write();
  });
  return {
    get served() {
      if (!served) throw new Error("The bench app is not served yet.");
      return served;
    },
    get browser() {
      if (!browser) throw new Error("Chromium has not started yet.");
      return browser;
    },
  };
}

/** Copies a shop beside the app so the page can fetch it; returns its address path. */
export function publishShop(shop: MadeShop): string {
  const dir = join(benchDist, "bench-shops");
  mkdirSync(dir, { recursive: true });
  const name = `${basename(shop.file, ".b64")}.txt`;
  const target = join(dir, name);
  if (!existsSync(target)) copyFileSync(shop.file, target);
  return `bench-shops/${name}`;
}

/**
 * Runs in every page before the app: collects long tasks, marks the first
 * painted frame with a usable New sale screen, and times one input at a time
 * from the input event to the painted frame that shows its outcome.
 */
const probe = `
(() => {
  const bench = { longTasks: [], readyAt: null, pending: null };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
  bench.afterPaint = afterPaint;
  const holds = (c) => {
    if (c.label !== undefined) {
      // The named control and the elements around it up to the container: a
      // card's badge may sit inside its button or beside it.
      for (let el = document.querySelector('[aria-label="' + c.label + '"]'); el && !el.matches(c.within); el = el.parentElement) {
        if ((el.textContent || "").includes(c.includes)) return true;
      }
      return false;
    }
    const found = [...document.querySelectorAll(c.selector)];
    if (c.countAtLeast !== undefined) return found.length >= c.countAtLeast;
    return found.some((el) => {
      const text = (el.textContent || "").trim();
      if (c.equals !== undefined && text !== c.equals) return false;
      if (c.includes !== undefined && !text.includes(c.includes)) return false;
      if (c.notEqual !== undefined && text === c.notEqual) return false;
      return true;
    });
  };
  bench.holds = (conditions) => conditions.every(holds);
  const startsReady = () =>
    document.querySelector('button[aria-label^="Add "]') ||
    [...document.querySelectorAll("button")].some((b) => b.textContent === "Add my first item");
  const watchStart = () => {
    if (startsReady()) afterPaint().then((t) => { bench.readyAt = t; });
    else requestAnimationFrame(watchStart);
  };
  requestAnimationFrame(watchStart);
  bench.arm = (eventType, conditions) => {
    let settle;
    const done = new Promise((resolve) => { settle = resolve; });
    bench.pending = done;
    document.addEventListener(eventType, (event) => {
      const start = event.timeStamp;
      const limit = start + 10000;
      const check = () => {
        if (bench.holds(conditions)) afterPaint().then((t) => settle(t - start));
        else if (performance.now() > limit) settle(-1);
        else requestAnimationFrame(check);
      };
      // The app handles the event after this capturing listener; look once it has.
      setTimeout(check, 0);
    }, { capture: true, once: true });
  };
})();
`;

export type Condition = OnSelector | AroundLabel;

interface AroundLabel {
  label: string;
  within: string;
  includes: string;
}

interface OnSelector {
  selector: string;
  equals?: string;
  includes?: string;
  notEqual?: string;
  countAtLeast?: number;
}

export interface ProbeWindow {
  __bench: {
    longTasks: { start: number; duration: number }[];
    readyAt: number | null;
    pending: Promise<number> | null;
    arm(eventType: string, conditions: Condition[]): void;
    holds(conditions: Condition[]): boolean;
    afterPaint(): Promise<number>;
  };
}

export async function newBenchPage(
  browser: Browser,
  viewport: { width: number; height: number } = wideViewport,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, timezoneId });
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return { context, page, errors };
}

/** Puts the shop into the browser's file system through the app's own storage worker, before the app starts. */
export async function plantShop(page: Page, url: string, shopPath: string): Promise<void> {
  await seedShop(page, url, shopWorkerPath(benchDist), { path: `/${shopPath}` });
}

/** Opens the app and waits for the painted New sale screen; returns its time from navigation start. */
export async function openAppTimed(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const handle = await page.waitForFunction(() => (window as unknown as ProbeWindow).__bench.readyAt, null, {
    timeout: 120_000,
    polling: 50,
  });
  return Number(await handle.jsonValue());
}

/** Arms the probe for the next event of that type; `timedResult` then gives its time to the painted outcome. */
export function arm(page: Page, eventType: string, conditions: Condition[]): Promise<void> {
  return page.evaluate(([type, wanted]) => (window as unknown as ProbeWindow).__bench.arm(type, wanted), [
    eventType,
    conditions,
  ] as const);
}

let missedProbes = 0;

/** How many probes of this group saw no painted outcome within their limit; they are left out of the figures. */
export function missedProbeCount(): number {
  return missedProbes;
}

/**
 * The time from the armed input to the frame that painted its outcome, in ms;
 * NaN when no such frame came within the limit (a busy machine, a slow disk).
 * A miss is counted and reported with the group's figures, never a stop.
 */
export async function timedResult(page: Page): Promise<number> {
  const ms = await page.evaluate(() => (window as unknown as ProbeWindow).__bench.pending);
  if (ms === null || ms < 0) {
    missedProbes += 1;
    return Number.NaN;
  }
  return ms;
}

export function longTasks(page: Page): Promise<{ start: number; duration: number }[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__bench.longTasks);
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Clicks the button whose visible text or label is exactly this, inside the page. */
export function clickInPage(page: Page, scope: string, name: string): Promise<void> {
  return page.evaluate(
    ([where, wanted]) => {
      const buttons = [...document.querySelectorAll<HTMLButtonElement>(`${where} button`)];
      const button = buttons.find(
        (b) => b.getAttribute("aria-label") === wanted || (b.textContent ?? "").trim() === wanted,
      );
      if (!button) throw new Error(`No button ${wanted} in ${where}`);
      button.click();
    },
    [scope, name] as const,
  );
}
