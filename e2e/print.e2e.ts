// Item names in Hindi reach paper: the phone app (device mode) draws each
// such slip line with Chromium's own fonts, the fake native bridge writes the
// bytes over TCP to the virtual printer on 127.0.0.1, and the printer's
// decoder reads the raster pictures back.
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startServer } from "../scripts/serve.mjs";
import type { ThermalPrinterPrintOptions } from "../src/platform";
import { fakeThermalPrinter } from "../test/fakeNative/thermalPrinter";
import { inkAt, inkBox, type PrintEvent, type PrintedPicture } from "../test/virtualPrinter/escposDecoder";
import { startVirtualPrinter, type VirtualPrinter } from "../test/virtualPrinter/virtualPrinter";
import { seriousAxeFindings } from "./support/axe";
import { openTab, settle, sheet, tapCard, waitForToast } from "./support/app";
import { launchBrowser, openPage, phone, screenshot, type ServedApp } from "./support/browser";

async function serveFixture(outDir: string): Promise<ServedApp> {
  await build({
    configFile: false,
    logLevel: "warn",
    root: join(import.meta.dirname, "fixtures", "sale-device"),
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  const { server, url } = (await startServer({ distDir: outDir, port: 0 })) as {
    server: Server;
    url: string;
  };
  return { url, close: () => new Promise<void>((done) => server.close(() => done())) };
}

/** Draws what came out of the printer, text lines and pictures, so people can look at the paper. */
async function showPaper(context: BrowserContext, events: PrintEvent[], name: string): Promise<void> {
  const page = await context.newPage();
  const shown = events.map((event) =>
    event.type === "picture"
      ? { picture: { width: event.width, height: event.height, rows: Array.from(event.rows) } }
      : event.type === "line"
        ? { text: event.text, double: event.height > 1 }
        : { text: `[${event.type}]` },
  );
  await page.setContent("<body style='margin:0;background:#ddd'><div id='paper'></div></body>");
  await page.evaluate((items) => {
    const paper = document.getElementById("paper");
    if (!paper) return;
    paper.style.cssText = "width:384px;margin:8px auto;padding:8px 0;background:#fff";
    for (const item of items) {
      if ("picture" in item && item.picture) {
        const { width, height, rows } = item.picture;
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        canvas.style.display = "block";
        const context = canvas.getContext("2d");
        if (!context) continue;
        const image = context.createImageData(width, height);
        for (let y = 0; y < height; y += 1) {
          for (let x = 0; x < width; x += 1) {
            const ink = ((rows[y * (width / 8) + (x >> 3)] ?? 0) & (0x80 >> (x & 7))) !== 0;
            image.data.set(ink ? [0, 0, 0, 255] : [255, 255, 255, 255], (y * width + x) * 4);
          }
        }
        context.putImageData(image, 0, 0);
        paper.appendChild(canvas);
      } else {
        const line = document.createElement("div");
        const double = "double" in item && item.double;
        line.style.cssText = `font:${double ? "40px/48px" : "20px/24px"} monospace;white-space:pre`;
        line.textContent = "text" in item ? (item.text ?? "") : "";
        paper.appendChild(line);
      }
    }
  }, shown);
  await page.setViewportSize({ width: 400, height: Math.min(4000, 40 + 30 * events.length) });
  await screenshot(page, name);
  await page.close();
}

/**
 * Without a font for Devanagari Chromium draws the same empty box for every
 * letter, which has ink too; tell that apart before reading any picture.
 */
async function expectDevanagariFont(page: Page): Promise<void> {
  const same = await page.evaluate(() => {
    const draw = (letter: string) => {
      const canvas = new OffscreenCanvas(40, 40);
      const context = canvas.getContext("2d");
      if (!context) return "";
      context.font = "30px monospace";
      context.fillText(letter, 4, 30);
      return Array.from(context.getImageData(0, 0, 40, 40).data).join();
    };
    return draw("क") === draw("ख");
  });
  if (same) throw new Error("Chromium has no font for Devanagari here; install Debian's fonts-noto-core.");
}

/** Ink in the upper and the lower text line of a picture two lines tall. */
function inkPerLine(picture: PrintedPicture): [number, number] {
  const count = [0, 0] as [number, number];
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) if (inkAt(picture, x, y)) count[y < 24 ? 0 : 1] += 1;
  }
  return count;
}

describe("Hindi item names printed as pictures in Chromium", () => {
  let served: ServedApp;
  let browser: Browser;
  let printer: VirtualPrinter;
  let outDir: string;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "lumoka-sale-device-"));
    [served, browser, printer] = await Promise.all([
      serveFixture(outDir),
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

  it("prints a sale with Hindi names as pictures one or two text lines tall, the rest as text, and previews them", async () => {
    const { page, context, errors } = await openPage(browser, phone);
    const bridge = fakeThermalPrinter();
    await page.exposeFunction("printOnNativeBridge", (options: ThermalPrinterPrintOptions) =>
      bridge.print(options),
    );
    await page.goto(`${served.url.replace(/\/$/, "")}/?printer=${printer.address}&paper=58mm`);
    await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
    await expectDevanagariFont(page);
    await tapCard(page, "Add मसाला चाय, ₹15", 2);
    await tapCard(page, "Add अदरक इलायची वाली स्पेशल कड़क मसाला चाय, ₹25");
    await tapCard(page, "Add Lemon tea, ₹20");
    await settle(page);
    await screenshot(page, "print-01-hindi-order");
    await page.getByRole("button", { name: /View bill/ }).click();
    const bill = sheet(page, "Your bill");
    await bill.getByRole("button", { name: /^Save/ }).click();
    await waitForToast(page, "Token 1 · Bill 1 sent to printer");

    const job = await printer.nextJob();
    await showPaper(context, job.events, "print-02-paper");
    expect(bridge.prints.map(({ kind, id }) => [kind, id])).toEqual([["network", printer.address]]);
    // The shop name at double size, then each Hindi name on its own line of the stacked 58 mm rows.
    expect(job.pictures.map((picture) => picture.height)).toEqual([48, 24, 48]);
    for (const picture of job.pictures) {
      expect(picture).toMatchObject({ width: 384, scaleX: 1, scaleY: 1 });
      expect(picture.ink).toBeGreaterThan(150);
      const box = inkBox(picture);
      expect(box?.right).toBeLessThan(384);
    }
    const [shopName, chai, longName] = job.pictures as [PrintedPicture, PrintedPicture, PrintedPicture];
    // Centred like the printer centres text; names start at the left edge, as text lines do.
    const shopBox = inkBox(shopName);
    expect(Math.abs((shopBox?.left ?? 0) + (shopBox?.right ?? 0) - 384)).toBeLessThan(24);
    expect(inkBox(chai)?.left).toBeLessThan(6);
    // The long name wraps to two text lines, both inked.
    expect(longName.bands).toBe(2);
    expect(Math.min(...inkPerLine(longName))).toBeGreaterThan(150);

    const texts = job.lines.map((line) => line.text.trim());
    expect(texts).toContain("Lemon tea");
    expect(texts).toContain("2 x 15.00 30.00");
    // No line of spaces stands where a name was.
    const events = job.events.map((event) => event.type);
    expect(events.indexOf("picture")).toBe(0);
    expect(job.unprinted).toBe("");

    await openTab(page, "Sales");
    await page.getByRole("button", { name: /2 मसाला चाय/ }).click();
    const billSheet = sheet(page, "Bill 1 · Token 1");
    await billSheet.getByRole("button", { name: "Preview" }).click();
    const preview = sheet(page, "Slip preview");
    const pictures = preview.getByRole("img");
    await pictures.first().waitFor();
    expect(await pictures.evaluateAll((images) => images.map((image) => image.getAttribute("alt")))).toEqual([
      "शर्मा टी स्टॉल",
      "मसाला चाय",
      "अदरक इलायची वाली स्पेशल कड़क",
      "मसाला चाय",
    ]);
    await settle(page);
    await screenshot(page, "print-03-preview");
    expect(await seriousAxeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
