// The browser build as a web app: how soon a first visit paints its frame
// and gives a usable screen, how soon a repeat visit does from the service
// worker, each against a blank page from the same server in the same run; how
// much the server's compression saves; and what Lighthouse makes of a first
// visit on a throttled phone. Medians; nothing fails on time.
import { readdirSync, statSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { join, relative } from "node:path";
import { it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { FigureTable, median } from "./figures";
import { lighthouseFirstVisit, type LighthouseRun } from "./lighthouse";
import { benchDist, benchInChromium, timezoneId } from "./page";

const table = new FigureTable("webapp");
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
/** Each Lighthouse run loads the app over a throttled link for about half a minute. */
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const phone = { width: 360, height: 740 } as const;
const blankPage = "bench-blank.html";

const suite = benchInChromium(table, () =>
  writeFileSync(
    join(benchDist, blankPage),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Blank</title></head><body></body></html>',
  ),
);

/**
 * Runs before every page: notes, from the start of navigation, the first
 * painted frame with the document parsed (a blank page's first frame), with
 * the navigation bar (the app's first frame), and with a usable New sale
 * screen (its product cards, or the first-use buttons of an empty shop).
 */
const probe = `
(() => {
  const marks = { parsed: null, frame: null, usable: null };
  window.__marks = marks;
  const painted = (name) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { marks[name] ??= performance.now(); };
    channel.port2.postMessage(0);
  });
  const usable = () =>
    document.querySelector('button[aria-label^="Add "]') ||
    [...document.querySelectorAll("button")].some((b) => b.textContent === "Add my first item");
  const watch = () => {
    if (marks.parsed === null && document.body) painted("parsed");
    if (marks.frame === null && document.querySelector('nav[aria-label="Main navigation"]')) painted("frame");
    if (marks.usable === null && usable()) painted("usable");
    if (marks.usable === null || marks.frame === null || marks.parsed === null) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();
`;

interface Marks {
  parsed: number | null;
  frame: number | null;
  usable: number | null;
}

async function newContext(): Promise<BrowserContext> {
  const context = await suite.browser.newContext({ viewport: phone, deviceScaleFactor: 1, timezoneId });
  await context.addInitScript({ content: probe });
  return context;
}

async function visit(page: Page, path: string, wanted: keyof Marks): Promise<Marks> {
  await page.goto(`${suite.served.url}${path}`);
  await page.waitForFunction(
    (name) => (window as unknown as { __marks: Marks }).__marks[name] !== null,
    wanted,
    {
      timeout: 60_000,
      polling: 20,
    },
  );
  return page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
}

/** Waits until the worker has stored every file and answers for the page. */
async function untilWorkerServes(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

it("first visit and repeat visit against a blank page", async () => {
  const blank: number[] = [];
  const firstFrame: number[] = [];
  const firstUsable: number[] = [];
  const repeatFrame: number[] = [];
  const repeatUsable: number[] = [];
  const fromWorker: boolean[] = [];

  // One round to warm the server's compressed copies and Chromium itself, not counted.
  for (let round = -1; round < rounds; round++) {
    const blankContext = await newContext();
    const blankMarks = await visit(await blankContext.newPage(), blankPage, "parsed");
    await blankContext.close();

    const context = await newContext();
    const first = await context.newPage();
    const firstMarks = await visit(first, "", "usable");
    await untilWorkerServes(first);
    await first.close();
    const again = await context.newPage();
    const againMarks = await visit(again, "", "usable");
    const byWorker = await again.evaluate(() =>
      performance
        .getEntriesByType("navigation")
        .every((entry) => (entry as PerformanceNavigationTiming).workerStart > 0),
    );
    await context.close();
    if (round < 0) continue;
    blank.push(blankMarks.parsed ?? Number.NaN);
    firstFrame.push(firstMarks.frame ?? Number.NaN);
    firstUsable.push(firstMarks.usable ?? Number.NaN);
    repeatFrame.push(againMarks.frame ?? Number.NaN);
    repeatUsable.push(againMarks.usable ?? Number.NaN);
    fromWorker.push(byWorker);
  }

  const baseline = median(blank);
  table.ratio(
    "First visit, empty cache → first painted frame ÷ blank page",
    median(firstFrame),
    baseline,
    "ms",
  );
  table.ratio(
    "First visit, empty cache → first usable screen ÷ blank page",
    median(firstUsable),
    baseline,
    "ms",
    { atMost: 8, goal: true },
  );
  const worker = fromWorker.every(Boolean) ? "from the service worker" : "NOT from the service worker";
  table.ratio(
    `Repeat visit ${worker} → first painted frame ÷ blank page`,
    median(repeatFrame),
    baseline,
    "ms",
  );
  table.ratio(
    `Repeat visit ${worker} → first usable screen ÷ blank page`,
    median(repeatUsable),
    baseline,
    "ms",
  );
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Bytes of the body exactly as the server sends it for this Accept-Encoding. */
function sentBytes(path: string, acceptEncoding: string): Promise<number> {
  const url = new URL(path, suite.served.url);
  return new Promise((resolve, reject) => {
    const asked = request(
      {
        host: "127.0.0.1",
        port: url.port,
        path: url.pathname,
        headers: { "accept-encoding": acceptEncoding },
        agent: false,
      },
      (res) => {
        let bytes = 0;
        res.on("data", (chunk: Buffer) => (bytes += chunk.length));
        res.on("end", () => resolve(bytes));
      },
    );
    asked.on("error", reject);
    asked.end();
  });
}

it("bytes sent compressed ÷ uncompressed", async () => {
  // Everything the build holds, as the worker's first download takes it.
  const files = filesUnder(benchDist).filter(
    (file) => !relative(benchDist, file).startsWith("bench-shops") && !file.endsWith(blankPage),
  );
  const whole = files.reduce((sum, file) => sum + statSync(file).size, 0);
  for (const [encoding, accept] of [
    ["brotli", "br"],
    ["gzip", "gzip"],
  ] as const) {
    let sent = 0;
    for (const file of files) sent += await sentBytes(`/${relative(benchDist, file)}`, accept);
    table.ratio(
      `Whole build (${files.length} files) sent with ${encoding} ÷ as stored`,
      sent / 1024,
      whole / 1024,
      "KiB",
    );
  }

  // What a first visit in Chromium took, as Chromium asked for it.
  const context = await newContext();
  const page = await context.newPage();
  let askedFor = "";
  page.on("request", (asked) => {
    if (asked.resourceType() === "script" && !askedFor)
      void asked.allHeaders().then((h) => (askedFor = h["accept-encoding"] ?? ""));
  });
  await visit(page, "", "usable");
  const { wire, decoded } = await page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ] as PerformanceResourceTiming[];
    return {
      wire: entries.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      decoded: entries.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    };
  });
  await context.close();
  table.ratio(
    `First visit in Chromium (Accept-Encoding: ${askedFor || "?"}), body bytes on the wire ÷ decoded`,
    wire / 1024,
    decoded / 1024,
    "KiB",
  );

  // All a first visit costs, the service worker's download of the app included,
  // against each file this browser needs sent once: everything but the fallback
  // engine (sql.js and its WebAssembly, for browsers whose workers cannot reach
  // the file system) and SQLite's "opfs" proxy, which the storage worker turns off.
  const needed = files.filter((file) => !/\/(sql-wasm[^/]*|sqlite3-opfs-async-proxy[^/]*)$/.test(file));
  let neededBytes = 0;
  for (const file of needed) neededBytes += await sentBytes(`/${relative(benchDist, file)}`, "br");
  const visits: number[] = [];
  for (let round = 0; round < 3; round++) {
    const fresh = await newContext();
    const before = suite.served.bytesSent();
    const visitor = await fresh.newPage();
    await visit(visitor, "", "usable");
    await untilWorkerServes(visitor);
    visits.push(suite.served.bytesSent() - before);
    await fresh.close();
  }
  table.ratio(
    `First visit with the service worker's download (headers included) ÷ the ${needed.length} files it needs, once`,
    median(visits) / 1024,
    neededBytes / 1024,
    "KiB",
    { atMost: 1.1, goal: true },
  );
});

it("Lighthouse on a first visit: mobile, DevTools throttling", async () => {
  const runs: LighthouseRun[] = [];
  for (let run = 0; run < lighthouseRuns; run++) runs.push(await lighthouseFirstVisit(suite.served.url));
  const middle = (pick: (run: LighthouseRun) => number) => median(runs.map(pick));
  const lcp = middle((run) => run.lcpMs);
  // The run whose largest paint is the median's tells what that paint waited on.
  const typical = [...runs].sort((a, b) => a.lcpMs - b.lcpMs)[Math.floor(runs.length / 2)];
  const name = `Lighthouse ${runs.length}× (mobile, DevTools throttling, first visit)`;
  table.value(`${name}: largest contentful paint`, lcp, "ms", { atMost: 2500, goal: true });
  table.value(
    `${name}: performance score`,
    middle((run) => run.performance),
    "",
    { atLeast: 95, goal: true },
  );
  table.value(
    `${name}: first contentful paint`,
    middle((run) => run.fcpMs),
    "ms",
  );
  table.value(
    `${name}: total blocking time`,
    middle((run) => run.totalBlockingMs),
    "ms",
  );
  if (typical) {
    const files = Object.entries(typical.alongside)
      .sort(([, a], [, b]) => b - a)
      .map(([file, bytes]) => `${file.replace(/-[\w-]{8}\./, ".")} ${(bytes / 1024).toFixed(0)} KiB`)
      .join(", ");
    table.value(`${name}: main script in (the first screen waits for it)`, typical.mainScriptMs, "ms");
    table.value(`${name}: … sharing the link meanwhile with`, Number.NaN, "", undefined, files || "nothing");
  }
});
