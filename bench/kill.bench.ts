// Pulls the plug on Chromium while bills are being saved once a second, then
// starts it again on the same profile and counts the acknowledged bills that
// did not survive. Images are written at most 2 s after a change, so a bill
// acknowledged more than 2.5 s before the kill must never be lost.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium, noChromiumMessage } from "../scripts/chromium.mjs";
import { formatRupees } from "../src/core";
import { chromiumArgs } from "../e2e/support/browser";
import { FigureTable } from "./figures";
import { buildApp, plantShop, publishShop, serveBench, timezoneId, type Served } from "./page";
import { itemNames, itemPrice, makeShop, type ShopPlan } from "./shop";

const table = new FigureTable("kill");
const trials = Number(process.env.BENCH_KILL_TRIALS ?? 20);
const safeAfterMs = 2500;

const plan: ShopPlan = {
  name: "kill-10mb",
  itemCount: 200,
  photoCount: 50,
  photo: `data:image/jpeg;base64,${"/9j/".padEnd(60_000, "A")}`,
  todayBills: 300,
  targetBytes: 10_000_000,
  settings: { printOnSave: false, menuView: "compact" },
};
const card = `Add ${itemNames(plan.itemCount)[0] ?? ""}, ${formatRupees(itemPrice(0))}`;

let served: Served;
let profile: string;

beforeAll(async () => {
  buildApp();
  served = await serveBench();
  profile = mkdtempSync(join(tmpdir(), "lumoka-kill-"));
});

afterAll(async () => {
  await served?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
  table.write();
});

interface Running {
  process: ChildProcess;
  browser: Browser;
  exited: Promise<void>;
  kill(): void;
}

/** Chromium as our own child in its own process group, so the whole group can be killed at once. */
async function launch(): Promise<Running> {
  const executable = findChromium();
  if (!executable) throw new Error(noChromiumMessage);
  const child = spawn(
    executable,
    [
      "--headless",
      "--no-sandbox",
      `--user-data-dir=${profile}`,
      "--remote-debugging-address=127.0.0.1",
      "--remote-debugging-port=0",
      "--window-size=1280,800",
      ...chromiumArgs,
      "about:blank",
    ],
    { detached: true, stdio: ["ignore", "ignore", "pipe"], env: { ...process.env, TZ: timezoneId } },
  );
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools address: ${seen}`)), 30_000);
    child.stderr?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once("exit", () => reject(new Error(`Chromium ended before it listened: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return {
    process: child,
    browser,
    exited,
    kill: () => {
      if (child.pid) process.kill(-child.pid, "SIGKILL");
    },
  };
}

async function firstPage(running: Running): Promise<Page> {
  const context = running.browser.contexts()[0];
  if (!context) throw new Error("Chromium has no default context");
  return context.newPage();
}

/** Opens the app; false when it shows its start failure instead of the New sale screen. */
async function opensSelling(page: Page): Promise<boolean> {
  await page.goto(served.url);
  const selling = page.getByRole("button", { name: card, exact: true });
  const failed = page.getByText("Lumoka POS Lite could not start");
  await selling.or(failed).first().waitFor({ timeout: 60_000 });
  return selling.isVisible();
}

/** The bill numbers stored for today, as the Sales screen lists them. */
async function storedBillNumbers(page: Page): Promise<Set<number>> {
  await page
    .getByRole("navigation", { name: "Main navigation" })
    .getByRole("button", { name: "Sales" })
    .click();
  const numbers = await page.waitForFunction(
    () => {
      const count = document.querySelector(".lk-summary-count")?.textContent ?? "";
      const found = /^(\d+) bills?(?: · (\d+) cancelled)?/.exec(count);
      const expected = Number(found?.[1] ?? 0) + Number(found?.[2] ?? 0);
      const rows = [...document.querySelectorAll(".lk-bill-row .lk-bill-meta")];
      if (expected === 0 || rows.length !== expected) return null;
      return rows.map((row) => Number(/Bill (\d+)/.exec(row.textContent ?? "")?.[1] ?? 0));
    },
    null,
    { timeout: 60_000, polling: 100 },
  );
  const list = (await numbers.jsonValue()) ?? [];
  await page
    .getByRole("navigation", { name: "Main navigation" })
    .getByRole("button", { name: "New sale" })
    .click();
  return new Set(list);
}

/** One bill from the wide order panel; resolves with its number once the toast acknowledges it. */
function saveOne(page: Page, cardLabel: string): Promise<number> {
  return page.evaluate(async (label) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const button = (scope: string, name: string) =>
      [...document.querySelectorAll<HTMLButtonElement>(`${scope} button`)].find(
        (b) => b.getAttribute("aria-label") === name || (b.textContent ?? "").trim() === name,
      );
    button(".lk-sale-catalogue", label)?.click();
    let save = button(".lk-order-panel", "Save bill");
    while (!save || save.disabled) {
      await frame();
      save = button(".lk-order-panel", "Save bill");
    }
    const before = document.querySelector(".lk-toast")?.textContent ?? "";
    save.click();
    for (;;) {
      await frame();
      const text = document.querySelector(".lk-toast")?.textContent ?? "";
      const saved = /Bill (\d+) saved/.exec(text);
      if (text !== before && saved?.[1]) return Number(saved[1]);
    }
  }, cardLabel);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

it("bills survive Chromium being killed while selling", async () => {
  const shopPath = publishShop(await makeShop(plan));
  let running = await launch();
  let page = await firstPage(running);
  await plantShop(page, served.url, shopPath);

  let lostOld = 0;
  let lostAll = 0;
  let acknowledgedAll = 0;
  let failedStarts = 0;
  let pending: { acks: { number: number; at: number }[]; killedAt: number } | null = null;

  for (let trial = 0; trial <= trials; trial++) {
    if (!(await opensSelling(page))) {
      failedStarts += 1;
      break;
    }
    if (pending) {
      const stored = await storedBillNumbers(page);
      for (const ack of pending.acks) {
        if (stored.has(ack.number)) continue;
        lostAll += 1;
        if (pending.killedAt - ack.at > safeAfterMs) lostOld += 1;
      }
      acknowledgedAll += pending.acks.length;
    }
    if (trial === trials) break;

    const acks: { number: number; at: number }[] = [];
    let killedAt = 0;
    const killer = running;
    const timer = setTimeout(
      () => {
        killedAt = Date.now();
        killer.kill();
      },
      2000 + Math.random() * 10_000,
    );
    while (!killedAt) {
      const started = Date.now();
      try {
        const number = await saveOne(page, card);
        if (!killedAt) acks.push({ number, at: Date.now() });
      } catch {
        break;
      }
      await sleep(Math.max(0, 1000 - (Date.now() - started)));
    }
    clearTimeout(timer);
    await killer.exited;
    await killer.browser.close().catch(() => undefined);
    pending = { acks, killedAt };
    running = await launch();
    page = await firstPage(running);
  }
  await running.browser.close().catch(() => undefined);
  running.kill();
  await running.exited;

  table.value(`Kill test (${trials} kills): lost bills acknowledged > 2.5 s before the kill`, lostOld, "", {
    atMost: 0,
  });
  table.value(`Kill test: lost bills overall, of ${acknowledgedAll} acknowledged`, lostAll, "");
  table.value("Kill test: starts that failed after a kill", failedStarts, "", { atMost: 0 });
});
