// Lighthouse on the built app as a phone's first visit: the mobile form
// factor with DevTools throttling (slow 4G, CPU four times slower), in the
// system Chromium started on a fresh profile for each run, so nothing is
// cached and no service worker answers. Used by the web app benchmarks only.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Flags, RunnerResult } from "lighthouse";
import { findChromium, noChromiumMessage } from "../scripts/chromium.mjs";
import { chromiumArgs } from "../e2e/support/browser";

export interface LighthouseRun {
  /** The performance score, 0 to 100. */
  performance: number;
  lcpMs: number;
  fcpMs: number;
  totalBlockingMs: number;
  /** When the start's main script had arrived, from navigation start (throttled). */
  mainScriptMs: number;
  /** What else was asked for while it came, sharing the throttled link with it, by file name. */
  alongside: Record<string, number>;
}

interface Chromium {
  port: number;
  close(): Promise<void>;
}

async function startChromium(profile: string): Promise<Chromium> {
  const executable = findChromium();
  if (!executable) throw new Error(noChromiumMessage);
  const child = spawn(
    executable,
    [
      "--headless",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      `--user-data-dir=${profile}`,
      "--remote-debugging-address=127.0.0.1",
      "--remote-debugging-port=0",
      ...chromiumArgs,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const port = await new Promise<number>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools address: ${seen}`)), 30_000);
    child.stderr.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(seen);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    child.once("exit", () => reject(new Error(`Chromium ended before it listened: ${seen}`)));
  });
  return {
    port,
    close: async () => {
      if (child.exitCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

interface NetworkRequest {
  url: string;
  networkRequestTime?: number;
  networkEndTime?: number;
  transferSize?: number;
}

/**
 * The first screen waits for the main script (the page draws nothing
 * before it runs): when it was in, and which files shared the link with it.
 * Lighthouse's own audit of the largest paint's element fails on this
 * Chromium's traces, so the network record tells it instead.
 */
function mainScriptDetails(result: RunnerResult["lhr"]): Pick<LighthouseRun, "mainScriptMs" | "alongside"> {
  const details = result.audits["network-requests"]?.details;
  const requests = (details?.type === "table" ? details.items : []) as unknown as NetworkRequest[];
  const isMain = (request: NetworkRequest) =>
    /\/assets\/index-[^/]*\.js$/.test(new URL(request.url).pathname);
  const main = requests.find(isMain);
  const mainScriptMs = main?.networkEndTime ?? Number.NaN;
  const alongside: Record<string, number> = {};
  for (const request of requests) {
    if (request === main || (request.networkRequestTime ?? Infinity) >= mainScriptMs) continue;
    const name = new URL(request.url).pathname.split("/").pop() || "the page";
    if (request.transferSize) alongside[name] = (alongside[name] ?? 0) + request.transferSize;
  }
  return { mainScriptMs, alongside };
}

/** One Lighthouse run of `url` in a browser that has never seen it. */
export async function lighthouseFirstVisit(url: string): Promise<LighthouseRun> {
  const profile = mkdtempSync(join(tmpdir(), "lumoka-lighthouse-"));
  const chromium = await startChromium(profile);
  try {
    // Loaded here, so nothing but this benchmark ever needs Lighthouse.
    const { default: lighthouse } = await import("lighthouse");
    const flags: Flags = {
      port: chromium.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      formFactor: "mobile",
      throttlingMethod: "devtools",
    };
    const result = await lighthouse(url, flags);
    if (!result) throw new Error("Lighthouse gave no result.");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      performance: (lhr.categories.performance?.score ?? Number.NaN) * 100,
      lcpMs: numeric("largest-contentful-paint"),
      fcpMs: numeric("first-contentful-paint"),
      totalBlockingMs: numeric("total-blocking-time"),
      ...mainScriptDetails(lhr),
    };
  } finally {
    await chromium.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
