import { describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { loadSqlEngine, memoryImageDb, Store } from "../src/store";
import { openApp, openTab, settled, sheet } from "./support/app";
import { distDir, openPage, phone, screenshot, servedInChromium } from "./support/browser";
import { seedShop, shopWorkerPath } from "./support/seed";

const hebrew = "חלב";
const overridden = "\u202eiahc alasaM";

/** Today's two bills as a restore leaves them: the names as another copy of the app wrote them. */
async function restoredShop(): Promise<string> {
  const db = memoryImageDb(await loadSqlEngine());
  const store = new Store(db);
  await store.migrate();
  for (const name of [hebrew, overridden]) {
    const line = (named: string, quantity: number) => ({
      key: named,
      itemId: named,
      name: named,
      unitPrice: 1500,
      quantity,
      note: null,
      veg: null,
    });
    const bill = await store.saveBill({ lines: [line("Chai", 2), line("Samosa", 1)], payment: "cash" });
    await store.db.batch([
      { sql: "UPDATE bill_lines SET name = ? WHERE id = ?", params: [name, bill.lines[0]?.id ?? ""] },
    ]);
  }
  return Buffer.from(db.exportImage()).toString("base64");
}

/** Where a run of characters of the element's text is drawn, across however many text nodes hold it. */
function boxOf(element: Locator, text: string) {
  return element.evaluate((root, text) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    const whole = nodes.map((node) => node.data).join("");
    const start = whole.indexOf(text);
    if (start < 0) return null;
    const at = (offset: number): [Text, number] => {
      let rest = offset;
      for (const node of nodes) {
        if (rest <= node.data.length) return [node, rest];
        rest -= node.data.length;
      }
      throw new Error("past the end");
    };
    const range = document.createRange();
    range.setStart(...at(start));
    range.setEnd(...at(start + text.length));
    const box = range.getBoundingClientRect();
    return { left: box.left, right: box.right };
  }, text);
}

describe("names restored from a backup", () => {
  const suite = servedInChromium();

  it("stay in their place on Sales, cleaned of direction controls", async () => {
    const { page, errors } = await openPage(suite.browser, phone);
    await seedShop(page, suite.app.url, shopWorkerPath(distDir), { base64: await restoredShop() });
    await openApp(page, suite.app.url);
    await openTab(page, "Sales");

    const rows = page.locator(".lk-bill-row .lk-bill-lines");
    const hebrewRow = rows.filter({ hasText: hebrew });
    await hebrewRow.waitFor();
    // A right-to-left name keeps the count and the next line after it, where they are read.
    const name = await boxOf(hebrewRow, hebrew);
    const nextCount = await boxOf(hebrewRow, "1 Samosa");
    expect(name && nextCount && name.right <= nextCount.left).toBe(true);

    const overriddenRow = rows.filter({ hasText: "iahc alasaM" });
    expect(await overriddenRow.innerText()).toBe("2 iahc alasaM, 1 Samosa");
    const reversed = await boxOf(overriddenRow, "iahc alasaM");
    const samosa = await boxOf(overriddenRow, "Samosa");
    expect(reversed && samosa && reversed.right <= samosa.left).toBe(true);
    await settled(page);
    await screenshot(page, "restored-names-sales");

    await page.locator(".lk-bill-row", { hasText: hebrew }).click();
    const bill = sheet(page, "Bill 1 · Token 1");
    await bill.getByText(hebrew).waitFor();
    expect(await bill.locator(".lk-bill-detail-line").first().innerText()).toMatch(
      new RegExp(`^2×\\s*${hebrew}\\s*₹30$`),
    );
    expect(errors).toEqual([]);
  });
});
