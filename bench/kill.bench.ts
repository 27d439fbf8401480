// Pulls the plug on Chromium while bills are being saved once a second, then
// starts it again on the same profile and counts the acknowledged bills that
// did not survive. A bill is on disk before its toast, so every bill whose
// toast showed before the kill must be there, counted from the moment of the toast.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, it } from "vitest";
import type { Page } from "playwright-core";
import { formatRupees } from "../src/core";
import { launchKillable, type KillableChromium } from "../e2e/support/killable";
import { FigureTable } from "./figures";
import { buildApp, plantShop, publishShop, serveBench, timezoneId, type Served } from "./page";
import { itemNames, itemPrice, makeShop, type ShopPlan } from "./shop";

const table = new FigureTable("kill");
const trials = Number(process.env.BENCH_KILL_TRIALS ?? 20);

/**
 * `build` adds past days of bills until the image nears 10 MB, then today's 300, so each kill hits
 * a shop with plenty already stored.
 */
const plan: ShopPlan = {
  name: "kill-10mb",
  itemCount: 200,
  photoCount: 50,
  photo: `data:image/jpeg;base64,${"/9j/".padEnd(60_000, "A")}`,
  todayBills: 300,
  targetBytes: 10_000_000,
  settings: { printOnSave: false, menuView: "compact" },
};
/**
 * Must equal the button's accessible name to the letter: `opensSelling` and `saveOne` both look
 * for this whole string, here "Add Masala chai, " and the price.
 */
const card = `Add ${itemNames(plan.itemCount)[0] ?? ""}, ${formatRupees(itemPrice(0))}`;

let served: Served;
let profile: string;

// One profile serves the whole run; a new one per launch would leave nothing from before the kill
// to count.
beforeAll(async () => {
  buildApp();
  served = await serveBench();
  profile = mkdtempSync(join(tmpdir(), "lumoka-kill-"));
});

// `served` and `profile` are still unset if the build or the server failed, hence the guards.
afterAll(async () => {
  await served?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
  table.write();
});

function launch(): Promise<KillableChromium> {
  return launchKillable(profile, { windowSize: "1280,800", env: { TZ: timezoneId } });
}

function firstPage(running: KillableChromium): Promise<Page> {
  return running.context.newPage();
}

/** Opens the app; false when it shows its start failure instead of the New sale screen. */
async function opensSelling(page: Page): Promise<boolean> {
  await page.goto(served.url);
  const selling = page.getByRole("button", { name: card, exact: true });
  const failed = page.getByText("Lumoka POS Lite could not start");
  // Waiting for either outcome lets a failed start answer at once instead of running into the
  // timeout; `isVisible` then tells which one came.
  await selling.or(failed).first().waitFor({ timeout: 60_000 });
  return selling.isVisible();
}

/** The bill numbers stored for today, as the Sales screen lists them. */
async function storedBillNumbers(page: Page): Promise<Set<number>> {
  await page
    .getByRole("navigation", { name: "Main navigation" })
    .getByRole("button", { name: "Sales" })
    .click();
  // Polls until the list is complete, since a half-drawn one would count stored bills as lost.
  // "1,250 bills · 25 cancelled" needs 1250 + 25 = 1275 rows; a count of zero or no match means
  // keep waiting.
  const numbers = await page.waitForFunction(
    () => {
      const count = document.querySelector(".lk-summary-count")?.textContent ?? "";
      // Counts are written in Indian grouping ("1,250 bills").
      const found = /^([\d,]+) bills?(?: · (\d+) cancelled)?/.exec(count);
      const expected = Number(found?.[1]?.replaceAll(",", "") ?? 0) + Number(found?.[2] ?? 0);
      const rows = [...document.querySelectorAll(".lk-bill-row .lk-bill-meta")];
      if (expected === 0 || rows.length !== expected) return null;
      return rows.map((row) => Number(/Bill (\d+)/.exec(row.textContent ?? "")?.[1] ?? 0));
    },
    null,
    { timeout: 60_000, polling: 100 },
  );
  const list = (await numbers.jsonValue()) ?? [];
  // Back to New sale, because `saveOne` needs the catalogue and the order panel.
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
    // Looked up afresh each frame, as the button may be missing or disabled until the order holds
    // the item.
    let save = button(".lk-order-panel", "Save bill");
    while (!save || save.disabled) {
      await frame();
      save = button(".lk-order-panel", "Save bill");
    }
    // The toast of the previous bill may still be showing; only a changed text counts as this
    // bill's acknowledgement.
    const before = document.querySelector(".lk-toast")?.textContent ?? "";
    save.click();
    // Has no time limit of its own: when the browser dies, `evaluate` rejects and the caller's
    // `catch` ends the wait.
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
  // Planted once, before the app first starts; later launches find the shop in the profile.
  await plantShop(page, served.url, shopPath);

  let lost = 0;
  let acknowledgedAll = 0;
  let failedStarts = 0;
  let pending: { acks: { number: number; at: number }[]; killedAt: number } | null = null;

  // One pass more than there are kills: with 20 trials, passes 0 to 19 each end in a kill, and
  // pass 20 only checks the bills of the last one.
  for (let trial = 0; trial <= trials; trial++) {
    if (!(await opensSelling(page))) {
      failedStarts += 1;
      break;
    }
    if (pending) {
      const stored = await storedBillNumbers(page);
      for (const ack of pending.acks) if (!stored.has(ack.number)) lost += 1;
      acknowledgedAll += pending.acks.length;
    }
    if (trial === trials) break;

    const acks: { number: number; at: number }[] = [];
    let killedAt = 0;
    // The timer keeps its own reference, since `running` is reassigned to the next browser.
    const killer = running;
    // Strikes 2 to 12 seconds in, so kills land at varying points of a save.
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
        // `killedAt` is set before the kill, so a number arriving after it is not taken as
        // acknowledged.
        if (!killedAt) acks.push({ number, at: Date.now() });
      } catch {
        break;
      }
      // Keeps the pace at one bill a second: a save of 300 ms is followed by 700 ms of rest, one
      // over a second by none.
      await sleep(Math.max(0, 1000 - (Date.now() - started)));
    }
    clearTimeout(timer);
    // The old process must be gone before the next launch, as two Chromiums cannot share a
    // profile.
    await killer.exited;
    await killer.browser.close().catch(() => undefined);
    pending = { acks, killedAt };
    running = await launch();
    page = await firstPage(running);
  }
  await running.browser.close().catch(() => undefined);
  running.kill();
  // `afterAll` deletes the profile next, so no process may still be writing there.
  await running.exited;

  // A single lost bill turns the verdict to "NOT MET"; the test itself still passes.
  table.value(
    `Kill test (${trials} kills): bills lost of ${acknowledgedAll} acknowledged, counted from the toast`,
    lost,
    "",
    { atMost: 0 },
  );
  table.value("Kill test: starts that failed after a kill", failedStarts, "", { atMost: 0 });
});
