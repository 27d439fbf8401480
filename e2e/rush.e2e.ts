// The counter at rush hour, on a 360×740 touch phone: the first day's setup,
// the two everyday sales counted in taps, every control big enough for a
// thumb, an order that survives a reload and Back, and a UPI code a customer
// can scan off the screen.
import { describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { upiPayLink } from "../src/slips";
import { seriousAxeFindings } from "./support/axe";
import { keptOrderQuantity, openTab, settingsSection, settled, sheet, waitForToast } from "./support/app";
import { phone, screenshot, servedInChromium } from "./support/browser";
import { decodeQr } from "./support/qr";

const chai = "Add Masala chai, ₹15";
const samosa = "Add Samosa, ₹15";

/** A phone as the shop holds it: touch, a mobile viewport, no mouse. */
async function openPhone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error" && !message.location().url.includes("/updates/"))
      errors.push(message.text());
  });
  return { context, page, errors };
}

/** Taps with a finger and counts every one, so a task can be held to its number of taps. */
function tapCounter(page: Page) {
  let taps = 0;
  return {
    tap: async (target: Locator) => {
      taps += 1;
      await target.tap();
    },
    card: async (label: string) => {
      taps += 1;
      await page.getByRole("button", { name: label, exact: true }).tap();
    },
    get taps() {
      return taps;
    },
  };
}

interface SmallControl {
  name: string;
  width: number;
  height: number;
}

/**
 * Every control shown inside `scope` that a finger could need, with its box
 * when that is under 44 × 44 px. A control kept out of sight for a label to
 * stand in (the photo chooser) is measured by that label.
 */
async function controlsUnder44(page: Page, scope: string): Promise<SmallControl[]> {
  // A screen's code may still be on its way: measure the screen, not its placeholder.
  await page.locator(scope).first().waitFor();
  return page.evaluate((css) => {
    const root = document.querySelector(css);
    if (!root) throw new Error(`nothing matches ${css}`);
    const selector = [
      "button",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "a[href]",
      "[role=button]",
      "[role=switch]",
      "[tabindex]:not([tabindex='-1'])",
    ].join(",");
    const small: { name: string; width: number; height: number }[] = [];
    for (const element of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      let measured: HTMLElement = element;
      if (element.classList.contains("lk-visually-hidden") && element.id) {
        const label = document.querySelector<HTMLElement>(`label[for="${element.id}"]`);
        if (!label) continue;
        measured = label;
      }
      const box = measured.getBoundingClientRect();
      if (box.width < 44 || box.height < 44) {
        const name =
          element.getAttribute("aria-label") ??
          element.textContent?.trim().slice(0, 40) ??
          element.outerHTML.slice(0, 60);
        small.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
      }
    }
    return small;
  }, scope);
}

/** How many list rows of the catalogue are wholly in view between the sticky tools and the cart bar. */
async function rowsInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const tools = document.querySelector(".lk-sale-tools")?.getBoundingClientRect();
    const bar = document.querySelector(".lk-cart-bar-slot")?.getBoundingClientRect();
    if (!tools || !bar) return 0;
    return Array.from(document.querySelectorAll(".lk-card-item-list:not([hidden])")).filter((row) => {
      const box = row.getBoundingClientRect();
      return box.top >= tools.bottom - 1 && box.bottom <= bar.top + 1;
    }).length;
  });
}

/** Whether the element's whole box lies inside the box of the area that shows it (a scrolling body). */
async function wholeInView(page: Page, element: string, area: string): Promise<boolean> {
  return page.evaluate(
    ([inner, outer]) => {
      const box = document.querySelector(inner)?.getBoundingClientRect();
      const frame = document.querySelector(outer)?.getBoundingClientRect();
      if (!box || !frame) return false;
      return box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
    },
    [element, area] as const,
  );
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

const thumbReach = phone.height * 0.4;

describe("the counter at rush hour, on a touch phone", () => {
  const suite = servedInChromium();

  it("sets up, sells in few taps, keeps every control big, and keeps the order through reload and Back", async () => {
    const { context, page, errors } = await openPhone(suite.browser);
    // Something to go back to, so leaving the app shows.
    await page.goto(`${suite.app.url}/blank.txt`);
    await page.goto(suite.app.url);
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();

    // The first day: shop name, UPI ID (checked as typed), printer, then the menu.
    await page.getByRole("heading", { name: /A little setup\./ }).waitFor();
    // Both ways on stand in view above the navigation bar, before any scrolling.
    const nav = await page.getByRole("navigation", { name: "Main navigation" }).boundingBox();
    for (const name of ["Add my first item", "Explore with a sample menu"]) {
      const box = await page.getByRole("button", { name }).boundingBox();
      expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual((nav?.y ?? 0) + 1);
    }
    await page.getByLabel("Shop name", { exact: true }).fill("Sharma Tea Stall");
    const upi = page.getByRole("textbox", { name: /^UPI ID/ });
    await upi.fill("sharma tea");
    await page.getByText("Enter a UPI ID in the form name@bank, such as sharmatea@okaxis.").waitFor();
    expect(await upi.getAttribute("aria-invalid")).toBe("true");
    await shot(page, "rush-01-first-day-setup");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await upi.fill("sharmatea@okaxis");
    await upi.blur();
    expect(await upi.getAttribute("aria-invalid")).toBeNull();
    await page.getByRole("button", { name: "Choose a printer" }).tap();
    await sheet(page, "Printer").waitFor();
    // The sheet's title names it once; the section's own heading is there for screen readers only.
    const printerHeadings = sheet(page, "Printer").getByRole("heading", { name: "Printer", exact: true });
    // The section's code comes with its first use: wait for it before counting.
    await printerHeadings.nth(1).waitFor({ state: "attached" });
    expect(
      await printerHeadings.evaluateAll(
        (all) => all.filter((heading) => heading.getBoundingClientRect().width > 1).length,
      ),
    ).toBe(1);
    expect(await printerHeadings.count()).toBe(2);
    await shot(page, "rush-02-first-day-printer");
    await page.goBack();
    await sheet(page, "Printer").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Explore with a sample menu" }).tap();
    await waitForToast(page, "Sample menu added.");
    await page.getByText("Sharma Tea Stall", { exact: true }).waitFor();
    await shot(page, "rush-03-new-sale-light");
    expect(await seriousAxeFindings(page)).toEqual([]);

    // Two teas and a samosa by cash: three cards and the bar's Save.
    const first = tapCounter(page);
    await first.card(chai);
    await first.card(chai);
    await first.card(samosa);
    await first.tap(page.getByRole("button", { name: "Save by Cash" }));
    await waitForToast(page, "Token 1 · Bill 1 saved · ₹45");
    expect(first.taps).toBeLessThanOrEqual(4);

    // Twelve of one item: the card, View bill, the quantity, twelve typed, Save.
    const second = tapCounter(page);
    await second.card(chai);
    await second.tap(page.getByRole("button", { name: /View bill/ }));
    const bill = sheet(page, "Your bill");
    await second.tap(bill.getByRole("button", { name: "1 Masala chai, type a quantity" }));
    await page.keyboard.type("12");
    await page.keyboard.press("Enter");
    await bill.getByText("₹15 each · ₹180").waitFor();
    await second.tap(bill.getByRole("button", { name: /^Save/ }));
    await waitForToast(page, "Token 2 · Bill 2 saved · ₹180");
    expect(second.taps).toBeLessThanOrEqual(4);

    // Thumbs: every control of New sale, the bill sheet and Settings is at least 44 × 44.
    await page.getByRole("button", { name: chai, exact: true }).tap();
    expect(await controlsUnder44(page, ".lk-sale")).toEqual([]);
    await page.getByRole("button", { name: /View bill/ }).tap();
    await bill.getByRole("button", { name: "+ Add note" }).tap();
    await bill.getByRole("textbox", { name: "Note for Masala chai" }).fill("less sugar");
    await bill.getByRole("textbox", { name: "Note for Masala chai" }).press("Enter");
    await bill.getByRole("button", { name: "UPI" }).tap();
    expect(await controlsUnder44(page, ".lk-bill-sheet")).toEqual([]);
    // Payment, note and clear sit low, where a thumb reaches.
    for (const control of [
      bill.getByRole("button", { name: "Cash" }),
      bill.getByRole("button", { name: "Note: less sugar" }),
      bill.getByRole("button", { name: "Clear bill" }),
    ]) {
      const box = await control.boundingBox();
      expect((box?.y ?? 0) + (box?.height ?? 0) / 2).toBeGreaterThan(thumbReach);
    }

    // The customer scans the amount off the screen.
    const code = page.locator(".lk-bill-sheet .lk-pay-code-image");
    await code.waitFor();
    expect((await code.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(200);
    const link = upiPayLink("sharmatea@okaxis", "Sharma Tea Stall", 1500);
    expect(link).toBe("upi://pay?pa=sharmatea%40okaxis&pn=Sharma+Tea+Stall&am=15.00&cu=INR");
    expect(await decodeQr(page, ".lk-bill-sheet .lk-pay-code-image")).toBe(link);
    await shot(page, "rush-04-bill-sheet-upi-code");
    expect(await seriousAxeFindings(page)).toEqual([]);

    // Back closes the sheet, not the app, and the order stays.
    await page.goBack();
    await bill.waitFor({ state: "detached" });
    await page.getByRole("button", { name: /1 item, ₹15 .*View bill/ }).waitFor();
    expect(page.url()).toBe(new URL("/", suite.app.url).href);
    await page.getByRole("button", { name: /View bill/ }).tap();
    await bill.getByRole("button", { name: "Clear bill" }).tap();
    await sheet(page, "Clear this bill?").waitFor();
    await page.goBack();
    await sheet(page, "Clear this bill?").waitFor({ state: "detached" });
    expect(await bill.isVisible()).toBe(true);
    await page.goBack();
    await bill.waitFor({ state: "detached" });

    // A reload in the middle of an order brings it back: lines, note and payment.
    await page.getByRole("button", { name: samosa, exact: true }).tap();
    await expect.poll(() => keptOrderQuantity(page)).toBe(2);
    await page.reload();
    await page.getByRole("button", { name: /2 items, ₹30 .*View bill/ }).waitFor();
    await page.getByRole("button", { name: /View bill/ }).tap();
    await bill.getByRole("button", { name: "Note: less sugar" }).waitFor();
    expect(await bill.getByRole("button", { name: "UPI" }).getAttribute("aria-pressed")).toBe("true");
    expect(await decodeQr(page, ".lk-bill-sheet .lk-pay-code-image")).toBe(
      upiPayLink("sharmatea@okaxis", "Sharma Tea Stall", 3000),
    );
    // Reopened with UPI chosen, the sheet opens on the whole code, not scrolled down to the lines.
    await settled(page);
    expect(
      await wholeInView(page, ".lk-bill-sheet .lk-pay-code-image", ".lk-bill-sheet .lk-sheet-body"),
    ).toBe(true);
    await shot(page, "rush-04b-bill-sheet-reopened-upi");

    // Saved by UPI, the code stays up until the owner taps Paid.
    await bill.getByRole("button", { name: /^Save/ }).tap();
    const pay = sheet(page, "Token 3 · Bill 3");
    await pay.getByText("Saved · ₹30 by UPI").waitFor();
    // Now the bill has a number, the payment carries it as its note.
    expect(await decodeQr(page, ".lk-pay-sheet .lk-pay-code-image")).toBe(
      upiPayLink("sharmatea@okaxis", "Sharma Tea Stall", 3000, "Bill 3"),
    );
    await shot(page, "rush-05-paid-step");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await pay.getByRole("button", { name: "Paid", exact: true }).tap();
    await pay.waitFor({ state: "detached" });

    // Settings: every control big enough, and Back comes to New sale.
    await openTab(page, "Settings");
    await page.getByRole("heading", { name: "Settings", level: 1 }).waitFor();
    // The printer section comes with its own code.
    await settingsSection(page, "Printer").getByRole("button").first().waitFor();
    expect(await controlsUnder44(page, ".lk-settings")).toEqual([]);
    await page.goBack();
    await page.getByRole("button", { name: chai, exact: true }).waitFor();

    // A list of the whole menu: at least nine items in view at once.
    await openTab(page, "Settings");
    await page.getByRole("group", { name: "Menu layout" }).getByRole("button", { name: "List" }).tap();
    await openTab(page, "New sale");
    await page.locator(".lk-sale-scroll").evaluate((element) => element.scrollTo(0, 0));
    await page.getByRole("button", { name: samosa, exact: true }).tap();
    expect(await rowsInView(page)).toBeGreaterThanOrEqual(9);
    expect(await controlsUnder44(page, ".lk-sale")).toEqual([]);
    await shot(page, "rush-06-new-sale-list");
    expect(await seriousAxeFindings(page)).toEqual([]);

    // From the main screen, with nothing open, Back leaves the app.
    await page.getByRole("button", { name: /View bill/ }).tap();
    await page.goBack();
    await bill.waitFor({ state: "detached" });
    await page.goBack();
    await page.waitForURL(`${suite.app.url}/blank.txt`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("takes a failed UPI payment as cash, keeps one still awaited, and saves a note typed without OK", async () => {
    const { context, page, errors } = await openPhone(suite.browser);
    await page.goto(suite.app.url);
    await page.getByRole("heading", { name: /A little setup\./ }).waitFor();
    const upi = page.getByRole("textbox", { name: /^UPI ID/ });
    await upi.fill("sharmatea@okaxis");
    await upi.blur();
    await page.getByRole("button", { name: "Explore with a sample menu" }).tap();
    await waitForToast(page, "Sample menu added.");

    // The note is typed and the bill saved straight away, without OK.
    await page.getByRole("button", { name: chai, exact: true }).tap();
    await page.getByRole("button", { name: /View bill/ }).tap();
    const bill = sheet(page, "Your bill");
    await bill.getByRole("button", { name: "+ Add note" }).tap();
    await bill.getByRole("textbox", { name: "Note for Masala chai" }).fill("no sugar");
    await bill.getByRole("button", { name: "UPI" }).tap();
    await bill.getByRole("button", { name: /^Save/ }).tap();

    // The code carries the bill's number, so the bank's credit can be matched to it.
    const pay = sheet(page, "Token 1 · Bill 1");
    await pay.getByText("Saved · ₹15 by UPI").waitFor();
    const link = upiPayLink("sharmatea@okaxis", "Lumoka POS Lite", 1500, "Bill 1");
    expect(link).toBe("upi://pay?pa=sharmatea%40okaxis&pn=Lumoka+POS+Lite&am=15.00&cu=INR&tn=Bill+1");
    expect(await decodeQr(page, ".lk-pay-sheet .lk-pay-code-image")).toBe(link);
    expect(await controlsUnder44(page, ".lk-pay-sheet")).toEqual([]);
    await shot(page, "rush-09-pay-step-choices");
    expect(await seriousAxeFindings(page)).toEqual([]);
    // The customer's UPI app fails, and they pay in cash.
    await pay.getByRole("button", { name: "Paid by cash instead" }).tap();
    await waitForToast(page, "Token 1 · Bill 1 now paid by cash");
    await pay.waitFor({ state: "detached" });

    // The next customer's money has not shown up yet.
    await page.getByRole("button", { name: samosa, exact: true }).tap();
    await page.getByRole("button", { name: /View bill/ }).tap();
    await bill.getByRole("button", { name: "UPI" }).tap();
    await bill.getByRole("button", { name: /^Save/ }).tap();
    await sheet(page, "Token 2 · Bill 2").getByRole("button", { name: "Not paid yet" }).tap();
    await waitForToast(page, "Token 2 · Bill 2 is UPI pending. Mark it in Sales once the money is in.");

    await openTab(page, "Sales");
    await page.getByText("1 UPI bill pending · ₹15").waitFor();
    const row = (number: number) => page.locator(".lk-bill-row", { hasText: `Bill ${number} ·` });
    expect(await row(2).innerText()).toMatch(/Bill 2 · UPI pending/);
    expect(await row(1).innerText()).toMatch(/Bill 1 · Cash/);
    await shot(page, "rush-10-sales-upi-pending");
    expect(await seriousAxeFindings(page)).toEqual([]);

    await row(1).tap();
    const cashBill = sheet(page, "Bill 1 · Token 1");
    await cashBill.getByText("Note: no sugar").waitFor();
    await cashBill.getByText(/· Paid by Cash$/).waitFor();
    await page.goBack();
    await cashBill.waitFor({ state: "detached" });

    // The day close lists what is still to be seen in the bank.
    await page.getByRole("button", { name: "Close the day" }).tap();
    const close = sheet(page, "Day close");
    await close.getByText("UPI pending").waitFor();
    expect(await close.innerText()).toMatch(/Bill 2, \d{1,2}:\d\d [ap]m\s+15\.00/);
    await page.goBack();
    await close.waitFor({ state: "detached" });

    await row(2).tap();
    const waiting = sheet(page, "Bill 2 · Token 2");
    await waiting.getByText(/· UPI pending$/).waitFor();
    expect(await controlsUnder44(page, ".lk-sheet")).toEqual([]);
    await shot(page, "rush-11-bill-upi-pending");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await waiting.getByRole("button", { name: "UPI money received" }).tap();
    await waitForToast(page, "Bill 2 now paid by UPI");
    await waiting.getByText(/· Paid by UPI$/).waitFor();
    await page.goBack();
    await waiting.waitFor({ state: "detached" });
    await page.getByText(/UPI bills? pending/).waitFor({ state: "detached" });
    expect(await row(2).innerText()).toMatch(/Bill 2 · UPI/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("wears the phone's dark mode and its text size", async () => {
    const { context, page, errors } = await openPhone(suite.browser);
    await page.emulateMedia({ colorScheme: "dark" });
    await page.goto(suite.app.url);
    await page.getByRole("button", { name: "Explore with a sample menu" }).tap();
    await waitForToast(page, "Sample menu added.");
    await page.getByRole("button", { name: chai, exact: true }).tap();
    await page.getByRole("button", { name: samosa, exact: true }).tap();
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe("rgb(15, 20, 18)");
    await shot(page, "rush-07-new-sale-dark");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.getByRole("button", { name: /View bill/ }).tap();
    await shot(page, "rush-08-bill-sheet-dark");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.goBack();

    // Chosen on this phone, light wins over the phone's dark mode, and stays after a reload.
    await openTab(page, "Settings");
    await page.getByRole("group", { name: "Theme" }).getByRole("button", { name: "Light" }).tap();
    expect(await background()).toBe("rgb(243, 245, 243)");
    // The very first frame after a reload already wears it: read in the first
    // animation frame, which runs just before the page is painted.
    await page.addInitScript(() => {
      requestAnimationFrame(() => {
        const root = document.documentElement;
        root.dataset.firstFrameBackground = getComputedStyle(root).getPropertyValue("--bg").trim();
      });
    });
    await page.reload();
    const firstFrame = await page.waitForFunction(
      () => document.documentElement.dataset.firstFrameBackground,
    );
    expect(await firstFrame.jsonValue()).toBe("#f3f5f3");
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
    expect(await background()).toBe("rgb(243, 245, 243)");

    // A larger text size on the phone makes the controls larger with it.
    await openTab(page, "New sale");
    const searchHeight = () =>
      page.locator(".lk-search").evaluate((element) => element.getBoundingClientRect().height);
    const normal = await searchHeight();
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "125%";
    });
    expect(await searchHeight()).toBeCloseTo(normal * 1.25, 0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
