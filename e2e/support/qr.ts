// Reads a QR code the page shows, the way a customer's phone would: from the pixels.
import jsQR from "jsqr";
import type { Page } from "playwright-core";

/**
 * Waits for the image at `selector` (a code is drawn once the QR maker has
 * loaded), reads its pixels and decodes its QR code in Node; null when the
 * image holds none.
 */
export async function decodeQr(page: Page, selector: string): Promise<string | null> {
  await page.locator(selector).first().waitFor({ state: "attached" });
  const pixels = await page.evaluate(async (css) => {
    const image = document.querySelector<HTMLImageElement>(css);
    if (!image) return null;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  }, selector);
  if (!pixels) return null;
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}
