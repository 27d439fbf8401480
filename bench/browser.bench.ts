// The app in Chromium (preview mode) with shops of different sizes. Every
// figure is a median, printed beside its baseline from the same run, because
// the machines are shared and noisy; nothing here fails on time.
import { gzipSync } from "node:zlib";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { it } from "vitest";
import type { Page } from "playwright-core";
import { formatRupees } from "../src/core";
import { FigureTable, median } from "./figures";
import { heapParts, type HeapParts } from "./heapSnapshot";
import {
  arm,
  benchDist,
  benchInChromium,
  clickInPage,
  longTasks,
  newBenchPage,
  openAppTimed,
  pageNow,
  plantShop,
  publishShop,
  timedResult,
} from "./page";
import { itemNames, itemPrice, makeShop, type ShopPlan } from "./shop";

const mb = 1_000_000;
const table = new FigureTable("browser");
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
/** Each save is on disk before its toast; this window after it catches anything the page still does for it. */
const afterSaveWindowMs = 1000;

const suite = benchInChromium(table);

/** A JPEG the way the item editor would keep it, drawn by Chromium itself. */
async function cameraPhoto(width: number, height: number): Promise<string> {
  const { context, page } = await newBenchPage(suite.browser);
  await page.goto(`${suite.served.url}blank.txt`);
  const photo = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext("2d");
      if (!g) throw new Error("no canvas");
      const gradient = g.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, "#c8843a");
      gradient.addColorStop(1, "#f4e3c1");
      g.fillStyle = gradient;
      g.fillRect(0, 0, w, h);
      let seed = 7;
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      for (let i = 0; i < 400; i++) {
        g.fillStyle = `hsla(${30 + random() * 30}, 60%, ${30 + random() * 50}%, 0.5)`;
        g.beginPath();
        g.arc(random() * w, random() * h, 2 + random() * (w / 12), 0, Math.PI * 2);
        g.fill();
      }
      const pixels = g.getImageData(0, 0, w, h);
      for (let i = 0; i < pixels.data.length; i += 4) {
        const grain = (random() - 0.5) * 24;
        pixels.data[i] = (pixels.data[i] ?? 0) + grain;
        pixels.data[i + 1] = (pixels.data[i + 1] ?? 0) + grain;
        pixels.data[i + 2] = (pixels.data[i + 2] ?? 0) + grain;
      }
      g.putImageData(pixels, 0, 0);
      for (const quality of [0.8, 0.65, 0.5, 0.35]) {
        const text = canvas.toDataURL("image/jpeg", quality);
        if (text.length <= 140_000) return text;
      }
      return canvas.toDataURL("image/jpeg", 0.22);
    },
    [width, height] as const,
  );
  await context.close();
  return photo;
}

const saleSettings = { printOnSave: false, menuView: "photo" as const };

function bigShop(name: string, targetBytes: number, photo: string): ShopPlan {
  return {
    name,
    itemCount: 200,
    photoCount: 50,
    photo,
    todayBills: 300,
    targetBytes,
    settings: saleSettings,
  };
}

async function openShop(plan: ShopPlan): Promise<{ page: Page; close(): Promise<void>; errors: string[] }> {
  const shop = await makeShop(plan);
  const path = publishShop(shop);
  const { context, page, errors } = await newBenchPage(suite.browser);
  await plantShop(page, suite.served.url, path);
  await openAppTimed(page, suite.served.url);
  return { page, errors, close: () => context.close() };
}

const firstCard = (plan: ShopPlan) =>
  `Add ${itemNames(plan.itemCount)[0] ?? ""}, ${formatRupees(itemPrice(0))}`;

interface SaveFigures {
  saveMs: number;
  longestTaskMs: number;
}

/** Saves bills one at a time from the wide order panel; long tasks are counted from the click until a second after the toast. */
async function saveRounds(page: Page, plan: ShopPlan): Promise<SaveFigures> {
  const saves: number[] = [];
  const tasks: number[] = [];
  const card = firstCard(plan);
  // Each save waits for the disk, whose flushes vary on a shared machine: twice the rounds of the other figures.
  for (let round = 0; round < rounds * 2; round++) {
    await clickInPage(page, ".lk-sale-catalogue", card);
    await page.waitForFunction(() => {
      const panel = document.querySelector(".lk-order-panel");
      const save = [...(panel?.querySelectorAll("button") ?? [])].find(
        (b) => b.textContent?.trim() === "Save bill",
      );
      return save && !save.disabled;
    });
    const before = await page.evaluate(() => document.querySelector(".lk-toast")?.textContent?.trim() ?? "");
    await arm(page, "click", [{ selector: ".lk-toast", includes: " saved · ", notEqual: before }]);
    const clicked = await pageNow(page);
    await clickInPage(page, ".lk-order-panel", "Save bill");
    saves.push(await timedResult(page));
    await page.waitForTimeout(afterSaveWindowMs);
    const during = (await longTasks(page)).filter((task) => task.start >= clicked - 1);
    tasks.push(Math.max(0, ...during.map((task) => task.duration)));
  }
  // The longest of all rounds: one long task in any save is what a shop would feel.
  return { saveMs: median(saves), longestTaskMs: Math.max(0, ...tasks) };
}

/** Opens the Sales tab on today, a day of 300 bills, and back to New sale. */
async function salesRounds(page: Page, plan: ShopPlan): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await arm(page, "click", [{ selector: ".lk-bill-row", countAtLeast: plan.todayBills }]);
    await clickInPage(page, "nav", "Sales");
    samples.push(await timedResult(page));
    await clickInPage(page, "nav", "New sale");
    await page.waitForTimeout(300);
  }
  return median(samples);
}

/** The page's own JavaScript heap after a full collection, in bytes (the worker's heap is its own). */
async function pageHeapBytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.enable");
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  await session.detach();
  return usedSize;
}

it("saving a bill and the Sales screen at 1, 10 and 50 MB, and the page's memory", async () => {
  const photo = await cameraPhoto(512, 384);
  const thumbnail = await cameraPhoto(128, 96);
  const results = new Map<number, SaveFigures & { salesMs: number; heapBytes: number; shopBytes: number }>();
  let largeHeap: HeapParts | null = null;
  for (const size of [1, 10, 50]) {
    const plan = bigShop(`shop-${size}mb`, size * mb, size === 1 ? thumbnail : photo);
    const made = await makeShop(plan);
    const shop = await openShop(plan);
    const saving = await saveRounds(shop.page, plan);
    const salesMs = size === 10 ? Number.NaN : await salesRounds(shop.page, plan);
    const heapBytes = await pageHeapBytes(shop.page);
    if (size === 50) largeHeap = await heapParts(shop.page);
    results.set(size, { ...saving, salesMs, heapBytes, shopBytes: made.imageBytes });
    if (shop.errors.length) throw new Error(`Page errors: ${shop.errors.join("; ")}`);
    await shop.close();
  }
  const small = results.get(1);
  const ten = results.get(10);
  const large = results.get(50);
  if (!small || !ten || !large) throw new Error("missing shop results");
  table.ratio("Save bill → toast, 50 MB shop ÷ 1 MB shop", large.saveMs, small.saveMs, "ms", {
    atMost: 1.1,
    goal: true,
  });
  // The Long Tasks API sees only tasks over 50 ms.
  const longest = (ms: number) => (ms > 0 ? undefined : "none over 50 ms");
  table.value(
    "Longest main-thread task during saves, 10 MB",
    ten.longestTaskMs,
    "ms",
    undefined,
    longest(ten.longestTaskMs),
  );
  table.value(
    "Longest main-thread task during saves, 50 MB",
    large.longestTaskMs,
    "ms",
    { atMost: 50, goal: true },
    longest(large.longestTaskMs),
  );
  table.ratio("Sales: open today (300 bills), 50 MB ÷ 1 MB", large.salesMs, small.salesMs, "ms", {
    atMost: 1.5,
  });
  table.ratio("Page JS heap ÷ shop size, 50 MB shop", large.heapBytes / mb, large.shopBytes / mb, "MB", {
    atMost: 0.05,
  });
  if (largeHeap) {
    const { codeBytes, stringBytes, driverBytes, driverCodeBytes } = largeHeap as HeapParts;
    // Playwright's script lives in the page only while the benchmark drives it: no shop's phone holds it.
    const appBytes = large.heapBytes - driverBytes - driverCodeBytes;
    table.ratio(
      "Page JS heap without Playwright's script ÷ shop size, 50 MB shop",
      appBytes / mb,
      large.shopBytes / mb,
      "MB",
      { atMost: 0.05, goal: true },
    );
    table.value("… of it compiled code (bytecode, machine code)", (codeBytes - driverCodeBytes) / mb, "MB");
    table.value("… strings (texts, names, class names, photo addresses)", stringBytes / mb, "MB");
    table.value(
      "… everything else (Preact's records of the screens, the shop's records)",
      (appBytes - (codeBytes - driverCodeBytes) - stringBytes) / mb,
      "MB",
    );
    table.value("Playwright's script (apart): its source", driverBytes / mb, "MB");
    table.value("Playwright's script (apart): its compiled code", driverCodeBytes / mb, "MB");
  }
  // The same saves and Sales visits in a small shop: what of the heap grows with the shop's size.
  table.ratio("Page JS heap, 50 MB shop ÷ 1 MB shop", large.heapBytes / mb, small.heapBytes / mb, "MB");
});

it("cold start to a usable New sale screen, 25 MB shop ÷ empty shop", async () => {
  const photo = await cameraPhoto(512, 384);
  const plan = bigShop("shop-25mb", 25 * mb, photo);
  const shop = await makeShop(plan);
  const path = publishShop(shop);

  const starts = async (shopPath: string | null) => {
    const { context, page } = await newBenchPage(suite.browser);
    if (shopPath) await plantShop(page, suite.served.url, shopPath);
    await page.close();
    const samples: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Each start in a tab of its own, after the last one has closed and let go of the storage.
      const tab = await context.newPage();
      samples.push(await openAppTimed(tab, suite.served.url));
      await tab.waitForTimeout(300);
      await tab.close();
      await new Promise((done) => setTimeout(done, 300));
    }
    await context.close();
    return median(samples);
  };
  const empty = await starts(null);
  const full = await starts(path);
  table.ratio("Cold start, 25 MB shop ÷ empty shop", full, empty, "ms", { atMost: 1.2, goal: true });
});

/** The items of the menu whose names hold the search text, as the grid counts them. */
/** The grid's caption as the app writes it: "1 item", "50 items", "1,000 items". */
function itemCountText(count: number): string {
  return `${count.toLocaleString("en-IN")} ${count === 1 ? "item" : "items"}`;
}

function matching(names: readonly string[], search: string): number {
  const wanted = search.trim().toLowerCase();
  return names.filter((name) => name.toLowerCase().includes(wanted)).length;
}

async function menuShop(itemCount: number) {
  const plan: ShopPlan = {
    name: `menu-${itemCount}`,
    itemCount,
    photoCount: 0,
    photo: null,
    todayBills: 0,
    targetBytes: 0,
    settings: { printOnSave: false, menuView: "compact" },
  };
  return { plan, shop: await openShop(plan) };
}

async function searchKeystrokes(page: Page, names: readonly string[]): Promise<number> {
  const samples: number[] = [];
  await page.getByLabel("Search items").click();
  const word = "chai";
  for (let round = 0; round < Math.max(2, Math.ceil(rounds / 2)); round++) {
    const keys = [...word.split(""), ...word.split("").map(() => "Backspace")];
    let typed = "";
    for (const key of keys) {
      typed = key === "Backspace" ? typed.slice(0, -1) : typed + key;
      await arm(page, "keydown", [
        { selector: ".lk-caption-count", equals: itemCountText(matching(names, typed)) },
      ]);
      await page.keyboard.press(key);
      samples.push(await timedResult(page));
    }
  }
  return median(samples);
}

/** The middle of an element, for raw mouse clicks that leave the page's own timing alone. */
async function middleOf(
  page: Page,
  locator: ReturnType<Page["getByRole"]>,
): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error("The element has no box on screen.");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Clicks on the screen's title, which change nothing: the floor of input-to-paint in this browser. */
async function idleClicks(page: Page): Promise<number> {
  const samples: number[] = [];
  const { x, y } = await middleOf(page, page.getByRole("heading", { name: "New sale." }));
  for (let click = 0; click < rounds * 3; click++) {
    await arm(page, "click", [{ selector: "body", notEqual: "" }]);
    await page.mouse.click(x, y);
    samples.push(await timedResult(page));
  }
  return median(samples);
}

/**
 * Scrolls the catalogue from its top a part of a screen at a time, as a finger
 * would, until the card is drawn (the grid draws only the cards near the view).
 */
async function scrollToCard(page: Page, label: string): Promise<void> {
  const card = page.getByRole("button", { name: label, exact: true });
  const step = (fromTop: boolean) =>
    page.evaluate((top) => {
      const area = document.querySelector(".lk-sale-scroll");
      if (!area) throw new Error("no catalogue on screen");
      const end = area.scrollTop + area.clientHeight >= area.scrollHeight - 1;
      area.scrollTop = top ? 0 : area.scrollTop + area.clientHeight * 0.75;
      // The next frame has drawn the cards the scroll brought near.
      return new Promise<boolean>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(!end))));
    }, fromTop);
  let more = await step(true);
  while ((await card.count()) === 0) {
    if (!more) throw new Error(`No card "${label}" in the whole catalogue.`);
    more = await step(false);
  }
}

async function cardTaps(page: Page, itemCount: number): Promise<number> {
  const samples: number[] = [];
  const names = itemNames(itemCount);
  for (const index of [0, 5, 9]) {
    const label = `Add ${names[index] ?? ""}, ${formatRupees(itemPrice(index))}`;
    await scrollToCard(page, label);
    // Raw clicks: a locator would search a thousand cards inside the timed frame.
    const { x, y } = await middleOf(page, page.getByRole("button", { name: label, exact: true }));
    for (let tap = 1; tap <= rounds; tap++) {
      await arm(page, "click", [
        { label, within: ".lk-grid", includes: `${tap} in bill` },
        { selector: ".lk-order-panel .lk-checkout-total-amount", notEqual: "" },
      ]);
      await page.mouse.click(x, y);
      samples.push(await timedResult(page));
    }
  }
  return median(samples);
}

it("search keystrokes and card taps, 1000 items ÷ 50 items", async () => {
  const figures = new Map<number, { search: number; tap: number; idle: number }>();
  for (const count of [50, 1000]) {
    const { shop } = await menuShop(count);
    const search = await searchKeystrokes(shop.page, itemNames(count));
    await shop.page
      .getByRole("button", { name: "Clear search" })
      .click()
      .catch(() => undefined);
    const tap = await cardTaps(shop.page, count);
    const idle = await idleClicks(shop.page);
    figures.set(count, { search, tap, idle });
    await shop.close();
  }
  const few = figures.get(50);
  const many = figures.get(1000);
  if (!few || !many) throw new Error("missing menu results");
  table.ratio("Search keystroke → painted grid, 1000 ÷ 50 items", many.search, few.search, "ms", {
    atMost: 2,
  });
  table.ratio("Card tap → order and badge painted, 1000 ÷ 50 items", many.tap, few.tap, "ms");
  const frame = { atMost: 16.7 };
  table.beyond("Card tap → painted, 50 items ÷ idle click", few.tap, few.idle, "ms", frame);
  table.beyond("Card tap → painted, 1000 items ÷ idle click", many.tap, many.idle, "ms", frame);
});

it("JavaScript shipped at start, gzipped", async () => {
  const { context, page } = await newBenchPage(suite.browser);
  const scripts = new Set<string>();
  const worker = new Set<string>();
  const wasm = new Set<string>();
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith(".wasm")) wasm.add(path);
    else if (/\/shopWorker-[^/]+\.js$/.test(path)) worker.add(path);
    else if (request.resourceType() === "script" || path.endsWith(".js")) scripts.add(path);
  });
  await openAppTimed(page, suite.served.url);
  await page.waitForTimeout(1000);
  await context.close();
  const gzipped = (paths: Set<string>) =>
    [...paths].reduce((sum, path) => sum + gzipSync(readFileSync(join(benchDist, path))).length, 0) / 1024;
  table.value(`JavaScript at start, gzipped (${scripts.size} files)`, gzipped(scripts), "KiB", {
    atMost: 100,
    goal: true,
  });
  table.value("Storage worker JavaScript, gzipped (apart)", gzipped(worker), "KiB");
  table.value(
    `SQLite WebAssembly, gzipped (apart; ${[...wasm].map((p) => p.split("/").pop()?.split("-")[0]).join(", ")})`,
    gzipped(wasm),
    "KiB",
  );
});
