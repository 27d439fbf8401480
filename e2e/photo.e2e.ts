import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openPage, phone, screenshot as saveScreenshot, servedInChromium } from "./support/browser";
import { chooseOption, menuGroup, openApp, openTab, sheet, settle, waitForShell } from "./support/app";

async function settledShot(page: Page, name: string): Promise<void> {
  await settle(page);
  await saveScreenshot(page, name);
}

interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A PNG drawn by the page's own canvas: filled with a colour, or transparent
 * everywhere but a square in the middle.
 */
async function pngPicture(
  page: Page,
  width: number,
  height: number,
  fill: { colour: string; transparent?: boolean },
): Promise<FilePayload> {
  const base64 = await page.evaluate(
    async ({ width, height, colour, transparent }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context");
      context.fillStyle = colour;
      if (transparent) context.fillRect(width / 4, height / 4, width / 2, height / 2);
      else context.fillRect(0, 0, width, height);
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/png"));
      if (!blob) throw new Error("no PNG");
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = "";
      for (let start = 0; start < bytes.length; start += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
      }
      return btoa(binary);
    },
    { width, height, ...fill },
  );
  return {
    name: `picture-${width}x${height}.png`,
    mimeType: "image/png",
    buffer: Buffer.from(base64, "base64"),
  };
}

interface StoredPhoto {
  width: number;
  height: number;
  length: number;
  corner: number[];
  centre: number[];
}

/**
 * Reads a shown photo in the page: the image behind its `blob:` address, its
 * size and two pixels, and the length of the data address it is stored as.
 */
function readPhoto(page: Page, address: string): Promise<StoredPhoto> {
  return page.evaluate(async (source) => {
    if (!source.startsWith("blob:")) throw new Error(`not shown from a blob address: ${source.slice(0, 30)}`);
    const file = await (await fetch(source)).blob();
    if (file.type !== "image/jpeg") throw new Error(`not a JPEG: ${file.type}`);
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(image, 0, 0);
    const pixel = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      length: "data:image/jpeg;base64,".length + 4 * Math.ceil(file.size / 3),
      corner: pixel(0, 0),
      centre: pixel(Math.floor(image.naturalWidth / 2), Math.floor(image.naturalHeight / 2)),
    };
  }, address);
}

/** The bytes a shown photo's `blob:` address holds, as base64 text. */
function shownBytes(image: Locator): Promise<string> {
  return image.evaluate(async (element: HTMLImageElement) => {
    if (!element.src.startsWith("blob:")) throw new Error(`not shown from a blob address: ${element.src}`);
    const bytes = new Uint8Array(await (await fetch(element.src)).arrayBuffer());
    let binary = "";
    for (let start = 0; start < bytes.length; start += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
    }
    return btoa(binary);
  });
}

async function choosePhoto(page: Page, editor: Locator, file: FilePayload): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    // What the finger taps: the picker's visible face over the named file input.
    editor.getByText(/^(Choose|Change) photo$/).click(),
  ]);
  await chooser.setFiles(file);
}

const near = (pixel: number[], expected: number[]) =>
  pixel.every((value, index) => Math.abs(value - (expected[index] ?? 0)) <= 6);

describe("item photos in Chromium", () => {
  const suite = servedInChromium();

  async function newItemEditor() {
    const opened = await openPage(suite.browser, phone);
    await openApp(opened.page, suite.app.url);
    await openTab(opened.page, "Menu");
    await opened.page.getByRole("button", { name: "+ Item" }).click();
    return { ...opened, editor: sheet(opened.page, "New item") };
  }

  /** Saves the open new item and returns the photo the Menu screen reads back from the store. */
  async function saveAndReadStored(page: Page, editor: Locator, name: string): Promise<StoredPhoto> {
    await editor.getByLabel("Name", { exact: true }).fill(name);
    await editor.getByLabel("Price (₹)").fill("20");
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    await editor.waitFor({ state: "detached" });
    const thumbnail = menuGroup(page, "Other").getByRole("button", { name }).locator("img");
    const address = await thumbnail.getAttribute("src");
    if (!address) throw new Error("no stored photo");
    return readPhoto(page, address);
  }

  it.each([
    [4000, 3000, 512, 384],
    [300, 200, 300, 200],
    [1000, 1, 512, 1],
  ])(
    "stores a %i×%i picture as a %i×%i JPEG that fits the store",
    async (width, height, outWidth, outHeight) => {
      const { page, editor, errors, context } = await newItemEditor();
      await choosePhoto(page, editor, await pngPicture(page, width, height, { colour: "#1f7a4d" }));
      await editor.getByRole("img", { name: "Item photo preview" }).waitFor();
      expect(await editor.getByText("Change photo").count()).toBe(1);
      if (width === 4000) await settledShot(page, "photo-editor-with-photo");

      const stored = await saveAndReadStored(page, editor, `Picture ${width}`);
      if (width === 4000) await settledShot(page, "photo-menu-thumbnail");
      expect([stored.width, stored.height]).toEqual([outWidth, outHeight]);
      expect(stored.length).toBeLessThanOrEqual(140000);
      expect(near(stored.centre, [0x1f, 0x7a, 0x4d])).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("puts a transparent picture on white", async () => {
    const { page, editor, context } = await newItemEditor();
    await choosePhoto(
      page,
      editor,
      await pngPicture(page, 800, 600, { colour: "#b3261e", transparent: true }),
    );
    await editor.getByRole("img", { name: "Item photo preview" }).waitFor();
    const stored = await saveAndReadStored(page, editor, "Clear picture");
    expect(stored.corner.every((value) => value >= 250)).toBe(true);
    expect(near(stored.centre, [0xb3, 0x26, 0x1e])).toBe(true);
    await context.close();
  });

  it.each([
    [
      "a text file",
      { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("masala chai 15") },
      "Choose an image file.",
    ],
    [
      "a 20 MB picture",
      { name: "huge.png", mimeType: "image/png", buffer: Buffer.alloc(20 * 1024 * 1024) },
      "Choose an image smaller than 15 MB.",
    ],
    [
      "a picture that does not decode",
      { name: "broken.png", mimeType: "image/png", buffer: Buffer.from("not a png") },
      "Could not open this image.",
    ],
  ])("refuses %s with its message", async (_case, file, message) => {
    const { page, editor, context } = await newItemEditor();
    await choosePhoto(page, editor, file);
    await expect.poll(() => editor.getByText(message).count()).toBe(1);
    expect(await editor.getByRole("img", { name: "Item photo preview" }).count()).toBe(0);
    expect(await editor.getByRole("button", { name: "Choose item photo" }).isEnabled()).toBe(true);
    expect(await editor.getByText("Choose photo").count()).toBe(1);
    await context.close();
  });

  it("shows the stored photo on the New sale card and in the Menu after a restart", async () => {
    const { page, editor, errors, context } = await newItemEditor();
    await choosePhoto(page, editor, await pngPicture(page, 300, 200, { colour: "#1f7a4d" }));
    await editor.getByRole("img", { name: "Item photo preview" }).waitFor();
    await saveAndReadStored(page, editor, "Green tea");
    const stored = menuGroup(page, "Other").getByRole("button", { name: "Green tea" }).locator("img");
    const bytes = await shownBytes(stored);
    await openTab(page, "Settings");
    await chooseOption(page, "Menu layout", "Photos");

    await page.reload();
    await waitForShell(page);
    // The card is there at once; its photo comes into the place kept for it.
    const card = page.getByRole("button", { name: "Add Green tea, ₹20", exact: true }).locator("..");
    const photo = card.locator("img.lk-card-item-img");
    await photo.waitFor();
    expect(await shownBytes(photo)).toBe(bytes);
    const address = await photo.getAttribute("src");
    expect(
      await photo.evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth)),
    ).toBe(300);
    await settledShot(page, "photo-new-sale-after-restart");

    await openTab(page, "Menu");
    // The Menu's row shows the card's own address: one copy of the photo for both.
    const thumbnail = menuGroup(page, "Other").getByRole("button", { name: "Green tea" }).locator("img");
    await thumbnail.waitFor();
    expect(await thumbnail.getAttribute("src")).toBe(address);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("lets Remove photo win over a preparation that finishes later, and keeps the next choice", async () => {
    const { page, editor, errors, context } = await newItemEditor();
    const picker = editor.getByRole("button", { name: "Choose item photo" });
    const preview = editor.getByRole("img", { name: "Item photo preview" });
    await choosePhoto(page, editor, await pngPicture(page, 300, 200, { colour: "#1f7a4d" }));
    await preview.waitFor();

    // Hold the next decoding until the test lets it go; the decoding itself stays the browser's.
    await page.evaluate(() => {
      const real = window.createImageBitmap.bind(window);
      const gate = new Promise<void>((open) => Object.assign(window, { openPhotoGate: open }));
      window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) =>
        gate.then(() => real(...args))) as typeof createImageBitmap;
    });
    await choosePhoto(page, editor, await pngPicture(page, 300, 200, { colour: "#0000ff" }));
    expect(await editor.getByText("Preparing photo…").count()).toBe(1);
    expect(await picker.isDisabled()).toBe(true);
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    await editor.getByText("Wait for the photo to finish processing.").waitFor();
    await settledShot(page, "photo-preparing");

    await editor.getByRole("button", { name: "Remove photo" }).click();
    expect(await preview.count()).toBe(0);
    expect(await editor.getByText("Choose photo").count()).toBe(1);
    expect(await picker.isEnabled()).toBe(true);

    await page.evaluate(async () => {
      (window as unknown as { openPhotoGate: () => void }).openPhotoGate();
      // Let the held preparation run to its end before looking again.
      await new Promise((done) => setTimeout(done, 300));
    });
    expect(await preview.count()).toBe(0);
    expect(await editor.getByText("Choose photo").count()).toBe(1);

    await choosePhoto(page, editor, await pngPicture(page, 300, 200, { colour: "#c2820c" }));
    await preview.waitFor();
    const stored = await saveAndReadStored(page, editor, "Last choice");
    expect(near(stored.centre, [0xc2, 0x82, 0x0c])).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
