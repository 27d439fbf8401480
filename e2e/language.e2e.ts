import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { dayKey, formatRupees, shiftDay } from "../src/core";
import { itemPrice, makeShop, type ShopPlan } from "../bench/shop";
import { seriousAxeFindings } from "./support/axe";
import {
  chooseOption,
  openApp,
  openTab,
  plantStoredImage,
  storeKeyValue,
  settled,
  sheet,
  tapCard,
  waitForToast,
} from "./support/app";
import { distDir, openPage, phone, screenshot, servedInChromium } from "./support/browser";
import { seedShop, shopWorkerPath } from "./support/seed";

/**
 * Texts the layout cuts off: a box narrower than its own line (or shorter than
 * its letters, which in Devanagari reach above and below the line), among the
 * visible buttons, labels, headings and text of the screen, or of one part of it.
 */
async function cutTexts(page: Page, within = "body"): Promise<string[]> {
  return page.evaluate((root) => {
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(`${root} *`))) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const ownText = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? "")
        .join("")
        .trim();
      const style = getComputedStyle(element);
      if (ownText === "" || style.display === "inline" || style.display === "contents") continue;
      // Text kept for screen readers only sits in a 1 px box on purpose.
      if (element.closest(".lk-visually-hidden")) continue;
      const wide = element.scrollWidth > element.clientWidth + 1;
      const clipsHeight = style.overflowY !== "visible";
      const tall = clipsHeight && element.scrollHeight > element.clientHeight + 1;
      if (wide || tall) cut.push(`${element.tagName.toLowerCase()}.${element.className}: ${ownText}`);
    }
    return cut;
  }, within);
}

/** Whether the control is wholly on screen above the navigation bar, without scrolling. */
async function aboveNavigation(page: Page, control: Locator): Promise<boolean> {
  const box = await control.boundingBox();
  const nav = await page.locator("nav.lk-nav, nav").first().boundingBox();
  return box !== null && nav !== null && box.y >= 0 && box.y + box.height <= nav.y + 1;
}

const hindiNav = (page: Page) => page.getByRole("navigation", { name: "स्क्रीन चुनें" });

/** Scrolls an element to the top of the screen, waits for the screen to settle, and finds nothing cut. */
async function lookAt(page: Page, selector: string, name: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((element) => element.scrollIntoView({ block: "start" }));
  await settled(page);
  await screenshot(page, name);
  expect(await cutTexts(page)).toEqual([]);
}

/** A month of bills: a few on each of the last 29 days and today, paid every way. */
const monthShop: ShopPlan = {
  name: "e2e-hindi-month",
  itemCount: 12,
  photoCount: 0,
  photo: null,
  todayBills: 3,
  targetBytes: 0,
  pastDays: 29,
  billsPerPastDay: 3,
  settings: { printOnSave: false, shopName: "Tea Corner" },
};

describe("the app in Hindi", () => {
  const suite = servedInChromium();

  it("switches at once in Settings, sells and shows the day in Hindi without cut text, and keeps the choice", async () => {
    const { page, errors } = await openPage(suite.browser, phone);
    await openApp(page, suite.app.url);

    await openTab(page, "Settings");
    await chooseOption(page, "Language / भाषा", "हिन्दी");
    await page.getByRole("heading", { level: 1, name: "सेटिंग" }).waitFor();
    expect(await page.locator("html").getAttribute("lang")).toBe("hi");
    await settled(page);
    await screenshot(page, "hindi-01-settings");

    await hindiNav(page).getByRole("button", { name: "नई बिक्री" }).click();
    await page.getByRole("button", { name: "नमूना मेन्यू से देखें" }).click();
    await waitForToast(page, "नमूना मेन्यू जुड़ गया।");
    await page.locator(".lk-toast").click();
    await tapCard(page, "Masala chai जोड़ें, ₹15", 2);
    await tapCard(page, "Samosa जोड़ें, ₹15");
    await page.getByText("बिल में 2").waitFor();
    await page.locator(".lk-sale-scroll").evaluate((element) => element.scrollTo(0, 0));
    await settled(page);
    await screenshot(page, "hindi-02-new-sale-top");
    expect(await cutTexts(page)).toEqual([]);
    await page.getByRole("button", { name: "Samosa जोड़ें, ₹15" }).scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, "hindi-02-new-sale");
    expect(await cutTexts(page)).toEqual([]);
    expect(await seriousAxeFindings(page)).toEqual([]);

    await page.getByRole("button", { name: /बिल देखें/ }).click();
    const bill = sheet(page, "आपका बिल");
    await bill.getByText("3 चीज़ें").first().waitFor();
    await bill.getByRole("button", { name: "UPI" }).click();
    await settled(page);
    await screenshot(page, "hindi-03-your-bill");
    expect(await cutTexts(page)).toEqual([]);
    await bill.getByRole("button", { name: /^सेव करें/ }).click();
    await bill.waitFor({ state: "detached" });
    // Saved, and said so in Hindi (with or without a word on printing in a browser).
    const toast = page.locator(".lk-toast", { hasText: "टोकन 1 · बिल 1" });
    await toast.waitFor();
    const said = await toast.innerText();
    expect(said.startsWith("टोकन 1 · बिल 1")).toBe(true);
    expect(said.replace(/Android|UPI/g, "")).not.toMatch(/[A-Za-z]/);
    await toast.click();

    await hindiNav(page).getByRole("button", { name: "हिसाब" }).click();
    const summary = page.locator(".lk-summary");
    await summary.getByText("1 बिल", { exact: true }).waitFor();
    expect(await page.locator(".lk-tile", { hasText: "UPI" }).innerText()).toMatch(/UPI\s+₹45/);
    expect(await page.locator(".lk-tile", { hasText: "नकद" }).innerText()).toMatch(/नकद\s+₹0/);
    await settled(page);
    await screenshot(page, "hindi-04-sales");
    expect(await cutTexts(page)).toEqual([]);
    expect(await seriousAxeFindings(page)).toEqual([]);

    await page.getByRole("button", { name: /2 Masala chai, 1 Samosa/ }).click();
    const saved = page.getByRole("dialog", { name: /^बिल 1/ });
    await saved.getByText(/· UPI से दिया$/).waitFor();
    await settled(page);
    await screenshot(page, "hindi-05-bill-sheet");
    expect(await cutTexts(page)).toEqual([]);
    await saved.getByRole("button", { name: "बंद करें" }).click();

    await hindiNav(page).getByRole("button", { name: "मेन्यू" }).click();
    await page.getByRole("heading", { level: 1, name: "मेन्यू" }).waitFor();
    await settled(page);
    await screenshot(page, "hindi-06-menu");
    expect(await cutTexts(page)).toEqual([]);
    await page.getByRole("button", { name: "+ चीज़" }).click();
    const editor = sheet(page, "नई चीज़");
    await editor.getByRole("button", { name: "+ साइज़ जोड़ें" }).click();
    await settled(page);
    await screenshot(page, "hindi-07-new-item");
    expect(await cutTexts(page)).toEqual([]);
    await editor.getByRole("button", { name: "बंद करें" }).click();
    await editor.waitFor({ state: "detached" });

    await hindiNav(page).getByRole("button", { name: "सेटिंग" }).click();
    await page.getByRole("heading", { level: 1, name: "सेटिंग" }).waitFor();
    expect(await cutTexts(page)).toEqual([]);

    // Kept on this device: a reload opens in Hindi.
    await page.reload();
    await hindiNav(page).getByRole("button", { name: "नई बिक्री" }).waitFor();
    await page.getByRole("button", { name: "Masala chai जोड़ें, ₹15" }).waitFor();
    expect(errors).toEqual([]);
  });

  it("shows sales over 30 days, the day close and sharing a bill in Hindi without cut text", async () => {
    const made = await makeShop(monthShop);
    const { page, errors, context } = await openPage(suite.browser, phone);
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: suite.app.url });
    // No share sheet at all, as in a desktop browser: sharing falls back to WhatsApp and Copy.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
      Object.defineProperty(Navigator.prototype, "canShare", { value: undefined, configurable: true });
    });
    await seedShop(page, suite.app.url, shopWorkerPath(distDir), { base64: readFileSync(made.file, "utf8") });
    await openApp(page, suite.app.url);
    await openTab(page, "Settings");
    await chooseOption(page, "Language / भाषा", "हिन्दी");
    await page.getByRole("heading", { level: 1, name: "सेटिंग" }).waitFor();

    await hindiNav(page).getByRole("button", { name: "हिसाब" }).click();
    await page.getByRole("group", { name: "बिक्री देखें" }).getByRole("button", { name: "अवधि" }).click();
    const today = dayKey(Date.now());
    const period = page.locator(`.lk-period[aria-busy="false"][data-from="${shiftDay(today, -29)}"]`);
    await period.waitFor();
    const choices = period.getByRole("group", { name: "कितने दिन" });
    expect(await choices.getByRole("button", { name: "30 दिन" }).getAttribute("aria-pressed")).toBe("true");
    for (const choice of ["7 दिन", "इस महीने", "दूसरा महीना"])
      await choices.getByRole("button", { name: choice }).waitFor();
    // The days are named in Hindi, the amounts as rupees with Indian grouping.
    expect(await period.locator(".lk-period-name").innerText()).not.toMatch(/[A-Za-z]/);
    expect(await period.locator(".lk-summary-count").first().innerText()).toMatch(/^\d+ बिल/);
    expect(await period.getByText(/^औसत बिल ₹[\d,]+(\.\d\d)?$/).count()).toBe(1);
    const dayLabels = await period
      .locator(".lk-chart-svg")
      .first()
      .locator(".lk-chart-label")
      .evaluateAll((labels) => labels.map((label) => label.textContent));
    expect(dayLabels).toHaveLength(5);
    for (const label of dayLabels) expect(label).not.toMatch(/[A-Za-z]/);
    await page.evaluate(() => document.querySelector(".lk-screen-body")?.scrollTo(0, 0));
    await settled(page);
    await screenshot(page, "hindi-08-period");
    expect(await cutTexts(page)).toEqual([]);
    expect(await seriousAxeFindings(page)).toEqual([]);

    await lookAt(page, ".lk-period .lk-period-card", "hindi-08-period-chart");
    await period.getByText("हर दिन का हिसाब").click();
    const days = period.locator(".lk-chart-details table").first();
    expect(await days.locator("thead th").allInnerTexts()).toEqual([
      "दिन",
      "बिल",
      "नकद",
      "UPI",
      "कार्ड",
      "कुल",
    ]);
    await lookAt(page, ".lk-period .lk-chart-details", "hindi-09-period-day-by-day");
    await period.getByText("हर दिन का हिसाब").click();
    await period.getByRole("region", { name: "रकम से सबसे ज़्यादा बिकी चीज़ें" }).waitFor();
    const byQuantity = period.getByRole("region", { name: "गिनती से सबसे ज़्यादा बिकी चीज़ें" });
    expect(await byQuantity.locator(".lk-top-value").first().innerText()).toMatch(/^\d+ बिके$/);
    await lookAt(page, ".lk-period .lk-top-items", "hindi-10-period-top-items");
    await period.getByText(/^सबसे ज़्यादा भीड़:/).waitFor();
    await lookAt(page, ".lk-period .lk-busiest", "hindi-11-period-busy-hours");
    await period.getByRole("button", { name: "सारे बिल" }).waitFor();
    await period.getByRole("button", { name: "चीज़ों का हिसाब" }).waitFor();
    await lookAt(page, ".lk-period .lk-csv-actions", "hindi-12-period-csv");

    await page.getByRole("group", { name: "बिक्री देखें" }).getByRole("button", { name: "दिन" }).click();
    await page.getByRole("button", { name: "दिन बंद करें" }).click();
    const close = sheet(page, "दिन बंद");
    await close.getByText("आपके रिकॉर्ड के लिए दिन का हिसाब। इसे छापने से कोई बिल नहीं बदलता।").waitFor();
    // The slip stays English, as every slip does.
    await close.getByText("DAY CLOSE").waitFor();
    await settled(page);
    await screenshot(page, "hindi-13-day-close");
    // Behind the sheet, the day's bill rows end their item lists in "…" by design.
    expect(await cutTexts(page, '[role="dialog"]')).toEqual([]);
    // Chromium can reach printers itself: with none connected, Print offers to choose one.
    expect(await close.getByRole("button", { name: "छापें", exact: true }).count()).toBe(0);
    await close.getByRole("button", { name: "प्रिंटर चुनें" }).waitFor();
    await close.getByRole("button", { name: "ठीक है" }).click();
    await close.waitFor({ state: "detached" });

    await hindiNav(page).getByRole("button", { name: "नई बिक्री" }).click();
    await tapCard(page, `Masala chai जोड़ें, ${formatRupees(itemPrice(0))}`, 2);
    await page.getByRole("button", { name: /बिल देखें/ }).click();
    const bill = sheet(page, "आपका बिल");
    await bill.getByRole("button", { name: "बिल सेव करें" }).click();
    await bill.waitFor({ state: "detached" });
    const offer = page.getByRole("region", { name: "अभी सेव हुआ बिल" });
    const offered = await offer.locator(".lk-share-offer-text").innerText();
    expect(offered).toMatch(new RegExp(`^बिल \\d+ · ${formatRupees(itemPrice(0) * 2)}$`));
    await page.locator(".lk-toast").click();
    await settled(page);
    await screenshot(page, "hindi-14-share-offer");
    expect(await cutTexts(page)).toEqual([]);
    await offer.getByRole("button", { name: "बिल भेजें" }).click();
    const share = sheet(page, `${offered.split(" · ")[0] ?? ""} भेजें`);
    await share.getByRole("link", { name: "WhatsApp पर भेजें" }).waitFor();
    await share.getByLabel("बिल का टेक्स्ट").waitFor();
    await share.getByRole("img", { name: /, तस्वीर में$/ }).waitFor();
    await settled(page);
    await screenshot(page, "hindi-15-share-sheet");
    expect(await cutTexts(page)).toEqual([]);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await share.getByRole("button", { name: "कॉपी करें" }).click();
    await waitForToast(page, "बिल का टेक्स्ट कॉपी हुआ");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("starts a phone set to Hindi in Hindi, sells on the sample, takes it away, and starts again in English from the setup card", async () => {
    const context = await suite.browser.newContext({
      viewport: phone,
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
      locale: "hi-IN",
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(suite.app.url);

    // The first day, in the phone's language, with both ways on in view above the navigation.
    await page.getByRole("heading", { name: /थोड़ी सी तैयारी।/ }).waitFor();
    const language = page.getByRole("group", { name: "Language / भाषा" });
    expect(await language.getByRole("button", { name: "हिन्दी" }).getAttribute("aria-pressed")).toBe("true");
    const explore = page.getByRole("button", { name: "नमूना मेन्यू से देखें" });
    expect(await aboveNavigation(page, explore)).toBe(true);
    expect(await aboveNavigation(page, page.getByRole("button", { name: "पहली चीज़ जोड़ें" }))).toBe(true);
    await settled(page);
    await screenshot(page, "hindi-first-01-setup");
    expect(await cutTexts(page)).toEqual([]);
    expect(await seriousAxeFindings(page)).toEqual([]);

    await explore.tap();
    await waitForToast(page, "नमूना मेन्यू जुड़ गया।");
    await page.locator(".lk-toast").tap();
    await page.getByRole("button", { name: "Masala chai जोड़ें, ₹15", exact: true }).tap();
    await page.getByRole("button", { name: /बिल देखें/ }).tap();
    const bill = sheet(page, "आपका बिल");
    await bill.getByRole("button", { name: /^सेव करें/ }).tap();
    await bill.waitFor({ state: "detached" });
    await page.locator(".lk-toast", { hasText: "टोकन 1 · बिल 1" }).waitFor();

    // The day's bill reads its time the Hindi way.
    await hindiNav(page).getByRole("button", { name: "हिसाब" }).tap();
    const meta = page.locator(".lk-bill-meta").first();
    await meta.waitFor();
    expect(await meta.innerText()).toMatch(/^\d{1,2}:\d{2} (पूर्वाह्न|अपराह्न) · /);
    // The day's best seller and its busy hour, the hour named under its bar.
    await page.getByRole("region", { name: "रकम से सबसे ज़्यादा बिकी चीज़ें" }).getByText("Masala chai").waitFor();
    const hourLabel = page.locator(".lk-chart-label:not([visibility=hidden])").first();
    expect(await hourLabel.textContent()).toMatch(/^\d{1,2} (पूर्वाह्न|अपराह्न)$/);
    await lookAt(page, ".lk-chart", "hindi-first-02-day-hours");

    // The way back from the sample: one question, and the setup is there again.
    await hindiNav(page).getByRole("button", { name: "मेन्यू" }).tap();
    await page.getByRole("button", { name: "नमूना मेन्यू हटाएँ" }).tap();
    const question = sheet(page, "नमूना मेन्यू हटाएँ?");
    await question.getByText("इसकी 11 चीज़ें, 3 श्रेणियाँ और अभ्यास का 1 बिल हटाएँ?", { exact: false }).waitFor();
    await settled(page);
    await screenshot(page, "hindi-first-03-remove-sample");
    expect(await cutTexts(page)).toEqual([]);
    await question.getByRole("button", { name: "हटाएँ", exact: true }).tap();
    await waitForToast(page, "नमूना मेन्यू हट गया।");
    await page.getByRole("heading", { name: /थोड़ी सी तैयारी।/ }).waitFor();

    // English from the setup card: the first item goes into "Menu", and the shop starts again at bill 1.
    await language.getByRole("button", { name: "English" }).tap();
    await page.getByRole("heading", { name: /A little setup\./ }).waitFor();
    await page.getByRole("button", { name: "Add my first item" }).tap();
    const editor = sheet(page, "New item");
    await editor.getByLabel("Name", { exact: true }).fill("Cutting chai");
    await editor.getByLabel("Price (₹)", { exact: true }).fill("10");
    await editor.getByRole("button", { name: "Save", exact: true }).tap();
    await editor.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Add Cutting chai, ₹10", exact: true }).tap();
    await page.getByRole("button", { name: /View bill/ }).tap();
    await sheet(page, "Your bill").getByRole("button", { name: /^Save/ }).tap();
    await page.locator(".lk-toast", { hasText: "Token 1 · Bill 1" }).waitFor();
    await openTab(page, "Menu");
    await page.getByRole("region", { name: "Menu", exact: true }).waitFor();
    await openTab(page, "Settings");
    expect(await page.getByLabel("Message at the bottom of the bill").inputValue()).toBe(
      "Thank you. Please visit again.",
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it("offers the ways out of an unreadable shop in Hindi when Hindi was chosen on this phone", async () => {
    const { page, context } = await openPage(suite.browser, phone);
    // A browser whose workers cannot reach the file system keeps the shop as one image.
    await context.addInitScript(() => Object.defineProperty(window, "Worker", { value: undefined }));
    await plantStoredImage(page, suite.app.url, btoa("not a database at all"));
    // Where the app keeps the chosen language, beside the shop's image.
    await storeKeyValue(page, "lumoka-pos-lite.language", "hi");
    await page.goto(suite.app.url);
    const failure = page.getByRole("alert");
    await failure.getByText("Lumoka POS Lite नहीं खुल सका").waitFor();
    await failure.getByText("इस ब्राउज़र में रखी दुकान पढ़ी नहीं जा सकती।").waitFor();
    for (const way of ["रखा हुआ डेटा फ़ाइल में सेव करें", "बैकअप वापस लाएँ", "खाली दुकान शुरू करें"]) {
      await failure.getByRole("button", { name: way }).waitFor();
    }
    await settled(page);
    await screenshot(page, "hindi-16-start-failure");
    expect(await cutTexts(page)).toEqual([]);
    await context.close();
  });
});
