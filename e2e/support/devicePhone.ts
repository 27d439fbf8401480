// The phone app in device mode for a journey: one of the device test pages
// (e2e/fixtures/*-device) built and served, Chromium, and the virtual printer
// on 127.0.0.1 that the fake native bridge prints to.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { ThermalPrinterPrintOptions } from "../../src/platform";
import { fakeThermalPrinter, type FakeThermalPrinter } from "../../test/fakeNative/thermalPrinter";
import { startVirtualPrinter, type VirtualPrinter } from "../../test/virtualPrinter/virtualPrinter";
import { launchBrowser, openPage, phone, serveFixturePage, type OpenedPage, type ServedApp } from "./browser";

export interface DevicePhoneSuite {
  readonly served: ServedApp;
  readonly browser: Browser;
  readonly printer: VirtualPrinter;
}

/** Builds and serves the device test page, launches Chromium and starts the printer for the enclosing `describe`. */
export function devicePageInChromium(fixture: string): DevicePhoneSuite {
  let served: ServedApp | undefined;
  let browser: Browser | undefined;
  let printer: VirtualPrinter | undefined;
  let outDir: string | undefined;
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), `lumoka-${fixture}-`));
    [served, browser, printer] = await Promise.all([
      serveFixturePage(fixture, outDir),
      launchBrowser(),
      startVirtualPrinter(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
    await printer?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });
  const ready = <T>(part: T | undefined, name: string): T => {
    if (part === undefined) throw new Error(`The ${name} is not ready yet.`);
    return part;
  };
  return {
    get served() {
      return ready(served, "device page");
    },
    get browser() {
      return ready(browser, "browser");
    },
    get printer() {
      return ready(printer, "virtual printer");
    },
  };
}

export interface DevicePhone extends OpenedPage {
  /** The native side of the printer plugin, writing to the virtual printer. */
  bridge: FakeThermalPrinter;
}

/**
 * A fresh phone on the device page, printing on the given paper through the
 * fake native bridge; `beforeLoad` runs before the page is opened (init scripts).
 */
export async function openDevicePhone(
  suite: DevicePhoneSuite,
  paper: string,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<DevicePhone> {
  const opened = await openPage(suite.browser, phone);
  const { page } = opened;
  await beforeLoad?.(page);
  const bridge = fakeThermalPrinter();
  await page.exposeFunction("printOnNativeBridge", (options: ThermalPrinterPrintOptions) =>
    bridge.print(options),
  );
  await page.goto(`${suite.served.url.replace(/\/$/, "")}/?printer=${suite.printer.address}&paper=${paper}`);
  await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
  return { ...opened, bridge };
}
