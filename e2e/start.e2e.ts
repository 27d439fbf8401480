/*
 * Loads the served app at phone size, waits for the network to fall idle so that late errors count
 * too, then expects the title and no errors.
 */
import { describe, expect, it } from "vitest";

import { openPage, phone, servedInChromium } from "./support/browser";

describe("the built app in Chromium", () => {
  const suite = servedInChromium();

  it("starts at phone size with its title and no page errors", async () => {
    const { page, errors, context } = await openPage(suite.browser, phone);
    await page.goto(suite.app.url);
    await page.waitForLoadState("networkidle");
    expect(await page.title()).toBe("Lumoka POS Lite");
    expect(errors).toEqual([]);
    await context.close();
  });
});
