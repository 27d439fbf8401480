// Hostile backups in Chromium (preview mode): small gzip files that inflate
// to one endless value, or to 400 MB of records of one character each,
// chosen in Settings → Backup & restore. Prints how soon each is refused for
// its size and how long the page was busy at once while reading it. Nothing
// here fails on time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, it } from "vitest";
import { pageProbe, startPageProbe, writeGzipBomb, type BombKind } from "../e2e/support/bombs";
import { FigureTable } from "./figures";
import { benchInChromium, newBenchPage } from "./page";

const table = new FigureTable("bomb");
const suite = benchInChromium(table);
const dir = mkdtempSync(join(tmpdir(), "lumoka-bench-bomb-"));
const mb = 1024 * 1024;
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const tooLong = "This file is not a Lumoka backup: it holds a value longer than any backup field.";

async function chooseBomb(kind: BombKind, refusal = tooLong, text?: number): Promise<void> {
  const path = join(dir, `${kind.replace(" ", "-")}.json.gz`);
  const size = await writeGzipBomb(path, kind, text);
  const { context, page } = await newBenchPage(suite.browser);
  await page.goto(suite.served.url);
  const navigation = page.getByRole("navigation", { name: "Main navigation" });
  await navigation.waitFor({ timeout: 60_000 });
  await navigation.getByRole("button", { name: "Settings" }).click();
  const section = page.getByRole("region", { name: "Backup & restore", exact: true });
  await startPageProbe(page, 10);
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    section.getByRole("button", { name: "Choose backup to restore" }).click(),
  ]);
  const start = performance.now();
  await chooser.setFiles(path);
  await page.getByRole("alert").filter({ hasText: refusal }).waitFor({ timeout: 900_000 });
  const refusedMs = performance.now() - start;
  const probe = await pageProbe(page);
  await context.close();

  const name = `Gzip bomb of ${kind} (${(size / mb).toFixed(1)} MB)`;
  table.value(`${name}: refused, ms per MB of file`, refusedMs / (size / mb), "ms");
  if (text) table.value(`${name}: refused, ms per MB of its text`, refusedMs / (text / mb), "ms");
  table.value(`${name}: longest page task while read (0: none of 50 ms)`, probe.longestTask, "ms", {
    atMost: 50,
    goal: true,
  });
  table.value(`${name}: longest wait of a 10 ms page timer`, probe.longestGap, "ms");
}

it("refusing gzip bombs", async () => {
  await chooseBomb("zero bytes");
  await chooseBomb("endless string");
  // No value runs on here: the text is read to the size limit, one record at a time.
  await chooseBomb("tiny records", "Backup exceeds the 400 MB limit.", 420 * mb);
}, 1_800_000);
