// A bill handed to the system's print dialog: one page exactly as wide as
// the paper roll and as tall as the slips, with nothing of the app around it.
import { describe, expect, it } from "vitest";
import { settingsImageBase64 } from "../test/saleImage";
import { openApp, openTab, plantStoredImage, settled, sheet, tapCard, waitForToast } from "./support/app";
import { openPage, phone, screenshot, servedInChromium } from "./support/browser";

const pointsPerMm = 72 / 25.4;

/** The page boxes of a PDF, in millimetres. */
function pageSizes(pdf: Buffer): { width: number; height: number }[] {
  const text = pdf.toString("latin1");
  const pages = text.match(/\/Type\s*\/Page(?!s)/g)?.length ?? 0;
  const boxes = [...text.matchAll(/\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/g)].map((box) => ({
    width: Number(box[1]) / pointsPerMm,
    height: Number(box[2]) / pointsPerMm,
  }));
  expect(boxes).toHaveLength(pages);
  return boxes;
}

describe("printing a bill through the print dialog", () => {
  const suite = servedInChromium();

  it.each([
    ["58mm", 58],
    ["80mm", 80],
  ] as const)("on %s paper draws the slips on one page of the roll's width", async (paper, width) => {
    const { page, errors, context } = await openPage(suite.browser, phone);
    await plantStoredImage(
      page,
      suite.app.url,
      await settingsImageBase64({ shopName: "Sharma Tea Stall", slip: "both", paper }),
    );
    await openApp(page, suite.app.url);
    await page.getByRole("button", { name: "Explore with a sample menu" }).click();
    await waitForToast(page, "Sample menu added.");
    await tapCard(page, "Add Masala chai, ₹15", 2);
    await page.getByRole("button", { name: /View bill/ }).click();
    await sheet(page, "Your bill").getByRole("button", { name: /^Save/ }).click();

    await openTab(page, "Sales");
    await page.getByRole("button", { name: /· Bill 1 ·/ }).click();
    const bill = sheet(page, "Bill 1 · Token 1");
    // The dialog itself belongs to the browser: the test takes the page as the dialog would.
    await page.evaluate(() => {
      window.print = () => document.body.setAttribute("data-printed", "yes");
    });
    await bill.getByRole("button", { name: "Print with the phone's print dialog" }).click();
    await page.locator("body[data-printed='yes']").waitFor({ state: "attached" });

    const printed = page.locator(".lk-print-sheet");
    // No printer ever confirmed this bill, so its slips are the originals: the kitchen slip, then the bill.
    expect(await printed.innerText()).toMatch(/TOKEN 1[\s\S]*Sharma Tea Stall/);
    expect(await printed.innerText()).not.toMatch(/REPRINT|DUPLICATE/);
    const slipsMm =
      (await printed.evaluate((element) => element.getBoundingClientRect().height)) * (25.4 / 96);

    await page.emulateMedia({ media: "print" });
    expect(await page.locator("#root").isVisible()).toBe(false);
    await settled(page);
    await screenshot(page, `print-dialog-${paper}`);
    await page.emulateMedia({ media: "screen" });

    // Printing to PDF goes through the same print path as the dialog, "afterprint" included.
    const sizes = pageSizes(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    expect(sizes).toHaveLength(1);
    const [only] = sizes;
    expect(only?.width).toBeCloseTo(width, 0);
    expect(only?.height).toBeGreaterThanOrEqual(slipsMm);
    expect(only?.height).toBeLessThan(slipsMm + 2);

    // Once the print is done the page is the app again.
    await expect.poll(() => printed.count()).toBe(0);
    expect(await page.locator("body.lk-printing-slips").count()).toBe(0);
    await bill.waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
