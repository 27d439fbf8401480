// Backups of a month and of a year of bills in Chromium (preview mode): the
// time to save and to restore per megabyte of backup text, how much memory
// the browser's processes take at their peak while doing it, and how much
// the compressed file saves. Nothing here fails on time.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, it } from "vitest";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { chromiumArgs } from "../e2e/support/browser";
import { FigureTable } from "./figures";
import { monthShop, shopBackup, yearShop, type ShopBackup } from "./backupShops";
import { buildApp, serveBench, type Served } from "./page";

const table = new FigureTable("backup");
const mb = 1024 * 1024;
let served: Served;
const profiles: string[] = [];

beforeAll(async () => {
  buildApp();
  served = await serveBench();
});
afterAll(async () => {
  await served?.close();
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  table.write();
});

/** Chromium's processes started for one profile: the browser and everything under it. */
function processesOf(profile: string): number[] {
  const parents = new Map<number, number>();
  let root = 0;
  for (const name of readdirSync("/proc")) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      parents.set(pid, Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
      if (!root && readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(`--user-data-dir=${profile}`)) {
        const parent = parents.get(pid) ?? 0;
        // The browser process is the one whose parent is not itself started for the profile.
        if (!readFileSafe(`/proc/${parent}/cmdline`).includes(`--user-data-dir=${profile}`)) root = pid;
      }
    } catch {
      // Gone while looking.
    }
  }
  const found = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (found.has(parent) && !found.has(pid)) {
        found.add(pid);
        grew = true;
      }
    }
  }
  return [...found].filter((pid) => pid > 0);
}

function readFileSafe(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return "";
  }
}

function residentBytes(pid: number): number {
  const fields = readFileSafe(`/proc/${pid}/statm`).split(" ");
  return Number(fields[1] ?? 0) * 4096;
}

/**
 * Samples the memory all of the profile's processes hold together, every few
 * milliseconds, from now until `stop`: the peak is the most they held at one
 * moment beyond what they held at the start. Marks split the samples into phases.
 */
function memoryWatch(profile: string) {
  let pids = processesOf(profile);
  const total = () => pids.reduce((sum, pid) => sum + residentBytes(pid), 0);
  const base = total();
  const phases: { name: string; peak: number }[] = [{ name: "start", peak: base }];
  let ticks = 0;
  const timer = setInterval(() => {
    // A reload may start a new renderer.
    if (++ticks % 25 === 0) pids = processesOf(profile);
    const phase = phases[phases.length - 1];
    if (phase) phase.peak = Math.max(phase.peak, total());
  }, 5);
  return {
    mark(name: string) {
      if (!phases.some((phase) => phase.name === name)) phases.push({ name, peak: total() });
    },
    /** The peak beyond the start in each phase, by name. */
    stop(): Map<string, number> {
      clearInterval(timer);
      return new Map(phases.map((phase) => [phase.name, phase.peak - base]));
    },
  };
}

/** Chromium on a fresh profile, or again on one given, with the app open at Settings. */
async function openProfile(
  again?: string,
): Promise<{ context: BrowserContext; page: Page; profile: string }> {
  const profile = again ?? mkdtempSync(join(tmpdir(), "lumoka-bench-backup-"));
  if (!again) profiles.push(profile);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? "chromium",
    headless: true,
    args: chromiumArgs,
    viewport: { width: 360, height: 740 },
    acceptDownloads: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(served.url);
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor({ timeout: 60_000 });
  await page
    .getByRole("navigation", { name: "Main navigation" })
    .getByRole("button", { name: "Settings" })
    .click();
  return { context, page, profile };
}

interface Measured {
  text: number;
  file: number;
  chooseMs: number;
  restoreMs: number;
  restorePeak: number;
  choosePeak: number;
  /** Reading, checking and staging the records; the swap of the staged shop and the reload. */
  stagePeak: number;
  swapPeak: number;
  saveMs: number;
  savePeak: number;
  savedFile: number;
}

async function measure(backup: ShopBackup): Promise<Measured> {
  const opened = await openProfile();
  const profile = opened.profile;
  let { context, page } = opened;
  const long = { timeout: 600_000 };
  const backupSection = () => page.getByRole("region", { name: "Backup & restore", exact: true });
  let section = backupSection();

  let watch = memoryWatch(profile);
  let start = performance.now();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    section.getByRole("button", { name: "Choose backup to restore" }).click(),
  ]);
  await chooser.setFiles(backup.file);
  await page.getByText(/^Restore [\d,]+ bills and [\d,]+ menu items from /).waitFor(long);
  const chooseMs = performance.now() - start;
  watch.mark("restore");
  start = performance.now();
  // The restore ends where the page goes away: what follows is the app starting afresh.
  const navigated = page.waitForEvent("framenavigated", long).then(() => watch.stop());
  // From the moment the overlay's Cancel goes, the restored shop is being swapped in.
  const swapping = page
    .waitForFunction(
      () =>
        document.querySelector(".lk-restoring-progress") !== null &&
        document.querySelector(".lk-restoring button") === null,
      undefined,
      { polling: 20, ...long },
    )
    .then(() => watch.mark("swap"))
    .catch(() => undefined);
  await Promise.all([
    page.waitForEvent("load", long),
    section.getByRole("button", { name: "Replace and restore" }).click(),
  ]);
  const phases = await navigated;
  await swapping;
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor(long);
  const restoreMs = performance.now() - start;
  const choosePeak = phases.get("start") ?? 0;
  const stagePeak = phases.get("restore") ?? 0;
  const swapPeak = phases.get("swap") ?? 0;
  const restorePeak = Math.max(choosePeak, stagePeak, swapPeak);

  // The save is measured in a browser started afresh on the restored shop: after
  // the restore, the same browser keeps memory that the save would reuse unseen.
  await context.close();
  ({ context, page } = await openProfile(profile));
  section = backupSection();
  // Let the started app settle before the save is measured.
  await page.waitForTimeout(3000);
  watch = memoryWatch(profile);
  start = performance.now();
  const [download] = await Promise.all([
    page.waitForEvent("download", long),
    section.getByRole("button", { name: "Save backup" }).click(),
  ]);
  const saveMs = performance.now() - start;
  const savePeak = Math.max(...watch.stop().values());
  const savedPath = join(profile, "saved.json.gz");
  await download.saveAs(savedPath);
  const savedFile = readFileSync(savedPath).length;
  await context.close();
  return {
    text: backup.textBytes,
    file: backup.fileBytes,
    chooseMs,
    restoreMs,
    restorePeak,
    choosePeak,
    stagePeak,
    swapPeak,
    saveMs,
    savePeak,
    savedFile,
  };
}

it("saving and restoring a year of bills ÷ a month of bills", async () => {
  const month = await measure(await shopBackup(monthShop()));
  const year = await measure(await shopBackup(yearShop()));
  const perMb = (ms: number, bytes: number) => ms / (bytes / mb);
  table.value("Backup text, one month (9 000 bills)", month.text / mb, "MB");
  table.value("Backup text, one year (109 500 bills)", year.text / mb, "MB");
  table.ratio(
    "Save backup, ms per MB of text, year ÷ month",
    perMb(year.saveMs, year.text),
    perMb(month.saveMs, month.text),
    "ms",
    { atMost: 1.5, goal: true },
  );
  table.ratio(
    "Choose backup (read + check), ms per MB, year ÷ month",
    perMb(year.chooseMs, year.text),
    perMb(month.chooseMs, month.text),
    "ms",
  );
  table.ratio(
    "Restore to the restarted app, ms per MB, year ÷ month",
    perMb(year.restoreMs, year.text),
    perMb(month.restoreMs, month.text),
    "ms",
    { atMost: 1.5, goal: true },
  );
  table.value("Save backup, one year", year.saveMs, "ms");
  table.value("Choose + restore, one year", year.chooseMs + year.restoreMs, "ms");
  table.ratio("Peak memory during save ÷ backup text, one year", year.savePeak / mb, year.text / mb, "MB", {
    atMost: 1.5,
    goal: true,
  });
  table.ratio(
    "Peak memory during restore (read, check, write) ÷ text, one year",
    year.restorePeak / mb,
    year.text / mb,
    "MB",
    { atMost: 2, goal: true },
  );
  table.ratio("  … of which choosing (read, check) ÷ text", year.choosePeak / mb, year.text / mb, "MB");
  table.ratio("  … of which reading and staging ÷ text", year.stagePeak / mb, year.text / mb, "MB");
  table.ratio("  … of which the swap ÷ text", year.swapPeak / mb, year.text / mb, "MB");
  table.ratio("Peak memory during save ÷ text, one month", month.savePeak / mb, month.text / mb, "MB");
  table.ratio(
    "Peak memory during restore (read, check, write) ÷ text, one month",
    month.restorePeak / mb,
    month.text / mb,
    "MB",
  );

  table.ratio("Compressed file ÷ plain text, one year", year.savedFile / mb, year.text / mb, "MB");
});
