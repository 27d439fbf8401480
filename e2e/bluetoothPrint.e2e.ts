// Printing from the browser over Web Bluetooth, in a real Chromium with its
// Bluetooth emulation standing in for the printer: connecting from Settings,
// a test print, a sale's kitchen slip and bill, a link that drops half way,
// and a reload with and without the browser's remembered devices. Every byte
// that reaches the printer is compared with device mode's bytes for the same
// slips and decoded back into the laid-out lines.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { dayKey, type Bill, type BillLine } from "../src/core";
import { encodeSlips } from "../src/printing";
import { sampleBill, slipsForBill, type SlipDocument } from "../src/slips";
import { setClock } from "../src/platform";
import { defaultSettings, type ShopSettings } from "../src/store";
import { settingsImageBase64 } from "../test/saleImage";
import { decodeCommands, printJob, type PrintedJob } from "../test/virtualPrinter/escposDecoder";
import { comparable } from "../test/virtualPrinter/expectedPrint";
import { seriousAxeFindings } from "./support/axe";
import {
  openApp,
  openTab,
  plantStoredImage,
  settingsSection,
  settled,
  sheet,
  tapCard,
  waitForToast,
} from "./support/app";
import {
  emulateBluetooth,
  launchBluetoothChromium,
  type BluetoothEmulation,
  type EmulatedPrinter,
} from "./support/bluetooth";
import { phone, screenshot, serveApp, type ServedApp } from "./support/browser";

const settings: ShopSettings = {
  ...defaultSettings,
  shopName: "Sharma Tea Stall",
  upiId: "sharmatea@okaxis",
  slip: "both",
};
/** 23 December 2026, 11:00 in Kolkata: every bill and test slip carries this moment. */
const moment = Date.UTC(2026, 11, 23, 5, 30);

const printerService = "000018f0-0000-1000-8000-00805f9b34fb";
const printerSpec = {
  address: "66:22:B3:01:9A:10",
  name: "RPP02N",
  service: printerService,
  characteristics: [
    { uuid: "00002af0-0000-1000-8000-00805f9b34fb", properties: { notify: true } },
    { uuid: "00002af1-0000-1000-8000-00805f9b34fb", properties: { write: true, writeWithoutResponse: true } },
  ],
};

const line = (name: string, quantity: number, unitPrice: number, note: string | null = null): BillLine => ({
  id: name,
  itemId: null,
  name,
  quantity,
  unitPrice,
  total: quantity * unitPrice,
  note,
});

/** The bill as the store saves it from the sale below: 2 chai and a samosa, paid by UPI. */
function soldBill(number: number, token: number): Bill {
  return {
    id: `bill-${number}`,
    number,
    token,
    day: dayKey(moment),
    createdAt: moment,
    payment: "upi",
    subtotal: 4500,
    total: 4500,
    itemCount: 3,
    status: "paid",
    paymentPending: false,
    printState: "printed",
    lines: [line("Masala chai", 2, 1500), line("Samosa", 1, 1500)],
  };
}

/** Device mode's bytes for the slips, and the slips' laid-out lines, against what the printer got. */
async function expectPrinted(
  got: { bytes: Uint8Array; job: PrintedJob },
  documents: SlipDocument[],
): Promise<void> {
  expect(got.bytes).toEqual(await encodeSlips(documents));
  const { expected, printed } = comparable(documents, got.job.events);
  expect(printed).toMatchObject(expected);
  expect(got.job.unprinted).toBe("");
}

/** A phone-sized page of its own, the shop's settings planted and the sample menu added. */
async function startShop(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    timezoneId: "Asia/Kolkata",
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(moment);
  await plantStoredImage(page, url, await settingsImageBase64(settings));
  await openApp(page, url);
  await page.getByRole("button", { name: "Explore with a sample menu" }).click();
  await waitForToast(page, "Sample menu added.");
  return { context, page };
}

async function sellChaiAndSamosa(page: Page): Promise<void> {
  await openTab(page, "New sale");
  await tapCard(page, "Add Masala chai, ₹15", 2);
  await tapCard(page, "Add Samosa, ₹15");
  await page.getByRole("button", { name: /View bill/ }).click();
  const bill = sheet(page, "Your bill");
  // The hint names the printer this browser connected, not the phone app's choice in the shop settings.
  expect(await bill.locator(".lk-checkout-hint").innerText()).toMatch(/^Prints to RPP02N · /);
  await bill.getByRole("button", { name: "UPI" }).click();
  await bill.getByRole("button", { name: /^Save/ }).click();
  await bill.waitFor({ state: "detached" });
  // Paid by UPI with the shop's UPI ID set: the code stays up for the customer until Paid.
  const pay = page.getByRole("dialog", { name: /^Token \d+ · Bill \d+$/ });
  await pay.getByRole("button", { name: "Paid", exact: true }).click();
  await pay.waitFor({ state: "detached" });
}

/** On Sales: opens the bill of that number and taps Reprint, or Print for a bill that never came out. */
async function reprint(page: Page, number: number, token: number, button = "Reprint"): Promise<void> {
  await openTab(page, "Sales");
  await page.getByRole("button", { name: new RegExp(`· Bill ${number} ·`) }).click();
  await sheet(page, `Bill ${number} · Token ${token}`)
    .getByRole("button", { name: button, exact: true })
    .click();
}

const printerLines = (page: Page) =>
  settingsSection(page, "Printer").locator(".lk-printer-current p").allInnerTexts();

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

describe("printing over Web Bluetooth in Chromium", () => {
  let app: ServedApp;
  beforeAll(async () => {
    app = await serveApp();
    // The test slips expected here carry the same moment as the page's.
    setClock({ now: () => moment });
  });
  afterAll(async () => {
    setClock(null);
    await app?.close();
  });

  describe("where the browser forgets devices after a reload", () => {
    let browser: Browser;
    let bluetooth: BluetoothEmulation;
    let printer: EmulatedPrinter;
    beforeAll(async () => {
      browser = await launchBluetoothChromium();
      bluetooth = await emulateBluetooth(browser);
      printer = await bluetooth.addPrinter(printerSpec);
    });
    afterAll(async () => {
      await browser?.close();
    });

    it("connects from Settings, prints the test slips and a sale, survives a dropped link and asks for a tap after a reload", async () => {
      const { context, page } = await startShop(browser, app.url);
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      let answer: string = "cancel";
      await bluetooth.answerChooser(page, context, () => answer);

      await openTab(page, "Settings");
      const section = settingsSection(page, "Printer");
      await section.scrollIntoViewIfNeeded();
      expect(await section.getByRole("button", { name: /^Connect / }).allInnerTexts()).toEqual([
        "Connect Bluetooth printer",
        "Connect paired printer",
        "Connect USB printer",
      ]);
      expect(await printerLines(page)).toEqual(["No printer chosen", "Connect a printer below."]);
      await shot(page, "bluetooth-01-printer-section");
      expect(await seriousAxeFindings(page)).toEqual([]);

      // The chooser closed without a choice: nothing changes and nothing is said.
      await expect.poll(() => page.locator(".lk-toast").count(), { timeout: 10_000 }).toBe(0);
      await section.getByRole("button", { name: "Connect Bluetooth printer" }).click();
      await expect.poll(() => bluetooth.prompts).toBe(1);
      await section.getByRole("button", { name: "Connect Bluetooth printer" }).waitFor();
      expect(await section.getByRole("button", { name: "Connect Bluetooth printer" }).isEnabled()).toBe(true);
      expect(await page.locator(".lk-toast").count()).toBe(0);
      expect(await printerLines(page)).toEqual(["No printer chosen", "Connect a printer below."]);

      answer = printer.address;
      await section.getByRole("button", { name: "Connect Bluetooth printer" }).click();
      await waitForToast(page, "RPP02N connected. Use Test print to check it.");
      expect(await printerLines(page)).toEqual(["RPP02N", "Bluetooth · connected"]);
      await section.getByRole("button", { name: "Forget printer" }).waitFor();
      await shot(page, "bluetooth-02-connected");
      expect(await seriousAxeFindings(page)).toEqual([]);

      await section.getByRole("button", { name: "Test print" }).click();
      await waitForToast(page, "Test slip sent to printer");
      const testSlips = slipsForBill(sampleBill({ ...settings, slip: "both" }), {
        ...settings,
        slip: "both",
      });
      await expectPrinted(await printer.takeSlips(2), testSlips);
      // Written without response where the printer allows it, never more than a link's minimum payload at a time.
      expect(new Set(printer.writeTypes)).toEqual(new Set(["write-without-response"]));
      expect(Math.max(...printer.chunkSizes)).toBe(20);

      await sellChaiAndSamosa(page);
      await waitForToast(page, "Token 1 · Bill 1 sent to printer");
      await expectPrinted(await printer.takeSlips(2), slipsForBill(soldBill(1, 1), settings));

      // The link drops in the middle of the next sale's UPI QR code, whose data the printer is still reading.
      const sold = await encodeSlips(slipsForBill(soldBill(2, 2), settings));
      const qrData = decodeCommands(sold).find((command) => command.name.startsWith("qr store"));
      if (!qrData) throw new Error("the bill carries no UPI QR code");
      printer.disconnectAfter(qrData.offset + 10);
      await sellChaiAndSamosa(page);
      await waitForToast(
        page,
        "Token 2 · Bill 2 was not confirmed printed: The printer did not answer. Check it is on and nearby.",
      );
      await shot(page, "bluetooth-03-link-dropped");
      const cutOff = printer.take();
      expect(cutOff.length).toBeLessThan(qrData.offset + qrData.bytes.length);
      await openTab(page, "Settings");
      expect(await printerLines(page)).toEqual(["RPP02N", "Bluetooth · connects on the next print"]);

      // The bill was kept, and Sales says it never came out: it prints once the printer is back,
      // as the original, since no copy of it was ever confirmed. The print first finishes the
      // code with zero bytes, so a printer that kept reading it takes the print from its reset on.
      await printer.restoreServices();
      await openTab(page, "Sales");
      await page.locator(".lk-bill-row", { hasText: "Bill 2 ·" }).getByText("Not printed").waitFor();
      await reprint(page, 2, 2, "Print");
      await waitForToast(page, "Bill 2 sent to printer");
      const original = slipsForBill(soldBill(2, 2), settings);
      const again = await printer.takeSlips(2);
      const zeros = again.bytes.findIndex((byte) => byte !== 0);
      expect(zeros).toBeGreaterThanOrEqual(qrData.offset + qrData.bytes.length - cutOff.length);
      await expectPrinted({ bytes: again.bytes.subarray(zeros), job: again.job }, original);
      const alone = printJob(again.bytes.subarray(zeros)).events;
      const read = printJob(Uint8Array.from([...cutOff, ...again.bytes])).events;
      expect(read.slice(read.length - alone.length)).toEqual(alone);
      await sheet(page, "Bill 2 · Token 2").getByRole("button", { name: "Reprint", exact: true }).waitFor();
      await page.keyboard.press("Escape");

      // This browser cannot hand the device back after a reload: the print says which button to tap.
      await page.reload();
      await bluetooth.restart();
      await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
      const promptsBefore = bluetooth.prompts;
      await reprint(page, 1, 1);
      await waitForToast(
        page,
        "Bill 1 was not confirmed printed: Tap Connect Bluetooth printer to reconnect the printer.",
      );
      expect(bluetooth.prompts).toBe(promptsBefore);
      await page.keyboard.press("Escape");
      await openTab(page, "Settings");
      await expect
        .poll(() => printerLines(page))
        .toEqual(["RPP02N", "Bluetooth · tap Connect Bluetooth printer to reconnect"]);
      await section.scrollIntoViewIfNeeded();
      await shot(page, "bluetooth-04-after-reload");

      await printer.restoreServices();
      await section.getByRole("button", { name: "Connect Bluetooth printer" }).click();
      await waitForToast(page, "RPP02N connected. Use Test print to check it.");
      await section.getByRole("button", { name: "Test print" }).click();
      await waitForToast(page, "Test slip sent to printer");
      await expectPrinted(await printer.takeSlips(2), testSlips);

      await section.getByRole("button", { name: "Forget printer" }).click();
      await expect.poll(() => printerLines(page)).toEqual(["No printer chosen", "Connect a printer below."]);
      // Chromium reaches printers itself, so Test print turns into the way to choose one again.
      await section.getByRole("button", { name: "Choose a printer" }).click();
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent))
        .toBe("Connect Bluetooth printer");
      expect(await page.locator(".lk-toast-bad").count()).toBe(0);
      expect(printer.bytes()).toEqual(new Uint8Array());

      // A chooser that stays open (nothing picked yet) can be left from the page.
      answer = "no printer appears";
      await section.getByRole("button", { name: "Connect Bluetooth printer" }).click();
      await section.getByRole("button", { name: "Connecting…" }).waitFor();
      // Pressed from the keyboard: while Chromium holds its device chooser open, the page may not
      // take pointer input at the button's spot, but the button is there and works.
      await section.getByRole("button", { name: "Cancel" }).press("Enter");
      await section.getByRole("button", { name: "Connect Bluetooth printer" }).waitFor();
      expect(await section.getByRole("button", { name: "Connect USB printer" }).isEnabled()).toBe(true);
      expect(await page.locator(".lk-toast-bad").count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    });
  });

  describe("where the browser remembers devices", () => {
    let browser: Browser;
    let bluetooth: BluetoothEmulation;
    beforeAll(async () => {
      browser = await launchBluetoothChromium({ rememberDevices: true });
      bluetooth = await emulateBluetooth(browser);
    });
    afterAll(async () => {
      await browser?.close();
    });

    it("prints after a reload without asking again, once it has heard the printer advertise", async () => {
      const printer = await bluetooth.addPrinter(printerSpec);
      const { context, page } = await startShop(browser, app.url);
      await bluetooth.answerChooser(page, context, () => printer.address);
      await openTab(page, "Settings");
      await settingsSection(page, "Printer")
        .getByRole("button", { name: "Connect Bluetooth printer" })
        .click();
      await waitForToast(page, "RPP02N connected. Use Test print to check it.");

      await page.reload();
      await bluetooth.restart();
      await page.getByRole("navigation", { name: "Main navigation" }).waitFor();
      await openTab(page, "Settings");
      await expect
        .poll(() => printerLines(page))
        .toEqual(["RPP02N", "Bluetooth · connects on the next print"]);
      // As on a phone after a restart, the device counts as out of range until it is heard advertising.
      bluetooth.failNextConnection(printer.address);
      await sellChaiAndSamosa(page);
      const advertising = setInterval(
        () => void bluetooth.advertise(printer.address).catch(() => undefined),
        250,
      );
      try {
        await waitForToast(page, "Token 1 · Bill 1 sent to printer");
      } finally {
        clearInterval(advertising);
      }
      await expectPrinted(await printer.takeSlips(2), slipsForBill(soldBill(1, 1), settings));
      expect(bluetooth.prompts).toBe(1);
      await context.close();
    });

    it.each([
      [
        "writes with response to a printer that takes only those, past a characteristic that cannot be written",
        {
          address: "0C:1A:2B:3C:4D:5E",
          name: "",
          service: "0000ff00-0000-1000-8000-00805f9b34fb",
          characteristics: [
            { uuid: "0000ff01-0000-1000-8000-00805f9b34fb", properties: { notify: true, read: true } },
            { uuid: "0000ff03-0000-1000-8000-00805f9b34fb", properties: { write: true } },
          ],
        },
        "Bluetooth printer connected. Use Test print to check it.",
        "write-with-response",
      ],
      [
        "refuses a device without a printer service",
        {
          address: "0C:1A:2B:3C:4D:5F",
          name: "Heart rate band",
          service: "0000180d-0000-1000-8000-00805f9b34fb",
          characteristics: [{ uuid: "00002a39-0000-1000-8000-00805f9b34fb", properties: { write: true } }],
        },
        "This Bluetooth device offers no printer service the app knows. Choose the printer itself, or connect it as a paired printer.",
        null,
      ],
    ])("%s", async (_, spec, toast, writeType) => {
      // The emulation ended with the previous test's page.
      await bluetooth.restart();
      const printer = await bluetooth.addPrinter(spec);
      const { context, page } = await startShop(browser, app.url);
      await bluetooth.answerChooser(page, context, () => printer.address);
      await openTab(page, "Settings");
      const section = settingsSection(page, "Printer");
      await section.getByRole("button", { name: "Connect Bluetooth printer" }).click();
      await waitForToast(page, toast);
      if (writeType === null) {
        expect(await printerLines(page)).toEqual(["No printer chosen", "Connect a printer below."]);
      } else {
        await section.getByRole("button", { name: "Test print" }).click();
        await waitForToast(page, "Test slip sent to printer");
        const testSlips = slipsForBill(sampleBill({ ...settings, slip: "both" }), {
          ...settings,
          slip: "both",
        });
        await expectPrinted(await printer.takeSlips(2), testSlips);
        expect(new Set(printer.writeTypes)).toEqual(new Set([writeType]));
      }
      await context.close();
    });
  });
});
