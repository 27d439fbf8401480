// Small gzip files that inflate to hostile text are refused with their
// reason, and the page keeps answering while it reads them: one endless value
// is refused in a few moments, a long table of one-character records once it
// ends.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, openTab, settingsSection, settle } from "./support/app";
import { openPage, screenshot, servedInChromium } from "./support/browser";
import { pageProbe, startPageProbe, writeGzipBomb, type BombKind } from "./support/bombs";

describe("gzip bombs chosen as a backup in Chromium", () => {
  const suite = servedInChromium();
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "lumoka-bomb-"));
  });
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each<[BombKind, number, string]>([
    [
      "zero bytes",
      4 << 20,
      "This file is not a Lumoka backup: it holds a value longer than any backup field.",
    ],
    // 128 MB of text, read to its end one record at a time.
    ["tiny records", 100 << 20, "This compressed file does not hold a Lumoka backup."],
  ])(
    "refuses a gzip of %s with its reason while the page answers its timer throughout",
    async (kind, size, reason) => {
      const bomb = join(dir, `lumoka-pos-backup-${kind.replace(" ", "-")}.json.gz`);
      await writeGzipBomb(bomb, kind, size);
      const { page, context, errors } = await openPage(suite.browser);
      await openApp(page, suite.app.url);
      await openTab(page, "Settings");
      const section = settingsSection(page, "Backup & restore");
      const choose = section.getByRole("button", { name: "Choose backup to restore" });
      await startPageProbe(page, 250);
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), choose.click()]);
      await chooser.setFiles(bomb);
      const problem = page.getByRole("alert");
      await problem.waitFor({ timeout: 90_000 });
      expect(await problem.innerText()).toBe(reason);
      // Lenient for a busy machine: the timer asks every 250 ms; a page held by the file misses it for minutes.
      expect((await pageProbe(page)).longestGap).toBeLessThan(2000);
      expect(await choose.isEnabled()).toBe(true);
      expect(await page.getByText(/^Restore [\d,]+ bills? and /).count()).toBe(0);
      await settle(page);
      await screenshot(page, `backup-bomb-${kind.replace(" ", "-")}-refused-phone`);
      expect(errors).toEqual([]);
      await context.close();
    },
    180_000,
  );
});
