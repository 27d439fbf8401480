// A snack counter registers for GST and gives its first tax invoice: Settings
// → GST, an item's own rate in the menu, a mixed-rate sale with 10 % off the
// bill, printed through the fake native bridge over TCP to the virtual printer
// on 127.0.0.1, whose decoder reads the paper back.
import { describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import type { PrintEvent } from "../test/virtualPrinter/escposDecoder";
import { seriousAxeFindings } from "./support/axe";
import { chooseOption, openTab, settle, sheet, tapCard, waitForToast } from "./support/app";
import { screenshot } from "./support/browser";
import { devicePageInChromium, openDevicePhone } from "./support/devicePhone";

/** What came out of the printer as monospace lines, so people can look at the paper. */
async function showPaper(context: BrowserContext, events: PrintEvent[], name: string): Promise<void> {
  const page = await context.newPage();
  const lines = events.flatMap((event) =>
    event.type === "line"
      ? [{ text: event.text, double: event.height > 1 }]
      : event.type === "cut"
        ? [{ text: "[cut]", double: false }]
        : [],
  );
  await page.setContent("<body style='margin:0;background:#ddd'><div id='paper'></div></body>");
  await page.evaluate((shown) => {
    const paper = document.getElementById("paper");
    if (!paper) return;
    paper.style.cssText = "width:384px;margin:8px auto;padding:8px 0;background:#fff";
    for (const line of shown) {
      const row = document.createElement("div");
      row.style.cssText = `font:${line.double ? "24px/40px" : "12px/20px"} monospace;white-space:pre;min-height:20px`;
      row.textContent = line.text;
      paper.appendChild(row);
    }
  }, lines);
  await page.setViewportSize({ width: 400, height: Math.min(4000, 40 + 20 * lines.length) });
  await screenshot(page, name);
  await page.close();
}

describe("a Regular GST shop's first tax invoice", () => {
  const device = devicePageInChromium("gst-device");

  it("sets up GST, rates an item 18 %, sells a mixed-rate bill with 10 % off and prints the invoice", async () => {
    const { page, context, errors, bridge } = await openDevicePhone(device, "58mm");

    await openTab(page, "Settings");
    await chooseOption(page, "GST registration", "Regular");
    await page.getByRole("group", { name: "Menu prices", exact: true }).waitFor();
    expect(
      await page
        .getByRole("group", { name: "GST rate of items without their own", exact: true })
        .getByRole("button", { name: "5 %", exact: true })
        .getAttribute("aria-pressed"),
    ).toBe("true");
    await page.getByRole("group", { name: "GST registration", exact: true }).scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, "gst-01-settings");

    await openTab(page, "Menu");
    await page.getByRole("button", { name: /Cold coffee/ }).click();
    const editor = sheet(page, "Edit item");
    await editor.getByLabel("GST rate", { exact: true }).selectOption("18");
    await editor.getByLabel("HSN/SAC", { exact: true }).fill("2101");
    await editor.getByLabel("GST rate", { exact: true }).scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, "gst-02-item-rate");
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    await editor.waitFor({ state: "detached" });

    await openTab(page, "New sale");
    await tapCard(page, "Add Masala chai, ₹15", 2);
    await tapCard(page, "Add Cold coffee, ₹80");
    await page.getByRole("button", { name: /View bill/ }).click();
    const bill = sheet(page, "Your bill");
    await bill.getByRole("button", { name: "Discount", exact: true }).click();
    const discount = sheet(page, "Discount on the bill");
    await discount.getByLabel("Percent off", { exact: true }).fill("10");
    await discount.getByLabel("Reason (optional)", { exact: true }).fill("Regular customer");
    await discount.getByText("Discount -₹11").waitFor();
    await settle(page);
    await screenshot(page, "gst-03-discount");
    await discount.getByRole("button", { name: "Apply", exact: true }).click();
    await discount.waitFor({ state: "detached" });
    await bill.getByText("₹99", { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, "gst-04-bill");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await bill.getByRole("button", { name: /^Save/ }).click();
    await waitForToast(page, "Bill 1 sent to printer");

    const job = await device.printer.nextJob();
    await showPaper(context, job.events, "gst-05-paper-58mm");
    expect(bridge.prints.map(({ kind, id }) => [kind, id])).toEqual([["network", device.printer.address]]);
    expect(job.unprinted).toBe("");
    expect(job.lines.filter((line) => line.columns > 32)).toEqual([]);
    // The worked example, by hand: 10 % of 110.00 is 11.00, spread 3.00 and 8.00; 27.00 at 5 % holds
    // 1.29 (CGST 0.65, SGST 0.64), 72.00 at 18 % holds 10.98 (5.49 each); 99.00 to pay.
    const texts = job.lines.map((line) => line.text.trim());
    for (const expected of [
      "TAX INVOICE",
      "GSTIN 29ABCDE1234F1Z5",
      /^Invoice No\. +1$/,
      "HSN 996331 GST 5%",
      "HSN 2101 GST 18%",
      /^Discount +-11\.00$/,
      /^TOTAL +Rs\.99\.00$/,
      "GST    Taxable     CGST     SGST",
      "5%       25.71     0.65     0.64",
      "18%      61.02     5.49     5.49",
      "Total    86.73     6.14     6.13",
    ]) {
      expect(texts).toEqual(
        expect.arrayContaining([typeof expected === "string" ? expected : expect.stringMatching(expected)]),
      );
    }

    await openTab(page, "Sales");
    await page
      .getByRole("button", { name: /Masala chai/ })
      .first()
      .click();
    const saved = page.getByRole("dialog").last();
    await saved.getByText("Discount -₹11 · Regular customer").waitFor();
    await settle(page);
    await screenshot(page, "gst-06-sales-bill");
    expect(errors).toEqual([]);
    await context.close();
  });
});
