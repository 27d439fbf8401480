// Sales over time at a shop that has sold 300 bills a day for a year: the
// 30-day period view against the day view, in the store (sql.js in Node) and
// on the Sales screen (Chromium, the shop in the browser's file system, from
// the tap to the painted view). Medians, each beside its baseline from the
// same run; nothing here fails on time.
import { readFileSync } from "node:fs";
import { it } from "vitest";
import { dayKey, shiftDay } from "../src/core";
import { loadSqlEngine, memoryImageDb, Store } from "../src/store";
import { FigureTable, median, timeMedian } from "./figures";
import {
  arm,
  benchInChromium,
  clickInPage,
  newBenchPage,
  openAppTimed,
  plantShop,
  publishShop,
  timedResult,
} from "./page";
import { makeShop, yearOfBillsShop } from "./shop";

const table = new FigureTable("reports");
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);

const yearShop = yearOfBillsShop;

const suite = benchInChromium(table);

/** The median time of the bench's rounds of `work`, in ms. */
const timed = (work: () => Promise<unknown>) => timeMedian(work, rounds);

it("the queries behind each view, in the store", async () => {
  const shop = await makeShop(yearShop);
  table.value("One-year shop of 300 bills a day: database image", shop.imageBytes / 1_000_000, "MB");
  const store = new Store(
    memoryImageDb(await loadSqlEngine(), Buffer.from(readFileSync(shop.file, "utf8"), "base64")),
  );
  await store.migrate();
  const today = dayKey(Date.now());
  const from = shiftDay(today, -29);
  const day = await timed(async () => {
    await store.summary(today);
    await store.billsOn(today);
  });
  const thirty = await timed(() => store.periodReport(from, today));
  table.ratio("Store: 30-day report ÷ day (summary + billsOn)", thirty, day, "ms");
  const register = await timed(() => store.billsBetween(from, today));
  table.value("Store: bills of 30 days for the CSV register", register, "ms");
});

it("30-day view ÷ day view on the Sales screen at a one-year shop", async () => {
  const shop = await makeShop(yearShop);
  const today = dayKey(Date.now());
  const from = shiftDay(today, -29);
  // The Sales tab opening on today's bills, and the period view opening on
  // the last 30 days with its best sellers listed.
  const { context, page, errors } = await newBenchPage(suite.browser);
  await plantShop(page, suite.served.url, publishShop(shop));
  await openAppTimed(page, suite.served.url);
  const dayViews: number[] = [];
  const periodViews: number[] = [];
  const periodShown = `.lk-period[aria-busy="false"][data-from="${from}"][data-to="${today}"] .lk-top-item`;
  for (let round = 0; round < rounds; round++) {
    await arm(page, "click", [{ selector: ".lk-bill-row", countAtLeast: yearShop.todayBills }]);
    await clickInPage(page, "nav", "Sales");
    dayViews.push(await timedResult(page));
    await page.waitForTimeout(300);

    await arm(page, "click", [{ selector: periodShown, countAtLeast: 20 }]);
    await clickInPage(page, ".lk-sales", "Period");
    periodViews.push(await timedResult(page));
    await page.waitForTimeout(300);

    await clickInPage(page, ".lk-sales", "Day");
    await clickInPage(page, "nav", "New sale");
    await page.waitForTimeout(300);
  }
  if (errors.length) throw new Error(`Page errors: ${errors.join("; ")}`);
  await context.close();
  table.value("Sales: the first 30-day view after the start", periodViews[0] ?? Number.NaN, "ms");
  table.ratio(
    `Sales: 30-day view ÷ day view (${yearShop.todayBills} bills), one-year shop`,
    median(periodViews),
    median(dayViews),
    "ms",
    { atMost: 2, goal: true },
  );
});
