import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { seriousAxeFindings } from "./support/axe";
import { chooseOption, openApp, openTab, settled, sheet, tapCard, waitForToast } from "./support/app";
import { openPage, phone, screenshot, servedInChromium } from "./support/browser";

/**
 * Texts the layout cuts off: a box narrower than its own line (or shorter than
 * its letters, which in Devanagari reach above and below the line), among the
 * visible buttons, labels, headings and text of the screen.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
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
  });
}

const hindiNav = (page: Page) => page.getByRole("navigation", { name: "स्क्रीन चुनें" });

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
});
