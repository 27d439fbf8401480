// Printing through the phone's (or computer's) own print service, for
// printers that only it reaches: Wi-Fi printers with a system plugin, office
// printers. The slips are drawn as on screen, on one page exactly as wide as
// the paper roll and as tall as the slips, with no margins.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { Paper, SlipDocument } from "../../slips";
import { SlipPreview } from "./SlipPreview";
import "./systemPrint.css";

const paperMm: Record<Paper, number> = { "58mm": 58, "80mm": 80 };
/** What a thermal head reaches on each roll: the type is sized so a slip's columns fill it. */
const printableMm: Record<Paper, number> = { "58mm": 48, "80mm": 72 };
/** A monospaced character cell is about 0.6 of the type size wide. */
const cellRatio = 0.6;
const cssPxPerMm = 96 / 25.4;
/** Longest wait for the QR pictures before printing without them. */
const imageWaitMs = 3000;

/**
 * The page rule of the print. A roll has no page height, and `size: 58mm auto`
 * is not valid CSS (browsers fall back to Letter), so the height is the
 * measured height of the slips.
 */
export function slipPageCss(paper: Paper, heightMm: number): string {
  return `@page { size: ${paperMm[paper]}mm ${Math.max(1, Math.ceil(heightMm))}mm; margin: 0; }`;
}

/** The type size, in millimetres, that makes a slip of these columns as wide as the printable strip. */
export function slipTypeMm(paper: Paper, columns: number): number {
  return printableMm[paper] / (columns * cellRatio);
}

let cleanUp: (() => void) | null = null;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function picturesReady(sheet: HTMLElement): Promise<void> {
  const until = performance.now() + imageWaitMs;
  const ready = () =>
    sheet.querySelector(".lk-slip-qr-gap") === null &&
    [...sheet.querySelectorAll("img")].every((image) => image.complete);
  while (!ready() && performance.now() < until) await frame();
}

/** Draws the slips for the print service and opens the browser's print dialog. */
export async function printWithDialog(documents: readonly SlipDocument[], paper: Paper): Promise<void> {
  cleanUp?.();
  const columns = Math.max(1, ...documents.map((document) => document.width));
  const sheet = document.createElement("div");
  sheet.className = "lk-print-sheet";
  sheet.setAttribute("aria-hidden", "true");
  sheet.style.setProperty("--print-paper", `${paperMm[paper]}mm`);
  sheet.style.setProperty("--print-type", `${slipTypeMm(paper, columns).toFixed(3)}mm`);
  document.body.append(sheet);
  const root = createRoot(sheet);
  flushSync(() => root.render(<SlipPreview documents={documents} />));
  const style = document.createElement("style");

  const finish = () => {
    if (cleanUp !== finish) return;
    cleanUp = null;
    window.removeEventListener("afterprint", finish);
    document.body.classList.remove("lk-printing-slips");
    style.remove();
    root.unmount();
    sheet.remove();
  };
  cleanUp = finish;

  await picturesReady(sheet);
  if (cleanUp !== finish) return; // a newer print took over while the pictures were drawn
  style.textContent = slipPageCss(paper, sheet.getBoundingClientRect().height / cssPxPerMm);
  document.head.append(style);
  document.body.classList.add("lk-printing-slips");
  window.addEventListener("afterprint", finish);
  window.print();
}
