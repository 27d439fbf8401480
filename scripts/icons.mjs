// node scripts/icons.mjs: draws the app icons from the brand mark (a serif
// "l." in white on the brand green) and writes them into public/. The PNGs
// are kept in the repository; run this again only when the mark changes.
// The letter is drawn as a path, so the icons do not depend on the fonts of
// the machine that draws them. Chromium renders the PNGs.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium, noChromiumMessage } from "./chromium.mjs";
import { projectRoot } from "./ensureInstall.mjs";

const brand = "#1f7a4d";
// The bold serif "l" and its point on a 512 grid, traced from the mark as the
// navigation bar draws it, centred in the square.
const glyph = '<path d="M169 134H241V343H263V359H169V343H191V155H169Z"/><circle cx="311.5" cy="334" r="27"/>';
const centred = "translate(2 8)";

/**
 * @param {{ corner: number, scale: number }} shape corner radius on the 512 grid
 *   (0 for a full square that the launcher masks itself) and the glyph's scale.
 */
function markSvg({ corner, scale }) {
  const shift = 256 * (1 - scale);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">` +
    `<rect width="512" height="512" rx="${corner}" fill="${brand}"/>` +
    `<g fill="#fff" transform="translate(${shift} ${shift}) scale(${scale}) ${centred}">${glyph}</g>` +
    `</svg>`
  );
}

// The rounded square of the navigation bar's mark (8 px corners on 26 px).
const rounded = markSvg({ corner: 157, scale: 1 });
// Maskable icons fill the square and keep the letter well inside the 80 % safe circle.
const fullBleed = markSvg({ corner: 0, scale: 0.8 });
// iOS rounds the corners of its home-screen icons itself and shows transparency as black.
const appleTouch = markSvg({ corner: 0, scale: 0.9 });

const icons = [
  { file: "icons/icon-192.png", size: 192, svg: rounded },
  { file: "icons/icon-512.png", size: 512, svg: rounded },
  { file: "icons/maskable-192.png", size: 192, svg: fullBleed },
  { file: "icons/maskable-512.png", size: 512, svg: fullBleed },
  { file: "icons/apple-touch-icon.png", size: 180, svg: appleTouch },
];

const executablePath = findChromium();
if (!executablePath) {
  console.error(noChromiumMessage);
  process.exit(1);
}
const publicDir = join(projectRoot, "public");
mkdirSync(join(publicDir, "icons"), { recursive: true });
writeFileSync(join(publicDir, "favicon.svg"), `${rounded}\n`);

const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const image = `data:image/svg+xml;base64,${Buffer.from(icon.svg).toString("base64")}`;
    await page.setContent(
      `<body style="margin:0"><img src="${image}" width="${icon.size}" height="${icon.size}" style="display:block"></body>`,
    );
    await page.locator("img").evaluate((img) => img.decode());
    await page.screenshot({ path: join(publicDir, icon.file), omitBackground: true });
    await page.close();
    console.log(`wrote public/${icon.file}`);
  }
} finally {
  await browser.close();
}
