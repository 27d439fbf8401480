// Reads an ESC/POS byte stream the way a receipt printer does, from the
// command meanings of the printer command reference: first into named
// commands, then into what would come out of the printer (lines with their
// print mode, QR symbols, barcodes, cuts). It shares no code with the app's
// encoder so that it checks it rather than echoing it.

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

export interface DecodedCommand {
  /** A short reading of the command: "align center", "bold on", "text Tea", "LF", … */
  name: string;
  bytes: Uint8Array;
  /** Where the command starts in the stream. */
  offset: number;
}

/** Text bytes as readable text: printable ASCII as is, anything else as \xNN. */
export function showBytes(bytes: Uint8Array): string {
  let out = "";
  for (const byte of bytes) {
    out +=
      byte >= 0x20 && byte < 0x7f ? String.fromCharCode(byte) : `\\x${byte.toString(16).padStart(2, "0")}`;
  }
  return out;
}

function isTextByte(byte: number): boolean {
  return byte >= 0x20 && byte !== 0x7f;
}

function justification(n: number): string | null {
  if (n === 0 || n === 48) return "left";
  if (n === 1 || n === 49) return "center";
  if (n === 2 || n === 50) return "right";
  return null;
}

// GS v 0's m: each data dot printed once, or twice across and/or up.
const rasterScales: Record<number, string> = {
  0: "1x1",
  48: "1x1",
  1: "2x1",
  49: "2x1",
  2: "1x2",
  50: "1x2",
  3: "2x2",
  51: "2x2",
};
const qrLevels: Record<number, string> = { 48: "L", 49: "M", 50: "Q", 51: "H" };
const hriPositions: Record<number, string> = { 0: "none", 1: "above", 2: "below", 3: "both" };
const barcodeSystems: Record<number, string> = {
  65: "UPC-A",
  66: "UPC-E",
  67: "EAN13",
  68: "EAN8",
  69: "CODE39",
  70: "ITF",
  71: "CODABAR",
  72: "CODE93",
  73: "CODE128",
};

/** Cuts the stream into commands; bytes that no command explains come out as "unknown 0xNN". */
export function decodeCommands(stream: Uint8Array): DecodedCommand[] {
  const out: DecodedCommand[] = [];
  let at = 0;
  const take = (length: number, name: string) => {
    out.push({ name, bytes: stream.slice(at, at + length), offset: at });
    at += length;
  };
  const byte = (offset: number): number | undefined => stream[at + offset];
  const unknown = () => take(1, `unknown 0x${(stream[at] ?? 0).toString(16).padStart(2, "0")}`);

  while (at < stream.length) {
    const b0 = stream[at] ?? 0;
    if (isTextByte(b0)) {
      let end = at;
      while (end < stream.length && isTextByte(stream[end] ?? 0)) end += 1;
      take(end - at, `text ${showBytes(stream.slice(at, end))}`);
      continue;
    }
    if (b0 === LF) {
      take(1, "LF");
      continue;
    }
    // NUL is no command: printers pass over it.
    if (b0 === 0) {
      take(1, "NUL");
      continue;
    }
    const b1 = byte(1);
    const b2 = byte(2);
    if (b0 === ESC && b1 !== undefined) {
      const cmd = String.fromCharCode(b1);
      if (cmd === "@") {
        take(2, "initialise");
        continue;
      }
      if (b2 !== undefined) {
        if (cmd === "a" && justification(b2)) {
          take(3, `align ${justification(b2)}`);
          continue;
        }
        if (cmd === "E") {
          take(3, `bold ${b2 & 1 ? "on" : "off"}`);
          continue;
        }
        if (cmd === "-") {
          const thickness =
            b2 === 0 || b2 === 48 ? 0 : b2 === 1 || b2 === 49 ? 1 : b2 === 2 || b2 === 50 ? 2 : -1;
          if (thickness >= 0) {
            take(3, thickness === 0 ? "underline off" : `underline ${thickness} dot`);
            continue;
          }
        }
        if (cmd === "!") {
          take(3, `print mode 0x${b2.toString(16).padStart(2, "0")}`);
          continue;
        }
        if (cmd === "J") {
          take(3, `feed ${b2} dots`);
          continue;
        }
        if (cmd === "p" && byte(4) !== undefined) {
          const pin = b2 === 0 || b2 === 48 ? 2 : b2 === 1 || b2 === 49 ? 5 : 0;
          if (pin) {
            take(5, `drawer pin ${pin} on ${(byte(3) ?? 0) * 2}ms off ${(byte(4) ?? 0) * 2}ms`);
            continue;
          }
        }
      }
    }
    if (b0 === GS && b1 !== undefined) {
      const cmd = String.fromCharCode(b1);
      if (cmd === "!" && b2 !== undefined) {
        take(3, `size ${(b2 >> 4) + 1}x${(b2 & 0x0f) + 1}`);
        continue;
      }
      if (cmd === "V" && b2 !== undefined) {
        if (b2 === 0 || b2 === 48) {
          take(3, "cut full");
          continue;
        }
        if (b2 === 1 || b2 === 49) {
          take(3, "cut partial");
          continue;
        }
        if ((b2 === 65 || b2 === 66) && byte(3) !== undefined) {
          take(4, `cut ${b2 === 65 ? "full" : "partial"} after feed ${byte(3)}`);
          continue;
        }
      }
      // GS v 0 m xL xH yL yH d1…dk: a raster image of x bytes (8x dots) across and y rows.
      if (cmd === "v" && b2 === 0x30 && byte(7) !== undefined) {
        const m = byte(3) ?? 0;
        const across = (byte(4) ?? 0) + (byte(5) ?? 0) * 256;
        const rows = (byte(6) ?? 0) + (byte(7) ?? 0) * 256;
        const scale = rasterScales[m];
        if (scale && at + 8 + across * rows <= stream.length) {
          take(8 + across * rows, `raster ${across * 8}x${rows} ${scale}`);
          continue;
        }
      }
      if (cmd === "h" && b2 !== undefined) {
        take(3, `barcode height ${b2}`);
        continue;
      }
      if (cmd === "w" && b2 !== undefined) {
        take(3, `barcode module ${b2}`);
        continue;
      }
      if (cmd === "H" && b2 !== undefined && hriPositions[b2] !== undefined) {
        take(3, `barcode text ${hriPositions[b2]}`);
        continue;
      }
      if (cmd === "k" && b2 !== undefined) {
        const system = barcodeSystems[b2];
        const n = byte(3);
        if (system && n !== undefined && at + 4 + n <= stream.length) {
          take(4 + n, `barcode ${system} ${showBytes(stream.slice(at + 4, at + 4 + n))}`);
          continue;
        }
      }
      if (cmd === "(" && b2 === 0x6b) {
        const size = (byte(3) ?? 0) + (byte(4) ?? 0) * 256;
        if (byte(4) !== undefined && at + 5 + size <= stream.length && size >= 3) {
          const params = stream.slice(at + 5, at + 5 + size);
          const name = symbolCommand(params);
          if (name) {
            take(5 + size, name);
            continue;
          }
        }
      }
    }
    unknown();
  }
  return out;
}

// GS ( k: the parameter block starts with cn (49 = QR code) and fn.
function symbolCommand(params: Uint8Array): string | null {
  const [cn, fn, m] = params;
  if (cn !== 49) return null;
  if (fn === 65 && params.length === 4 && m !== undefined && m >= 49 && m <= 51) return `qr model ${m - 48}`;
  if (fn === 67 && params.length === 3 && m !== undefined) return `qr module ${m}`;
  if (fn === 69 && params.length === 3 && m !== undefined && qrLevels[m]) return `qr level ${qrLevels[m]}`;
  if (fn === 80 && m === 48) return `qr store ${showBytes(params.slice(3))}`;
  if (fn === 81 && params.length === 3 && m === 48) return "qr print";
  return null;
}

export type Align = "left" | "center" | "right";

export interface PrintedLine {
  type: "line";
  /** The line's characters as the printer received them (bytes read as Latin-1). */
  text: string;
  align: Align;
  bold: boolean;
  underline: boolean;
  /** Character magnification across and up. */
  width: number;
  height: number;
  /** Normal-size columns the line takes across the paper. */
  columns: number;
  /** A character mode changed while the line was being filled. */
  mixedMode: boolean;
}

export interface PrintedQr {
  type: "qr";
  data: string;
  model: number;
  moduleSize: number;
  level: string;
  align: Align;
}

export interface PrintedBarcode {
  type: "barcode";
  system: string;
  data: string;
  height: number;
  moduleWidth: number;
  text: string;
  align: Align;
}

export interface PrintedCut {
  type: "cut";
  partial: boolean;
  /** Extra feed the command asked for before cutting. */
  feed: number;
}

export interface DrawerPulse {
  type: "drawer";
}

/** ESC J: the paper fed on by this many dots (vertical motion units of 1/203 inch). */
export interface PrintedFeed {
  type: "feed";
  dots: number;
}

/**
 * A raster picture as it comes out on paper: bands printed one straight
 * after another join into one picture.
 */
export interface PrintedPicture {
  type: "picture";
  /** Data dots across and rows down (before any magnification). */
  width: number;
  height: number;
  /** Magnification across and up, as the command asked. */
  scaleX: number;
  scaleY: number;
  /** One bit per dot, each row width / 8 bytes, the leftmost dot in the high bit; 1 is ink. */
  rows: Uint8Array;
  /** How many GS v 0 commands made it. */
  bands: number;
  /** Dots of ink in the whole picture. */
  ink: number;
}

export type PrintEvent =
  PrintedLine | PrintedQr | PrintedBarcode | PrintedCut | DrawerPulse | PrintedPicture | PrintedFeed;

/** Whether the dot at (x, y) of a printed picture is ink. */
export function inkAt(picture: PrintedPicture, x: number, y: number): boolean {
  const byte = picture.rows[y * (picture.width / 8) + (x >> 3)] ?? 0;
  return (byte & (0x80 >> (x & 7))) !== 0;
}

/** The smallest box holding all the ink of a picture, in data dots; none for a blank one. */
export function inkBox(
  picture: PrintedPicture,
): { left: number; top: number; right: number; bottom: number } | null {
  let box: { left: number; top: number; right: number; bottom: number } | null = null;
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) {
      if (!inkAt(picture, x, y)) continue;
      box ??= { left: x, top: y, right: x, bottom: y };
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return box;
}

function countInk(rows: Uint8Array): number {
  let ink = 0;
  for (let byte of rows) {
    for (; byte; byte &= byte - 1) ink += 1;
  }
  return ink;
}

export interface PrintedJob {
  events: PrintEvent[];
  lines: PrintedLine[];
  qrCodes: PrintedQr[];
  barcodes: PrintedBarcode[];
  cuts: PrintedCut[];
  pictures: PrintedPicture[];
  /** Text still in the print buffer when the job ended (never printed). */
  unprinted: string;
}

interface Mode {
  align: Align;
  bold: boolean;
  underline: boolean;
  width: number;
  height: number;
}

const powerOn = (): Mode => ({ align: "left", bold: false, underline: false, width: 1, height: 1 });

/** Runs the stream through a model printer; a command it does not know fails the job. */
export function printJob(stream: Uint8Array): PrintedJob {
  const events: PrintEvent[] = [];
  let mode = powerOn();
  let buffer = "";
  let lineMode: Mode | null = null;
  let mixed = false;
  let qr = { model: 2, moduleSize: 3, level: "L", data: "" };
  let barcode = { height: 162, moduleWidth: 3, text: "none" };

  const setCharMode = (next: Partial<Mode>) => {
    const before = JSON.stringify(mode);
    mode = { ...mode, ...next };
    if (buffer !== "" && JSON.stringify(mode) !== before) mixed = true;
  };
  const printLine = () => {
    const used = lineMode ?? mode;
    events.push({
      type: "line",
      text: buffer,
      align: used.align,
      bold: used.bold,
      underline: used.underline,
      width: used.width,
      height: used.height,
      columns: buffer.length * used.width,
      mixedMode: mixed,
    });
    buffer = "";
    lineMode = null;
    mixed = false;
  };

  for (const command of decodeCommands(stream)) {
    const [word, second, third] = command.name.split(" ");
    const bytes = command.bytes;
    switch (word) {
      case "text":
        if (buffer === "") lineMode = { ...mode };
        buffer += String.fromCharCode(...bytes);
        break;
      case "LF":
        printLine();
        break;
      case "NUL":
        break;
      case "feed":
        // Prints what the buffer holds, then feeds.
        if (buffer !== "") printLine();
        events.push({ type: "feed", dots: bytes[2] ?? 0 });
        break;
      case "initialise":
        mode = powerOn();
        buffer = "";
        lineMode = null;
        mixed = false;
        qr = { model: 2, moduleSize: 3, level: "L", data: "" };
        barcode = { height: 162, moduleWidth: 3, text: "none" };
        break;
      case "align":
        // Justification takes effect only at the start of a line.
        if (buffer === "") mode = { ...mode, align: second as Align };
        else throw new Error("justification changed in the middle of a line");
        break;
      case "bold":
        setCharMode({ bold: second === "on" });
        break;
      case "underline":
        setCharMode({ underline: second !== "off" });
        break;
      case "size":
        setCharMode({ width: Number(second?.split("x")[0]), height: Number(second?.split("x")[1]) });
        break;
      case "print": {
        const n = bytes[2] ?? 0;
        setCharMode({
          bold: (n & 0x08) !== 0,
          height: n & 0x10 ? 2 : 1,
          width: n & 0x20 ? 2 : 1,
          underline: (n & 0x80) !== 0,
        });
        break;
      }
      case "drawer":
        events.push({ type: "drawer" });
        break;
      case "raster": {
        // A raster image needs the line buffer empty; the printer feeds past it by its own height.
        if (buffer !== "") throw new Error("raster image printed with text in the buffer");
        const [width = 0, height = 0] = (second ?? "").split("x").map(Number);
        const [scaleX = 1, scaleY = 1] = (third ?? "").split("x").map(Number);
        const rows = bytes.slice(8);
        const last = events.at(-1);
        if (
          last?.type === "picture" &&
          last.width === width &&
          last.scaleX === scaleX &&
          last.scaleY === scaleY
        ) {
          const joined = new Uint8Array(last.rows.length + rows.length);
          joined.set(last.rows);
          joined.set(rows, last.rows.length);
          last.rows = joined;
          last.height += height;
          last.bands += 1;
          last.ink += countInk(rows);
        } else {
          events.push({
            type: "picture",
            width,
            height,
            scaleX,
            scaleY,
            rows,
            bands: 1,
            ink: countInk(rows),
          });
        }
        break;
      }
      case "cut":
        if (buffer !== "") printLine();
        events.push({
          type: "cut",
          partial: second === "partial",
          feed: third === "after" ? (bytes[3] ?? 0) : 0,
        });
        break;
      case "qr":
        if (second === "model") qr.model = Number(third);
        else if (second === "module") qr.moduleSize = Number(third);
        else if (second === "level") qr.level = third ?? "";
        else if (second === "store")
          qr.data = new TextDecoder("utf-8", { fatal: true }).decode(bytes.slice(8));
        else if (second === "print") {
          if (buffer !== "") throw new Error("QR printed with text in the buffer");
          events.push({ type: "qr", ...qr, align: mode.align });
        }
        break;
      case "barcode":
        if (second === "height") barcode.height = bytes[2] ?? 0;
        else if (second === "module") barcode.moduleWidth = bytes[2] ?? 0;
        else if (second === "text") barcode.text = third ?? "";
        else {
          if (buffer !== "") throw new Error("barcode printed with text in the buffer");
          events.push({
            type: "barcode",
            system: second ?? "",
            data: String.fromCharCode(...bytes.slice(4)),
            ...barcode,
            align: mode.align,
          });
        }
        break;
      default:
        throw new Error(`the printer does not understand ${command.name} at byte ${command.offset}`);
    }
  }
  return {
    events,
    lines: events.filter((event): event is PrintedLine => event.type === "line"),
    qrCodes: events.filter((event): event is PrintedQr => event.type === "qr"),
    barcodes: events.filter((event): event is PrintedBarcode => event.type === "barcode"),
    cuts: events.filter((event): event is PrintedCut => event.type === "cut"),
    pictures: events.filter((event): event is PrintedPicture => event.type === "picture"),
    unprinted: buffer,
  };
}
