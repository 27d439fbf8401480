import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parse } from "csv-parse/sync";
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dayKey, formatRupees, shiftDay } from "../src/core";
import { upiPayLink } from "../src/slips";
import { loadSqlEngine, type ShopSettings } from "../src/store";
import { makeShop, type ShopPlan } from "../bench/shop";
import { settingsImageBase64 } from "../test/saleImage";
import { seriousAxeFindings } from "./support/axe";
import { openApp, openTab, settled, sheet, tapCard, waitForToast } from "./support/app";
import { distDir, openPage, phone, screenshot, servedInChromium } from "./support/browser";
import { seedShop, shopWorkerPath } from "./support/seed";

const shop: Partial<ShopSettings> = {
  shopName: "Tea Corner",
  upiId: "teacorner@okbank",
  upiQr: "upi",
  printOnSave: false,
};

/** What the page handed to the share sheet: the text and each file's name, type and bytes. */
interface Shared {
  title?: string;
  text?: string;
  files: { name: string; type: string; bytes: number[] }[];
}

type ShareStub = "files" | "text only" | "none";

/**
 * Replaces the system share sheet before the app starts: "files" takes
 * pictures, "text only" says no to files as a desktop browser does, "none"
 * has no share sheet at all. What is shared lands in window.__shared.
 */
async function stubShare(page: Page, kind: ShareStub): Promise<void> {
  await page.addInitScript((mode: ShareStub) => {
    const captured: unknown[] = [];
    Object.assign(window, { __shared: captured });
    if (mode === "none") {
      Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
      Object.defineProperty(Navigator.prototype, "canShare", { value: undefined, configurable: true });
      return;
    }
    Object.defineProperty(Navigator.prototype, "canShare", {
      configurable: true,
      value: (data: ShareData) => mode === "files" || !data.files?.length,
    });
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            bytes: [...new Uint8Array(await file.arrayBuffer())],
          })),
        );
        captured.push({ title: data.title, text: data.text, files });
      },
    });
  }, kind);
}

const sharedSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

async function sellChaiAndSamosaByUpi(page: Page): Promise<void> {
  await tapCard(page, "Add Masala chai, ₹15", 2);
  await tapCard(page, "Add Samosa, ₹15");
  await page.getByRole("button", { name: /View bill/ }).click();
  const bill = sheet(page, "Your bill");
  await bill.getByRole("button", { name: "UPI" }).click();
  await bill.getByRole("button", { name: /^Save/ }).click();
  await bill.waitFor({ state: "detached" });
  // With a UPI id the customer is shown the shop's QR until they have paid.
  await page.getByRole("button", { name: "Paid", exact: true }).click();
}

async function startSampleShop(page: Page, url: string): Promise<void> {
  await seedShop(page, url, shopWorkerPath(distDir), { base64: await settingsImageBase64(shop) });
  await openApp(page, url);
  await page.getByRole("button", { name: "Explore with a sample menu" }).click();
  await waitForToast(page, "Sample menu added.");
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from the PNG's IHDR chunk, which follows the signature. */
function pngSize(bytes: number[]): { width: number; height: number } {
  const word = (at: number) => new DataView(Uint8Array.from(bytes.slice(at, at + 4)).buffer).getUint32(0);
  return { width: word(16), height: word(20) };
}

/**
 * Decodes the QR code in a PNG: the page draws it at half size in grey, which
 * keeps the modules several pixels wide and the pixels few enough to hand over.
 */
async function qrInPicture(page: Page, bytes: number[]): Promise<string | null> {
  const grey = await page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(data)], { type: "image/png" }));
    const width = Math.ceil(bitmap.width / 2);
    const height = Math.ceil(bitmap.height / 2);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.drawImage(bitmap, 0, 0, width, height);
    const rgba = context.getImageData(0, 0, width, height).data;
    let text = "";
    for (let at = 0; at < rgba.length; at += 4) text += String.fromCharCode(rgba[at] ?? 255);
    return { width, height, base64: btoa(text) };
  }, bytes);
  const levels = Buffer.from(grey.base64, "base64");
  const rgba = new Uint8ClampedArray(levels.length * 4);
  levels.forEach((level, at) => rgba.set([level, level, level, 255], at * 4));
  return jsQR(rgba, grey.width, grey.height)?.data ?? null;
}

describe("sharing a bill in Chromium", () => {
  const suite = servedInChromium();

  it("shares the bill as a PNG with its caption, after the sale and from the Sales screen", async () => {
    const { page, errors, context } = await openPage(suite.browser, phone);
    await stubShare(page, "files");
    await startSampleShop(page, suite.app.url);
    await sellChaiAndSamosaByUpi(page);

    const offer = page.getByRole("region", { name: "Bill just saved" });
    await offer.getByText("Bill 1 · ₹45").waitFor();
    await settled(page);
    await screenshot(page, "reports-01-share-offer");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await offer.getByRole("button", { name: "Share bill" }).click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    await offer.waitFor({ state: "detached" });

    const [first] = await sharedSoFar(page);
    expect(first?.text).toBe("Bill 1 · ₹45 · Tea Corner");
    expect(first?.files.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: "bill-1.png", type: "image/png" },
    ]);
    const png = first?.files[0]?.bytes ?? [];
    expect(png.slice(0, 8)).toEqual(pngSignature);
    // 58 mm paper: 32 columns and two of margin each side, 24 pixels a column.
    expect(pngSize(png).width).toBe(36 * 24);
    expect(pngSize(png).height).toBeGreaterThan(1500);
    expect(png.length).toBeGreaterThan(10_000);
    expect(png.length).toBeLessThan(400_000);
    // Kept beside the screenshots for people to look at.
    mkdirSync(join(import.meta.dirname, "screenshots"), { recursive: true });
    writeFileSync(join(import.meta.dirname, "screenshots", "reports-shared-bill.png"), Uint8Array.from(png));
    // The bill was paid by UPI, so its picture carries the QR of the shop's UPI link for ₹45.
    expect(await qrInPicture(page, png)).toBe(upiPayLink("teacorner@okbank", "Tea Corner", 4500, "Bill 1"));

    await openTab(page, "Sales");
    await page.getByRole("button", { name: /2 Masala chai, 1 Samosa/ }).click();
    const bill = sheet(page, "Bill 1 · Token 1");
    await bill.getByRole("button", { name: "Share bill" }).click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 2);
    const second = (await sharedSoFar(page))[1];
    expect(second?.text).toBe("Bill 1 · ₹45 · Tea Corner");
    expect(second?.files[0]?.bytes).toEqual(png);
    await settled(page);
    await screenshot(page, "reports-02-bill-sheet-share");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shares the bill as text where files cannot be shared", async () => {
    const { page, errors, context } = await openPage(suite.browser, phone);
    await stubShare(page, "text only");
    await startSampleShop(page, suite.app.url);
    await sellChaiAndSamosaByUpi(page);
    await page
      .getByRole("region", { name: "Bill just saved" })
      .getByRole("button", { name: "Share bill" })
      .click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const [shared] = await sharedSoFar(page);
    expect(shared?.files).toEqual([]);
    expect(shared?.title).toBe("Bill 1 · ₹45 · Tea Corner");
    expect(shared?.text?.split("\n")).toEqual([
      "Bill 1 · ₹45 · Tea Corner",
      expect.stringMatching(/^\d{2} \w{3} \d{4}, \d{1,2}:\d{2} [ap]m · Token 1$/),
      "",
      "2 × Masala chai — ₹30",
      "1 × Samosa — ₹15",
      "",
      "Total ₹45 · Paid by UPI",
    ]);
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("offers WhatsApp and Copy where nothing can be shared", async () => {
    const { page, errors, context } = await openPage(suite.browser, phone);
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: suite.app.url });
    await stubShare(page, "none");
    await startSampleShop(page, suite.app.url);
    await sellChaiAndSamosaByUpi(page);
    await openTab(page, "Sales");
    await page.getByRole("button", { name: /2 Masala chai, 1 Samosa/ }).click();
    await sheet(page, "Bill 1 · Token 1").getByRole("button", { name: "Share bill" }).click();

    const share = sheet(page, "Share bill 1");
    await share.getByRole("img", { name: "Bill 1 · ₹45 · Tea Corner, as a picture" }).waitFor();
    const text = await share.getByLabel("Bill text").innerText();
    expect(text.startsWith("Bill 1 · ₹45 · Tea Corner\n")).toBe(true);
    const link = share.getByRole("link", { name: "WhatsApp" });
    expect(await link.getAttribute("href")).toBe(`https://wa.me/?text=${encodeURIComponent(text)}`);
    expect(await link.getAttribute("target")).toBe("_blank");
    await settled(page);
    await screenshot(page, "reports-03-share-fallback");
    expect(await seriousAxeFindings(page)).toEqual([]);

    await share.getByRole("button", { name: "Copy" }).click();
    await waitForToast(page, "Bill text copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** A shop that has sold every day for a year, 20 bills a day, every 50th bill cancelled. */
const yearShop: ShopPlan = {
  name: "e2e-year",
  itemCount: 40,
  photoCount: 0,
  photo: null,
  todayBills: 20,
  targetBytes: 0,
  pastDays: 365,
  billsPerPastDay: 20,
  settings: { printOnSave: false, shopName: "Tea Corner" },
};

interface DayTotal {
  day: string;
  total: number;
}

/** Opens the shop's image in Node and sums its bills with plain SQL, not through the app's store. */
async function sqlTotals(image: Uint8Array, from: string, to: string) {
  const engine = await loadSqlEngine();
  const db = new engine.Database(image);
  const read = (sql: string) => db.exec(sql, [from, to])[0]?.values ?? [];
  const [[total = 0, bills = 0] = []] = read(
    "SELECT COALESCE(SUM(total), 0), COUNT(*) FROM bills WHERE day BETWEEN ? AND ? AND status <> 'cancelled'",
  ) as number[][];
  const [[cancelled = 0] = []] = read(
    "SELECT COUNT(*) FROM bills WHERE day BETWEEN ? AND ? AND status = 'cancelled'",
  ) as number[][];
  const days = (
    read(
      "SELECT day, SUM(total) FROM bills WHERE day BETWEEN ? AND ? AND status <> 'cancelled' GROUP BY day ORDER BY day",
    ) as [string, number][]
  ).map(([day, sum]): DayTotal => ({ day, total: sum }));
  const [[lines = 0] = []] = read("SELECT COUNT(*) FROM bills WHERE day BETWEEN ? AND ?") as number[][];
  db.close();
  return { total, bills, cancelled, days, register: lines };
}

/**
 * Seeds a shop of megabytes through the app's storage worker. The page
 * fetches the text itself: a string that large handed over as an argument of
 * page.evaluate has been seen to end up stored as another value.
 */
async function seedLargeShop(page: Page, url: string, base64: string): Promise<void> {
  await page.route("**/seeded-shop.txt", (route) =>
    route.fulfill({ body: base64, contentType: "text/plain" }),
  );
  await seedShop(page, url, shopWorkerPath(distDir), { path: "/seeded-shop.txt" });
  await page.unroute("**/seeded-shop.txt");
}

/** Each day's bar as the chart draws it: the heights of its payment parts added up. */
async function barHeights(page: Page): Promise<Map<string, number>> {
  const bars = await page
    .locator(".lk-period svg.lk-chart-svg")
    .first()
    .evaluate((svg) =>
      [...svg.querySelectorAll("g[data-day]")].map((group) => ({
        day: group.getAttribute("data-day") ?? "",
        height: [...group.querySelectorAll("rect")].reduce(
          (sum, rect) => sum + Number(rect.getAttribute("height")),
          0,
        ),
      })),
    );
  return new Map(bars.map((bar) => [bar.day, bar.height]));
}

describe("sales over time in Chromium", () => {
  const suite = servedInChromium();

  it("shows a year-old shop's last 30 days and a chosen month as the bills add up in SQL", async () => {
    const made = await makeShop(yearShop);
    const base64 = readFileSync(made.file, "utf8");
    const image = Buffer.from(base64, "base64");
    const { page, errors, context } = await openPage(suite.browser, phone);
    await seedLargeShop(page, suite.app.url, base64);
    await openApp(page, suite.app.url);
    await openTab(page, "Sales");
    await page.getByRole("group", { name: "Sales view" }).getByRole("button", { name: "Period" }).click();

    const today = dayKey(Date.now());
    const from = shiftDay(today, -29);
    const period = page.locator(`.lk-period[aria-busy="false"][data-from="${from}"]`);
    await period.waitFor();
    await screenshot(page, "debug-period");
    const sql = await sqlTotals(image, from, today);
    expect(sql.days).toHaveLength(30);
    const summary = period.locator(".lk-summary");
    expect(await summary.locator(".lk-summary-total").innerText()).toBe(formatRupees(sql.total));
    const cancelled = sql.cancelled > 0 ? ` · ${sql.cancelled} cancelled` : "";
    expect(await summary.getByText(/ bills( · \d+ cancelled)?$/).innerText()).toBe(
      `${sql.bills} bills${cancelled}`,
    );
    expect(await summary.getByText(/^Average bill/).innerText()).toBe(
      `Average bill ${formatRupees(Math.round(sql.total / sql.bills))}`,
    );

    // Each bar stands to the tallest as its day's total to the best day's.
    const heights = await barHeights(page);
    const best = Math.max(...sql.days.map((day) => day.total));
    const tallest = Math.max(...heights.values());
    expect([...heights.keys()]).toEqual(sql.days.map((day) => day.day));
    for (const day of sql.days) {
      expect(Math.abs((heights.get(day.day) ?? 0) / tallest - day.total / best)).toBeLessThan(1e-9);
    }
    // The table under the chart carries the same numbers for screen readers.
    await period.getByText("Day by day").click();
    const rows = await period.locator(".lk-chart-details table").first().locator("tbody tr").all();
    const cells = await Promise.all(rows.map((row) => row.locator("td").last().innerText()));
    expect(cells).toEqual(sql.days.map((day) => formatRupees(day.total)));
    await period.getByText("Day by day").click();

    await page.evaluate(() => document.querySelector(".lk-screen-body")?.scrollTo(0, 0));
    await settled(page);
    await screenshot(page, "reports-04-period-30-days");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await period
      .getByRole("heading", { name: "Sales per day" })
      .evaluate((heading) => heading.scrollIntoView({ block: "start" }));
    await settled(page);
    await screenshot(page, "reports-05-period-chart");
    await period.locator(".lk-top-items").scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, "reports-06-period-top-items");
    await period.getByRole("heading", { name: "Busy hours" }).scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, "reports-07-period-busy-hours");

    // The bill register of the same days: one row per bill, cancelled ones marked, the rest adding up.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      period.getByRole("button", { name: "Bill register" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`lumoka-bills-${from}-to-${today}.csv`);
    const csv = readFileSync((await download.path()) ?? "", "utf8");
    expect(csv.startsWith("\uFEFF")).toBe(true);
    const register: string[][] = parse(csv, { bom: true });
    expect(register).toHaveLength(sql.register + 1);
    const kept = register.slice(1).filter((row) => row[7] === "no");
    expect(kept).toHaveLength(sql.bills);
    expect(Math.round(kept.reduce((sum, row) => sum + Number(row[5]) * 100, 0))).toBe(sql.total);

    // A chosen month: the one before this one, whole.
    await period.getByRole("group", { name: "Period" }).getByRole("button", { name: "Other month" }).click();
    const monthStart = `${shiftDay(`${today.slice(0, 7)}-01`, -1).slice(0, 7)}-01`;
    const monthEnd = shiftDay(`${today.slice(0, 7)}-01`, -1);
    const month = page.locator(`.lk-period[aria-busy="false"][data-from="${monthStart}"]`);
    await month.waitFor();
    const monthSql = await sqlTotals(image, monthStart, monthEnd);
    expect(await month.locator(".lk-summary-total").innerText()).toBe(formatRupees(monthSql.total));
    expect([...(await barHeights(page)).keys()]).toEqual(monthSql.days.map((day) => day.day));
    expect(await page.getByRole("button", { name: "Month after" }).isDisabled()).toBe(false);
    await settled(page);
    await screenshot(page, "reports-08-period-month");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the day-close slip in the preview and prints it through the print service", async () => {
    const { page, errors, context } = await openPage(suite.browser, phone);
    await startSampleShop(page, suite.app.url);
    await sellChaiAndSamosaByUpi(page);
    await openTab(page, "Sales");
    await page.getByRole("button", { name: "Close the day" }).click();
    const close = sheet(page, "Day close");
    const slip = close.getByRole("group", { name: "Slip" });
    await slip.getByText("DAY CLOSE").waitFor();
    const text = await slip.innerText();
    expect(text).toMatch(/Tea Corner/);
    expect(text).toMatch(/First bill +1\b/);
    expect(text).toMatch(/UPI +45\.00/);
    expect(text).toMatch(/Masala chai +2 +30\.00/);
    await settled(page);
    await screenshot(page, "reports-09-day-close");
    expect(await seriousAxeFindings(page)).toEqual([]);
    // Chromium can reach printers itself: with none connected, Print offers to choose one.
    expect(await close.getByRole("button", { name: "Print", exact: true }).count()).toBe(0);
    await close.getByRole("button", { name: "Choose a printer" }).click();
    await page.getByRole("heading", { level: 1, name: "Settings" }).waitFor();
    await close.waitFor({ state: "detached" });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ""))
      .toMatch(/^Connect /);
    expect(await page.locator(".lk-toast-bad").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
