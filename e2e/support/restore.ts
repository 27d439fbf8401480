// Steps of the journeys that restore a backup over a shop that has sold.
import type { Locator, Page } from "playwright-core";
import { openApp, openTab, sellOneFromPanel, settingsSection, waitForToast } from "./app";

/** A first start on the sample menu and one sale from the order panel; the bill's number. */
export async function sampleShopWithOneSale(page: Page, url: string, cardLabel: string): Promise<number> {
  await openApp(page, url);
  await page.getByRole("button", { name: "Explore with a sample menu" }).click();
  await waitForToast(page, "Sample menu added.");
  return sellOneFromPanel(page, cardLabel);
}

/**
 * Settings → Backup & restore with the backup file chosen, once the section
 * says what the restore brings (`asks`); the section, for "Replace and restore".
 */
export async function chooseBackup(
  page: Page,
  file: string,
  asks: RegExp,
  wait: { timeout: number },
): Promise<Locator> {
  await openTab(page, "Settings");
  const section = settingsSection(page, "Backup & restore");
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    section.getByRole("button", { name: "Choose backup to restore" }).click(),
  ]);
  await chooser.setFiles(file);
  await page.getByText(asks).waitFor(wait);
  return section;
}
