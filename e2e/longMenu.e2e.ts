// A menu of 200 items on a 360×740 phone: New sale draws only the cards near
// the view, yet every card is reached by scrolling, by search and by the
// keyboard, each where the whole menu would put it, with its badge.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { menuImageBase64 } from "../test/saleImage";
import { openApp, tapCard } from "./support/app";
import { distDir, openPage, phone, servedInChromium } from "./support/browser";
import { seedShop, shopWorkerPath } from "./support/seed";

const names = Array.from({ length: 200 }, (_, index) => `Dish ${String(index + 1).padStart(3, "0")}`);
const label = (name: string) => `Add ${name}, ₹15`;

/** The grid as drawn: how many cards, its height, and the height the whole menu's rows take. */
function gridNow(page: Page) {
  return page.evaluate((total) => {
    const grid = document.querySelector<HTMLElement>(".lk-grid");
    const cards = Array.from(document.querySelectorAll<HTMLElement>(".lk-card-item"));
    const [first] = cards;
    if (!grid || !first) throw new Error("no grid drawn");
    const top = first.getBoundingClientRect().top;
    const columns = cards.filter((card) => card.getBoundingClientRect().top === top).length;
    const nextRow = cards[columns]?.getBoundingClientRect().top ?? top;
    const gap = Number.parseFloat(getComputedStyle(grid).rowGap);
    return {
      drawn: cards.length,
      height: grid.getBoundingClientRect().height,
      wholeMenu: Math.ceil(total / columns) * (nextRow - top) - gap,
    };
  }, names.length);
}

/** Scrolls the catalogue to the given share of its length (0 the top, 1 the end). */
async function scrollCatalogue(page: Page, share: number): Promise<void> {
  await page.evaluate((to) => {
    const area = document.querySelector<HTMLElement>(".lk-sale-scroll");
    if (area) area.scrollTop = to * (area.scrollHeight - area.clientHeight);
  }, share);
}

/** Whether the card is wholly inside the catalogue's scrolling area. */
function cardInView(page: Page, name: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const area = document.querySelector(".lk-sale-scroll")?.getBoundingClientRect();
    const button = document.querySelector(`[aria-label="${wanted}"]`);
    const box = button?.closest(".lk-card-item")?.getBoundingClientRect();
    return Boolean(area && box && box.top >= area.top - 1 && box.bottom <= area.bottom + 1);
  }, label(name));
}

describe("a long menu on New sale", () => {
  const suite = servedInChromium();

  async function openLongMenu() {
    const opened = await openPage(suite.browser, phone);
    const image = await menuImageBase64({ shopName: "Tea Corner", printOnSave: false }, names);
    await seedShop(opened.page, suite.app.url, shopWorkerPath(distDir), { base64: image });
    await openApp(opened.page, suite.app.url);
    await opened.page.getByRole("button", { name: label("Dish 001"), exact: true }).waitFor();
    return opened;
  }

  it("draws the cards near the view in the room of the whole menu, and finds every card by scrolling and by search", async () => {
    const { page, errors, context } = await openLongMenu();
    await tapCard(page, label("Dish 001"));
    await page.locator(".lk-card-item-badge", { hasText: "1 in bill" }).waitFor();
    const atTop = await gridNow(page);
    expect(atTop.drawn).toBeLessThan(40);
    expect(Math.abs(atTop.height - atTop.wholeMenu)).toBeLessThan(2);
    expect(await page.locator(".lk-caption-count").innerText()).toBe("200 items");

    // Halfway and at the end, the cards there are drawn where the whole menu would put them.
    for (const [share, name] of [
      [0.5, "Dish 100"],
      [1, "Dish 200"],
    ] as const) {
      await scrollCatalogue(page, share);
      await page.getByRole("button", { name: label(name), exact: true }).waitFor();
      await expect.poll(() => cardInView(page, name)).toBe(true);
      const there = await gridNow(page);
      expect(there.drawn).toBeLessThan(40);
      expect(Math.abs(there.height - there.wholeMenu)).toBeLessThan(2);
    }
    expect(await page.getByRole("button", { name: label("Dish 001"), exact: true }).count()).toBe(0);

    // Back at the top the first card still shows what the bill holds.
    await scrollCatalogue(page, 0);
    const first = page.locator(".lk-card-item", {
      has: page.getByRole("button", { name: label("Dish 001") }),
    });
    await first.getByText("1 in bill").waitFor();

    // A search reaches an item far down at once, and clearing it brings back the top.
    await scrollCatalogue(page, 0.8);
    await page.getByRole("searchbox", { name: "Search items" }).fill("Dish 150");
    await page.getByRole("button", { name: label("Dish 150"), exact: true }).waitFor();
    await expect.poll(() => page.locator(".lk-card-item").count()).toBe(1);
    await page.getByRole("button", { name: "Clear search" }).click();
    await scrollCatalogue(page, 0);
    await first.getByText("1 in bill").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("walks card by card with Tab past the cards first drawn, and back with Shift+Tab", async () => {
    const { page, errors, context } = await openLongMenu();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
    // The next card is drawn before the next key: the key lands where a person's would.
    const nextDrawn = (forward: boolean) =>
      page.waitForFunction((ahead) => {
        const card = document.activeElement?.closest(".lk-card-item");
        return card ? (ahead ? card.nextElementSibling : card.previousElementSibling) !== null : false;
      }, forward);
    await page.getByRole("button", { name: label("Dish 001"), exact: true }).focus();
    const steps = 60;
    for (let step = 1; step <= steps; step++) {
      await nextDrawn(true);
      await page.keyboard.press("Tab");
      expect(await focused()).toBe(label(names[step] ?? ""));
    }
    expect(await cardInView(page, names[steps] ?? "")).toBe(true);
    for (let step = steps - 1; step >= 0; step--) {
      await nextDrawn(false);
      await page.keyboard.press("Shift+Tab");
      expect(await focused()).toBe(label(names[step] ?? ""));
    }
    await page.keyboard.press("Enter");
    await page.locator(".lk-card-item-badge", { hasText: "1 in bill" }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
