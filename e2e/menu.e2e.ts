import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPage, phone, screenshot as saveScreenshot, wide, servedInChromium } from "./support/browser";
import { seriousAxeFindings } from "./support/axe";
import {
  addCategory,
  addMenuItem,
  menuGroup,
  openApp,
  openTab,
  saleCardNames,
  sheet,
  settle,
} from "./support/app";

async function settledShot(page: Page, name: string): Promise<void> {
  await settle(page);
  await saveScreenshot(page, name);
}

const row = (text: string) => text.replace(/\s+/g, " ").trim();

/** Group names and their rows as the Menu screen shows them. */
async function menuOutline(page: Page): Promise<[string, string[]][]> {
  const groups = await page.getByRole("region").all();
  return Promise.all(
    groups.map(async (group): Promise<[string, string[]]> => [
      await group.getByRole("heading").innerText(),
      (await group.getByRole("listitem").allInnerTexts()).map(row),
    ]),
  );
}

describe("menu editing in Chromium", () => {
  const suite = servedInChromium();

  it("builds, reorders and trims a menu, and the New sale screen follows every change", async () => {
    const { page, errors, context } = await openPage(suite.browser, phone);
    await openApp(page, suite.app.url);
    await openTab(page, "Menu");
    await page
      .getByText(
        "Nothing here yet. Add a category such as “Tea” or “Snacks”, then its items with their prices.",
      )
      .waitFor();
    await settledShot(page, "menu-01-empty");
    expect(await seriousAxeFindings(page)).toEqual([]);

    // A category through Enter, another through Save.
    await page.getByRole("button", { name: "+ Add a category" }).click();
    const newCategory = sheet(page, "New category");
    await newCategory.getByLabel("Name").fill("Tea");
    await settledShot(page, "menu-02-category-editor");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await newCategory.getByLabel("Name").press("Enter");
    await newCategory.waitFor({ state: "detached" });
    await addCategory(page, "Snacks");

    await menuGroup(page, "Tea").getByRole("button", { name: "+ Add" }).click();
    const newItem = sheet(page, "New item");
    await newItem.getByLabel("Name", { exact: true }).fill("Masala chai");
    await newItem.getByLabel("Price (₹)").fill("15");
    await newItem.getByRole("button", { name: "+ Add a size" }).click();
    await newItem.getByLabel("Variation 1 name").fill("Half");
    await newItem.getByLabel("Variation 1 price").fill("10");
    await newItem.getByRole("button", { name: "+ Add a size" }).click();
    await newItem.getByLabel("Variation 2 name").fill("Full");
    await newItem.getByLabel("Variation 2 price").fill("15");
    await settledShot(page, "menu-03-item-editor");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await newItem.getByRole("button", { name: "Save", exact: true }).click();
    await newItem.waitFor({ state: "detached" });

    await addMenuItem(page, { name: "Cutting chai", price: "10", category: "Tea" });
    await addMenuItem(page, { name: "Samosa", price: "15", category: "Snacks" });
    await addMenuItem(page, { name: "Vada pav", price: "20", category: "Snacks" });
    await settledShot(page, "menu-04-list");
    expect(await seriousAxeFindings(page)).toEqual([]);
    // With sizes, the item is priced by its first size.
    expect(await menuOutline(page)).toEqual([
      ["TEA", ["Masala chai ₹10", "Cutting chai ₹10"]],
      ["SNACKS", ["Samosa ₹15", "Vada pav ₹20"]],
    ]);

    await openTab(page, "New sale");
    await expect
      .poll(() => saleCardNames(page))
      .toEqual(["Add Masala chai, ₹10", "Add Cutting chai, ₹10", "Add Samosa, ₹15", "Add Vada pav, ₹20"]);

    // Hide an item: greyed with its badge here, gone from the New sale screen.
    await openTab(page, "Menu");
    await menuGroup(page, "Tea")
      .getByRole("button", { name: /Cutting chai/ })
      .click();
    const editItem = sheet(page, "Edit item");
    await editItem.getByRole("switch", { name: "Show on the bill screen" }).click();
    await settledShot(page, "menu-05-item-edit");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await editItem.getByRole("button", { name: "Save", exact: true }).click();
    await editItem.waitFor({ state: "detached" });
    expect(row(await menuGroup(page, "Tea").getByRole("listitem").nth(1).innerText())).toBe(
      "Cutting chai Hidden ₹10",
    );

    // Move an item, then a category, from their editors.
    await menuGroup(page, "Snacks")
      .getByRole("button", { name: /Vada pav/ })
      .click();
    await sheet(page, "Edit item").getByRole("button", { name: "↑ Move up" }).click();
    await expect
      .poll(async () => (await menuOutline(page))[1])
      .toEqual(["SNACKS", ["Vada pav ₹20", "Samosa ₹15"]]);
    await page.keyboard.press("Escape");
    await menuGroup(page, "Snacks").getByRole("button", { name: "Edit" }).click();
    const editCategory = sheet(page, "Edit category");
    await editCategory.getByRole("button", { name: "↑ Move up" }).click();
    await expect.poll(async () => (await menuOutline(page)).map(([name]) => name)).toEqual(["SNACKS", "TEA"]);
    await settledShot(page, "menu-06-category-edit");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await editCategory.getByRole("button", { name: "Close" }).click();

    await openTab(page, "New sale");
    await expect
      .poll(() => saleCardNames(page))
      .toEqual(["Add Vada pav, ₹20", "Add Samosa, ₹15", "Add Masala chai, ₹10"]);

    // Delete a category: its items move to Other and stay on sale.
    await openTab(page, "Menu");
    await menuGroup(page, "Tea").getByRole("button", { name: "Edit" }).click();
    await editCategory.getByRole("button", { name: "Delete" }).click();
    await editCategory.getByText("Delete Tea? Its 2 items move to Other.").waitFor();
    await settledShot(page, "menu-07-category-delete");
    await editCategory.getByRole("button", { name: "Delete" }).click();
    await editCategory.waitFor({ state: "detached" });
    expect(await menuOutline(page)).toEqual([
      ["SNACKS", ["Vada pav ₹20", "Samosa ₹15"]],
      ["OTHER", ["Masala chai ₹10", "Cutting chai Hidden ₹10"]],
    ]);

    await openTab(page, "New sale");
    await expect
      .poll(() => saleCardNames(page))
      .toEqual(["Add Vada pav, ₹20", "Add Samosa, ₹15", "Add Masala chai, ₹10"]);

    // The menu is kept across a reload: each change is on disk once the screen shows it.
    await page.reload();
    await openTab(page, "Menu");
    await menuGroup(page, "Other").waitFor();
    expect((await menuOutline(page)).map(([name]) => name)).toEqual(["SNACKS", "OTHER"]);

    expect(errors).toEqual([]);
    await context.close();
  });

  it("looks right on a wide screen", async () => {
    const { page, context } = await openPage(suite.browser, wide);
    await openApp(page, suite.app.url);
    await openTab(page, "Menu");
    await addCategory(page, "Tea & coffee");
    await addMenuItem(page, { name: "Filter coffee", price: "20", category: "Tea & coffee" });
    await addMenuItem(page, {
      name: "Masala chai",
      price: "15",
      sizes: [
        ["Half", "10"],
        ["Full", "15"],
      ],
    });
    await settledShot(page, "menu-08-wide");
    await menuGroup(page, "Tea & coffee")
      .getByRole("button", { name: /Filter coffee/ })
      .click();
    await settledShot(page, "menu-09-wide-item-editor");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await context.close();
  });
});
