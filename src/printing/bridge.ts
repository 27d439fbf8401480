// The app's only road to receipt printers: listing what the phone can reach,
// and handing a set of slips to the chosen printer as one ESC/POS stream.
// Nothing here throws to callers; problems come back as sentences.
import { isDeviceMode, logWarning, thermalPrinter } from "../platform";
import type { SlipDocument, TextMeasure } from "../slips";
import { errorText, type PrinterChoice } from "../core";
import type * as Escpos from "./escpos";
import { noAnswerReason, noPrinterReason, notLoadedReason, previewPrintReason } from "./printReasons";
import { owedAfter, withZeros } from "./unfinishedCommand";
import { paperDots, type LinePicture, type LineRenderer } from "./linePicture";

export interface PrinterSearchResult {
  /** Bluetooth devices first, then USB devices, each in the plugin's order. */
  printers: PrinterChoice[];
  /** The phone's Bluetooth is switched off. */
  bluetoothOff: boolean;
}

export type PrintResult = { ok: true } | { ok: false; reason: string };

type Encoder = typeof Escpos;
let encoder: Promise<Encoder> | null = null;

// Preview mode never prints, so the encoder stays out of the start-up bundle
// and arrives with the first print instead.
function loadEncoder(): Promise<Encoder> {
  encoder ??= import("./escpos").catch((error: unknown) => {
    encoder = null; // a failed chunk load may succeed on the next print
    // Said in a sentence the owner can act on, not in the loader's words.
    throw new Error(notLoadedReason, { cause: error });
  });
  return encoder;
}

// One line at a time: a renderer that cannot draw a line leaves it as text,
// which prints as it always has rather than failing the whole print.
async function drawPictures(
  encoder: Encoder,
  document: SlipDocument,
  renderLine: LineRenderer,
  measure: TextMeasure | undefined,
): Promise<{ pictures: Map<number, LinePicture>; all: boolean }> {
  const pictures = new Map<number, LinePicture>();
  const dots = paperDots(document.width);
  let all = true;
  for (const { index, line } of encoder.pictureLines(document, { measure })) {
    try {
      const picture = await renderLine({ line, columns: document.width, dots });
      if (picture) pictures.set(index, picture);
      else all = false;
    } catch {
      all = false; // left as text
    }
  }
  return { pictures, all };
}

async function encodeSlip(
  encoder: Encoder,
  document: SlipDocument,
  renderLine: LineRenderer | undefined,
): Promise<Uint8Array> {
  const options = { transliterateCurrency: true, feedBeforeCut: 3, openDrawer: false };
  if (!renderLine) return encoder.encodeEscPos(document, options);
  const measure = renderLine.measure;
  const drawn = await drawPictures(encoder, document, renderLine, measure);
  if (drawn.all || !measure)
    return encoder.encodeEscPos(document, { ...options, pictures: drawn.pictures, measure });
  // Lines wrapped by their drawn width are too long to print as text: a slip
  // that lost a picture is laid out again by its count, as if nothing were drawn.
  const counted = await drawPictures(encoder, document, renderLine, undefined);
  return encoder.encodeEscPos(document, { ...options, pictures: counted.pictures });
}

/**
 * Every slip encoded on its own and joined end to end, in list order. With a
 * renderer, lines the printer's code page cannot print go as pictures.
 */
export async function encodeSlips(
  documents: readonly SlipDocument[],
  renderLine?: LineRenderer,
): Promise<Uint8Array> {
  const encoder = await loadEncoder();
  const parts: Uint8Array[] = [];
  for (const document of documents) parts.push(await encodeSlip(encoder, document, renderLine));
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

function toBase64(bytes: Uint8Array): string {
  const chunk = 0x8000; // keeps String.fromCharCode's argument list small
  let binary = "";
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(binary);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

// The native side may hand back a partial record; read it without trusting its shape.
function devicesOf(result: unknown): Record<string, unknown>[] {
  const devices: unknown =
    typeof result === "object" && result !== null ? Reflect.get(result, "devices") : undefined;
  if (!Array.isArray(devices)) return [];
  return devices.filter(
    (device): device is Record<string, unknown> => typeof device === "object" && device !== null,
  );
}

export async function findPrinters(): Promise<PrinterSearchResult> {
  if (!isDeviceMode()) return { printers: [], bluetoothOff: false };
  const plugin = thermalPrinter();
  const printers: PrinterChoice[] = [];
  let bluetoothOff = false;
  try {
    const result = await plugin.listBluetooth();
    bluetoothOff = result.enabled !== true;
    for (const device of devicesOf(result)) {
      const address = text(device.address);
      printers.push({ kind: "bluetooth", id: address, name: text(device.name) || address });
    }
  } catch (error) {
    logWarning("Bluetooth printers could not be listed", error);
  }
  try {
    const result = await plugin.listUsb();
    for (const device of devicesOf(result)) {
      printers.push({ kind: "usb", id: text(device.deviceName), name: text(device.name) || "USB printer" });
    }
  } catch (error) {
    logWarning("USB printers could not be listed", error);
  }
  return { printers, bluetoothOff };
}

/**
 * Zero bytes owed to each printer ("{kind} {id}") whose last print failed,
 * sent before its next one: a printer keeps its parser state while the link
 * is down, and would read the next job into the command left open.
 */
const owedTo = new Map<string, number>();

export async function printSlips(
  documents: readonly SlipDocument[],
  printer: PrinterChoice,
  renderLine?: LineRenderer,
): Promise<PrintResult> {
  if (documents.length === 0) return { ok: true };
  if (!isDeviceMode()) return { ok: false, reason: previewPrintReason };
  if (printer.kind === "none" || printer.id === "") return { ok: false, reason: noPrinterReason };
  const key = `${printer.kind} ${printer.id}`;
  let job: Uint8Array | null = null;
  try {
    job = withZeros(owedTo.get(key) ?? 0, await encodeSlips(documents, renderLine));
    await thermalPrinter().print({ kind: printer.kind, id: printer.id, data: toBase64(job) });
    owedTo.delete(key);
    return { ok: true };
  } catch (error) {
    // The plugin does not say how far it got: any part of the job may be in the printer.
    if (job) owedTo.set(key, owedAfter(job, owedTo.get(key) ?? 0, { least: 0, most: job.length }));
    return { ok: false, reason: errorText(error, noAnswerReason) };
  }
}
