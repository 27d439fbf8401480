// How long a print over Web Bluetooth takes per byte, against the paper: the
// app in Chromium, the printer in Chromium's Bluetooth emulation, and the
// sample slips of the Printer section's "Test print" (the sample bill with
// its UPI QR on 80 mm paper, and its kitchen slip). The baseline is the time
// a printer at 130 mm/s needs to push the same slips out, estimated from the
// decoded job; the link should never be what the user waits for.
import QRCode from "qrcode";
import { afterAll, beforeAll, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { defaultSettings, loadSqlEngine, memoryImageDb, Store, type ShopSettings } from "../src/store";
import { hindiBillLines } from "../test/hindiBill";
import { settingsImageBase64 } from "../test/saleImage";
import type { PrintedJob } from "../test/virtualPrinter/escposDecoder";
import { openApp, openTab, plantStoredImage, settingsSection, waitForToast } from "../e2e/support/app";
import { emulateBluetooth, launchBluetoothChromium, type BluetoothEmulation } from "../e2e/support/bluetooth";
import { FigureTable, median } from "./figures";
import { buildApp, serveBench, type Served } from "./page";

const table = new FigureTable("bluetooth");
const runs = 7;
/** A common head speed of small thermal printers. */
const paperMmPerSecond = 130;
/** The default line spacing of ESC/POS printers: 1/6 inch per line of normal height. */
const lineMm = 25.4 / 6;
const dotsPerMm = 8;

const shop: ShopSettings = {
  ...defaultSettings,
  shopName: "Sharma Tea Stall",
  address: "Shop 4, Station Road, Pune",
  phone: "98765 43210",
  upiId: "sharmatea@okaxis",
  paper: "80mm",
};

/** Paper the job takes: each line at its height, each QR symbol at its module count and size, pictures and feeds by their dots. */
function paperMm(job: PrintedJob): number {
  let mm = 0;
  for (const event of job.events) {
    if (event.type === "line") mm += lineMm * event.height;
    if (event.type === "picture") mm += (event.height * event.scaleY) / dotsPerMm;
    if (event.type === "feed") mm += event.dots / dotsPerMm;
    if (event.type === "qr") {
      const modules = QRCode.create(event.data, { errorCorrectionLevel: event.level as "M" }).modules.size;
      mm += (modules * event.moduleSize) / dotsPerMm;
    }
  }
  return mm;
}

let served: Served;
let browser: Browser;
let bluetooth: BluetoothEmulation;

beforeAll(async () => {
  buildApp();
  served = await serveBench();
  browser = await launchBluetoothChromium();
  bluetooth = await emulateBluetooth(browser);
});
afterAll(async () => {
  table.write();
  await browser?.close();
  await served?.close();
});

/** One timed tap on a print button: from the tap to the toast that says it was sent, measured in the page. */

/** Closes a toast still on screen, so the toast that ends a timing is the new one. */
async function closeToast(page: Page): Promise<void> {
  await page
    .locator(".lk-toast")
    .click({ timeout: 1000 })
    .catch(() => undefined);
  await page.locator(".lk-toast").waitFor({ state: "detached" });
}
async function timedPrint(
  page: Page,
  buttonText = "Test print",
  toast = "Test slip sent to printer",
): Promise<number> {
  return page.evaluate(
    ([buttonText, toast]) =>
      new Promise<number>((resolve) => {
        const button = [...document.querySelectorAll("button")].find(
          (each) => each.textContent === buttonText,
        );
        if (!button) throw new Error(`No ${buttonText} button`);
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector(".lk-toast")?.textContent === toast) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        button.click();
      }),
    [buttonText, toast] as const,
  );
}

it.each([
  ["without response", "0C:00:00:00:00:01", { write: true, writeWithoutResponse: true }],
  ["with response", "0C:00:00:00:00:02", { write: true }],
])("Bluetooth test print %s", async (how, address, properties) => {
  const figure = `Bluetooth test print (sample bill with UPI QR + kitchen slip, 80 mm), ${how}`;
  try {
    await bluetooth.restart();
    const printer = await bluetooth.addPrinter({
      address,
      name: "RPP02N",
      service: "000018f0-0000-1000-8000-00805f9b34fb",
      characteristics: [{ uuid: "00002af1-0000-1000-8000-00805f9b34fb", properties }],
    });
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      timezoneId: "Asia/Kolkata",
    });
    const page = await context.newPage();
    await plantStoredImage(page, served.url, await settingsImageBase64(shop));
    await openApp(page, served.url);
    await bluetooth.answerChooser(page, context, () => address);
    await openTab(page, "Settings");
    const section = settingsSection(page, "Printer");
    await section.getByRole("button", { name: "Connect Bluetooth printer" }).click();
    await waitForToast(page, "RPP02N connected. Use Test print to check it.");

    const times: number[] = [];
    let bytes = 0;
    let paper = 0;
    // One print first so the link is warm, then the timed ones.
    for (let run = 0; run <= runs; run += 1) {
      await closeToast(page);
      const ms = await timedPrint(page);
      const { bytes: received, job } = await printer.takeSlips(2);
      bytes = received.length;
      paper = paperMm(job);
      if (run > 0) times.push(ms);
    }
    await context.close();

    const linkMs = median(times);
    const paperMs = (paper / paperMmPerSecond) * 1000;
    table.value(
      `${figure}: time ÷ ${bytes} bytes`,
      linkMs / bytes,
      "ms/byte",
      undefined,
      `${((linkMs / bytes) * 1000).toFixed(0)} µs/byte`,
    );
    table.ratio(
      `${figure}: time ÷ ${paper.toFixed(0)} mm of paper at ${paperMmPerSecond} mm/s`,
      linkMs,
      paperMs,
      "ms",
      {
        atMost: 1,
        goal: true,
      },
    );
  } catch (error) {
    table.missing(figure, error instanceof Error ? error.message : String(error), "ms");
  }
});

/** A head speed of the cheaper 58 mm printers, slower than the one above. */
const slowPaperMmPerSecond = 90;

/** A shop on 58 mm paper whose one bill is the ten-line bill with five Hindi names, sold and printed at `at`. */
async function hindiShopImage(settings: ShopSettings, at: number): Promise<string> {
  const db = memoryImageDb(await loadSqlEngine());
  const store = new Store(db);
  await store.migrate();
  await store.setSetting("settings", settings);
  // Printed once already, so Sales offers it as a reprint, as in a shop.
  const bill = await store.saveBill(
    {
      payment: "cash",
      lines: hindiBillLines.map((line, at) => ({
        key: line.id,
        itemId: `item-${line.id}`,
        name: line.name,
        unitPrice: line.unitPrice,
        quantity: line.quantity,
        note: line.note,
        veg: at % 2 === 0 ? "veg" : null,
      })),
    },
    at,
  );
  await store.recordPrint(bill.id, true);
  return Buffer.from(db.exportImage()).toString("base64");
}

it("Bluetooth reprint of a ten-line bill with five Hindi names, 58 mm", async () => {
  const figure = "Bluetooth reprint, 10-line bill with 5 Hindi names as pictures, 58 mm, without response";
  const bytesLimit = { atMost: 2.5, goal: true };
  const timeLimit = { atMost: 0.3, goal: true };
  try {
    await bluetooth.restart();
    const address = "0C:00:00:00:00:03";
    const printer = await bluetooth.addPrinter({
      address,
      name: "RPP02N",
      service: "000018f0-0000-1000-8000-00805f9b34fb",
      characteristics: [
        {
          uuid: "00002af1-0000-1000-8000-00805f9b34fb",
          properties: { write: true, writeWithoutResponse: true },
        },
      ],
    });
    const settings: ShopSettings = { ...shop, paper: "58mm", upiId: "", slip: "bill" };
    // 11:00 in Kolkata, the same day in UTC: the bill is today's in the page and in the store alike.
    const moment = Date.UTC(2026, 11, 23, 5, 30);
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      timezoneId: "Asia/Kolkata",
    });
    const page = await context.newPage();
    await page.clock.setFixedTime(moment);
    await plantStoredImage(page, served.url, await hindiShopImage(settings, moment));
    await openApp(page, served.url);
    await bluetooth.answerChooser(page, context, () => address);
    await openTab(page, "Settings");
    await settingsSection(page, "Printer").getByRole("button", { name: "Connect Bluetooth printer" }).click();
    await waitForToast(page, "RPP02N connected. Use Test print to check it.");
    await openTab(page, "Sales");
    await page.getByRole("button", { name: /· Bill 1 ·/ }).click();
    await page.getByRole("button", { name: "Reprint" }).waitFor();

    const times: number[] = [];
    let bytes = 0;
    let paper = 0;
    let pictures = 0;
    for (let run = 0; run <= runs; run += 1) {
      await closeToast(page);
      const ms = await timedPrint(page, "Reprint", "Bill 1 sent to printer");
      const { bytes: received, job } = await printer.takeSlips(1);
      bytes = received.length;
      paper = paperMm(job);
      pictures = job.pictures.length;
      if (run > 0) times.push(ms);
    }
    await context.close();
    if (pictures !== 5) throw new Error(`the bill printed ${pictures} pictures, not 5`);

    table.value(`${figure}: bytes`, bytes / 1024, "KiB", bytesLimit);
    const linkMs = median(times);
    table.ratio(
      `${figure}: time ÷ ${paper.toFixed(0)} mm of paper at ${slowPaperMmPerSecond} mm/s`,
      linkMs,
      (paper / slowPaperMmPerSecond) * 1000,
      "ms",
      timeLimit,
    );
  } catch (error) {
    table.missing(figure, error instanceof Error ? error.message : String(error), "KiB", bytesLimit);
  }
});
