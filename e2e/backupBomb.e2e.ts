// A small gzip file that inflates to one endless value is refused in a few
// moments, and the page keeps answering while it is read.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, openTab, settingsSection, settle } from "./support/app";
import { openPage, screenshot, servedInChromium } from "./support/browser";
import { pageProbe, startPageProbe, writeGzipBomb } from "./support/bombs";

describe("a gzip bomb chosen as a backup in Chromium", () => {
  const suite = servedInChromium();
  let dir: string;
  let bomb: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "lumoka-bomb-"));
    bomb = join(dir, "lumoka-pos-backup-2026-12-31.json.gz");
    await writeGzipBomb(bomb, "zero bytes");
  }, 120_000);
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("is refused with its reason while the page answers its timer throughout, and the shop stays", async () => {
    const { page, context, errors } = await openPage(suite.browser);
    await openApp(page, suite.app.url);
    await openTab(page, "Settings");
    const section = settingsSection(page, "Backup & restore");
    await startPageProbe(page, 250);
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      section.getByRole("button", { name: "Choose backup to restore" }).click(),
    ]);
    await chooser.setFiles(bomb);
    const problem = page.getByRole("alert");
    await problem.waitFor({ timeout: 60_000 });
    expect(await problem.innerText()).toBe(
      "This file is not a Lumoka backup: it holds a value longer than any backup field.",
    );
    const probe = await pageProbe(page);
    // Lenient for a busy machine: the timer asks every 250 ms; a page held by the file would miss it for minutes.
    expect(probe.longestGap).toBeLessThan(2000);
    expect(await section.getByRole("button", { name: "Choose backup to restore" }).isEnabled()).toBe(true);
    expect(await page.getByText(/^Restore [\d,]+ bills? and /).count()).toBe(0);
    await settle(page);
    await screenshot(page, "backup-bomb-01-refused-phone");
    // The shop is still there after the refusal.
    await openTab(page, "New sale");
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
