// Item names in Hindi reach paper: the phone app (device mode) draws each
// such slip line with Chromium's own fonts, the fake native bridge writes the
// bytes over TCP to the virtual printer on 127.0.0.1, and the printer's
// decoder reads the raster pictures back.
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { inkAt, inkBox, type PrintEvent, type PrintedPicture } from "../test/virtualPrinter/escposDecoder";
import { seriousAxeFindings } from "./support/axe";
import { openTab, settle, sheet, tapCard, waitForToast } from "./support/app";
import { screenshot } from "./support/browser";
import { devicePageInChromium, openDevicePhone } from "./support/devicePhone";

/** Draws what came out of the printer, text lines and pictures, so people can look at the paper. */
async function showPaper(
  context: BrowserContext,
  events: PrintEvent[],
  dots: number,
  name: string,
): Promise<void> {
  const page = await context.newPage();
  const shown = events.map((event) =>
    event.type === "picture"
      ? { picture: { width: event.width, height: event.height, rows: Array.from(event.rows) } }
      : event.type === "line"
        ? { text: event.text, double: event.height > 1 }
        : event.type === "feed"
          ? { feed: event.dots }
          : { text: `[${event.type}]` },
  );
  await page.setContent("<body style='margin:0;background:#ddd'><div id='paper'></div></body>");
  await page.evaluate(
    ({ items, dots }) => {
      const paper = document.getElementById("paper");
      if (!paper) return;
      paper.style.cssText = `width:${dots}px;margin:8px auto;padding:8px 0;background:#fff`;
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
        } else if ("feed" in item) {
          const feed = document.createElement("div");
          feed.style.height = `${item.feed ?? 0}px`;
          paper.appendChild(feed);
        } else {
          // A dot a pixel: 24-dot characters on the printer's 34-dot line pitch.
          const line = document.createElement("div");
          const double = "double" in item && item.double;
          line.style.cssText = `font:${double ? "40px/68px" : "20px/34px"} monospace;white-space:pre;min-height:${double ? 68 : 34}px`;
          line.textContent = "text" in item ? (item.text ?? "") : "";
          paper.appendChild(line);
        }
      }
    },
    { items: shown, dots },
  );
  await page.setViewportSize({ width: dots + 16, height: Math.min(4000, 40 + 30 * events.length) });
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

/** A picture cut into text lines of 24 dots, each with its ink and the box around it. */
function textLines(picture: PrintedPicture) {
  const across = picture.width / 8;
  return Array.from({ length: picture.height / 24 }, (_, at) => {
    const rows = picture.rows.subarray(at * 24 * across, (at + 1) * 24 * across);
    const line = { ...picture, height: 24, rows };
    let ink = 0;
    for (let y = 0; y < 24; y += 1)
      for (let x = 0; x < picture.width; x += 1) if (inkAt(line, x, y)) ink += 1;
    // Which of the paper's 12-dot columns hold ink.
    const columns = Array.from({ length: picture.width / 12 }, (_, column) => {
      for (let y = 0; y < 24; y += 1)
        for (let x = column * 12; x < (column + 1) * 12; x += 1) if (inkAt(line, x, y)) return true;
      return false;
    });
    return { ink, box: inkBox(line), columns };
  });
}

describe("Hindi item names printed as pictures in Chromium", () => {
  const device = devicePageInChromium("sale-device");

  it.each([
    ["58mm", 384],
    ["80mm", 576],
  ] as const)(
    "prints a sale with Hindi names on %s paper as %i-dot pictures wrapped by their drawn width, the rest as text",
    async (paper, dots) => {
      const { page, context, errors, bridge } = await openDevicePhone(device, paper);
      await expectDevanagariFont(page);
      await tapCard(page, "Add मसाला चाय, ₹15", 2);
      await tapCard(page, "Add अदरक इलायची वाली स्पेशल कड़क मसाला चाय, ₹25");
      await tapCard(page, "Add Lemon tea, ₹20");
      await settle(page);
      await screenshot(page, `print-01-hindi-order-${paper}`);
      await page.getByRole("button", { name: /View bill/ }).click();
      const bill = sheet(page, "Your bill");
      await bill.getByRole("button", { name: /^Save/ }).click();
      await waitForToast(page, "Token 1 · Bill 1 sent to printer");

      const job = await device.printer.nextJob();
      await showPaper(context, job.events, dots, `print-02-paper-${paper}`);
      expect(bridge.prints.map(({ kind, id }) => [kind, id])).toEqual([["network", device.printer.address]]);
      // The shop name at double size; then the chai's line and the long name, wrapped by the width
      // Chromium's font draws it: one line on 58 mm, where its ink fits the paper (38 characters, more
      // than the 32 columns), two on 80 mm, where it is wider than the 27-column name column.
      const wide = paper === "80mm";
      expect(job.pictures.map((picture) => picture.height)).toEqual(wide ? [48, 24, 24, 24] : [48, 24, 24]);
      for (const picture of job.pictures) {
        // Cut after the byte holding its rightmost ink, and printed from the left margin.
        expect(picture).toMatchObject({ scaleX: 1, scaleY: 1 });
        expect(picture.width).toBeLessThanOrEqual(dots);
        expect(inkBox(picture)?.right).toBeGreaterThanOrEqual(picture.width - 8);
      }
      // Each picture is fed on to the pitch of the text lines, 34 dots a line.
      job.events.forEach((event, at) => {
        if (event.type !== "picture") return;
        expect(job.events[at + 1]).toEqual({ type: "feed", dots: (event.height / 24) * 34 - event.height });
      });
      const [shopName, ...names] = job.pictures as [PrintedPicture, ...PrintedPicture[]];
      // Centred as the printer centres text.
      const shopBox = inkBox(shopName);
      expect(Math.abs((shopBox?.left ?? 0) + (shopBox?.right ?? 0) - dots)).toBeLessThan(24);
      const [chai, long, wrapped, ...more] = names.flatMap(textLines);
      expect(more).toEqual([]);
      for (const line of wide ? [chai, long, wrapped] : [chai, long]) expect(line?.ink).toBeGreaterThan(100);
      expect(chai?.box?.left).toBeLessThan(6);
      expect(long?.box?.left).toBeLessThan(6);
      if (wide) {
        // In columns: each amount ends at the right edge, where a text line's last column ends, the
        // measured name never pushing it off; the rest of the name follows two columns in, as a
        // wrapped name's text line would, and by drawn width only its last word is left for it.
        expect(chai?.box?.right).toBeGreaterThan(dots - 12);
        expect(long?.box?.right).toBeGreaterThan(dots - 12);
        // Quantity, rate and amount stand in the very columns of the chai's (one digit, five, five).
        const values = (line: typeof chai) => line?.columns.slice(28, 48);
        expect(values(long)).toEqual(values(chai));
        expect(values(long)?.filter(Boolean)).toHaveLength(11);
        expect(wrapped?.box?.left).toBeGreaterThanOrEqual(22);
        expect((wrapped?.box?.right ?? 0) - (wrapped?.box?.left ?? 0)).toBeLessThan(4 * 12);
      } else {
        // Stacked: the name alone on one line, its ink within the paper; its values as text below.
        expect(wrapped).toBeUndefined();
        expect(chai?.box?.right).toBeLessThan(dots / 2);
        expect(long?.box?.right).toBeGreaterThan(dots / 2);
        expect(long?.box?.right).toBeLessThan(dots);
        expect(job.lines.map((line) => line.text.trim())).toContain("2 x 15.00 30.00");
        expect(job.lines.map((line) => line.text.trim())).toContain("1 x 25.00 25.00");
      }

      expect(job.lines.some((line) => line.text.startsWith("Lemon tea"))).toBe(true);
      // No name went out as a line of spaces.
      expect(job.lines.filter((line) => line.text !== "" && line.text.trim() === "")).toEqual([]);
      expect(job.unprinted).toBe("");
      if (paper === "80mm") {
        expect(errors).toEqual([]);
        await context.close();
        return;
      }

      await openTab(page, "Sales");
      await page.getByRole("button", { name: /2 मसाला चाय/ }).click();
      const billSheet = sheet(page, "Bill 1 · Token 1");
      await billSheet.getByRole("button", { name: "Preview" }).click();
      const preview = sheet(page, "Slip preview");
      const pictures = preview.getByRole("img");
      await pictures.first().waitFor();
      expect(
        await pictures.evaluateAll((images) => images.map((image) => image.getAttribute("alt"))),
      ).toEqual(["शर्मा टी स्टॉल", "मसाला चाय", "अदरक इलायची वाली स्पेशल कड़क मसाला चाय"]);
      await settle(page);
      await screenshot(page, "print-03-preview");
      expect(await seriousAxeFindings(page)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
