// Hostile backup files for the journeys and the benchmarks: small gzip files
// that inflate to one value that never ends, and a probe in the page that
// sees whether the page kept answering while it read one.
import { createWriteStream } from "node:fs";
import { createGzip } from "node:zlib";
import type { Page } from "playwright-core";

export type BombKind = "zero bytes" | "endless string" | "tiny records";

/**
 * Writes a gzip file that inflates to a hostile text, and returns its size:
 * one endless value (zero bytes, or a backup whose first string never
 * closes) in a file of about `size` bytes, each megabyte of which inflates to
 * about a gigabyte; or a table of records of one character each, `size`
 * bytes of text in all.
 */
export async function writeGzipBomb(path: string, kind: BombKind, size = 4 << 20): Promise<number> {
  const gzip = createGzip({ level: 9 });
  const file = createWriteStream(path);
  let written = 0;
  gzip.on("data", (chunk: Buffer) => (written += chunk.length));
  gzip.pipe(file);
  const filler = Buffer.alloc(
    64 << 20,
    { "zero bytes": "\0", "endless string": "a", "tiny records": "0," }[kind],
  );
  gzip.write(
    { "zero bytes": "", "endless string": '{"format":"', "tiny records": '{"tables":{"bills":[' }[kind],
  );
  const done = kind === "tiny records" ? (fed: number) => fed >= size : () => written >= size;
  for (let fed = 0; !done(fed); fed += filler.length) {
    await new Promise<void>((written) => gzip.write(filler, () => written()));
  }
  const closed = new Promise<void>((resolve) => file.on("close", () => resolve()));
  gzip.end();
  await closed;
  return written;
}

/**
 * Starts a probe in the page: a timer every `everyMs` notes when it ran,
 * and the browser's own record of long tasks is kept beside it.
 */
export async function startPageProbe(page: Page, everyMs: number): Promise<void> {
  await page.evaluate((every) => {
    const probe = { ticks: [performance.now()], longest: 0 };
    (window as unknown as { lumokaProbe: typeof probe }).lumokaProbe = probe;
    setInterval(() => probe.ticks.push(performance.now()), every);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longest = Math.max(probe.longest, entry.duration);
    }).observe({ type: "longtask" });
  }, everyMs);
}

/** What the probe saw until now: the longest wait between its timer's runs, and the longest task (0 when none took 50 ms). */
export function pageProbe(page: Page): Promise<{ longestGap: number; longestTask: number; ticks: number }> {
  return page.evaluate(() => {
    const probe = (window as unknown as { lumokaProbe: { ticks: number[]; longest: number } }).lumokaProbe;
    const ticks = [...probe.ticks, performance.now()];
    let longestGap = 0;
    for (let i = 1; i < ticks.length; i += 1) longestGap = Math.max(longestGap, ticks[i]! - ticks[i - 1]!);
    return { longestGap, longestTask: probe.longest, ticks: probe.ticks.length };
  });
}
