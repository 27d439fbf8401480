// @vitest-environment node
// A print that stops inside a picture, and the reprint after it, read by a
// printer that keeps its parser state between the two: the reprint must come
// out whole, its header and its cut included, however far the first got.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  memoryKeyValueStorage,
  setBrowserDevices,
  setKeyValueStorage,
  setRunMode,
  setThermalPrinter,
} from "../platform";
import { slipsForBill, type SlipDocument } from "../slips";
import { defaultSettings, type ShopSettings } from "../store";
import { fakeThermalPrinter, type FakeThermalPrinter } from "../../test/fakeNative/thermalPrinter";
import { fakeUsbDevice, fakeWebUsb } from "../../test/fakeBrowser/webUsb";
import { hindiBillLines } from "../../test/hindiBill";
import { decodeCommands, printJob, type PrintEvent } from "../../test/virtualPrinter/escposDecoder";
import { startVirtualPrinter, type VirtualPrinter } from "../../test/virtualPrinter/virtualPrinter";
import {
  connectBrowserPrinter,
  encodeSlips,
  printOnBrowserPrinter,
  printSlips,
  resetBrowserPrinter,
} from ".";
import type { LinePicture, LinePictureRequest } from "./linePicture";
import { zerosToFinish } from "./unfinishedCommand";
import { savedBill } from "../../test/savedBill";
import { cellPicture as drawCells } from "../../test/cellPicture";

/** The cell-inking stand-in for the canvas, answering as a drawing would. */
const cellPicture = (request: LinePictureRequest): Promise<LinePicture> =>
  Promise.resolve(drawCells(request));

const bill = savedBill(hindiBillLines);

const joined = (parts: readonly Uint8Array[]) => {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
};

/** Where the printer is cut off: this far into the second picture band of the job. */
function insideSecondBand(bytes: Uint8Array, into: number): { cut: number; bandEnd: number } {
  const band = decodeCommands(bytes).filter((command) => command.name.startsWith("raster"))[1];
  if (!band) throw new Error("the job has no second picture band");
  return { cut: band.offset + into, bandEnd: band.offset + band.bytes.length };
}

/** The reprint as a printer with a clean parser prints it. */
async function alone(documents: SlipDocument[]): Promise<PrintEvent[]> {
  return printJob(await encodeSlips(documents, cellPicture)).events;
}

/** The tail of everything the printer read, from the reprint's first event on. */
function expectReprintWhole(all: Uint8Array, reprint: PrintEvent[]): void {
  const events = printJob(all).events;
  expect(events.slice(events.length - reprint.length)).toEqual(reprint);
  // The reprint starts with the shop's name, the first line of the bill, and ends with its cut.
  const first = reprint[0];
  expect(first?.type === "line" && first.text).toContain("TOKEN 3");
  expect(reprint.at(-1)?.type).toBe("cut");
}

describe("a reprint after a print that stopped inside a picture", () => {
  for (const paper of ["58mm", "80mm"] as const) {
    const settings: ShopSettings = { ...defaultSettings, shopName: "Sharma Tea Stall", paper, slip: "both" };
    const slips = slipsForBill(bill, settings);
    const reprints = slipsForBill(bill, settings, true);

    describe(`on ${paper} paper`, () => {
      afterEach(() => {
        setRunMode(null);
        setThermalPrinter(null);
        resetBrowserPrinter();
      });

      it("over USB, which tells how far it got, finishes exactly that band with blank dots first", async () => {
        setKeyValueStorage(memoryKeyValueStorage());
        const usb = fakeWebUsb();
        setBrowserDevices({ usb });
        const device = fakeUsbDevice();
        usb.plug(device);
        usb.choice = device;
        await connectBrowserPrinter("usb");

        const first = await encodeSlips(slips, cellPicture);
        const { cut, bandEnd } = insideSecondBand(first, 20);
        device.takeOnly(cut);
        expect((await printOnBrowserPrinter(slips, cellPicture))?.ok).toBe(false);
        expect(await printOnBrowserPrinter(reprints, cellPicture)).toEqual({ ok: true });

        const all = device.bytes();
        const zeros = bandEnd - cut;
        expect(Array.from(all.subarray(cut, cut + zeros + 2))).toEqual([
          ...new Array<number>(zeros).fill(0),
          27,
          64,
        ]);
        expectReprintWhole(all, await alone(reprints));
      });

      it("through the printer plugin, which does not, sends a whole band of blank dots first", async () => {
        setRunMode("device");
        const plugin: FakeThermalPrinter = fakeThermalPrinter();
        setThermalPrinter(plugin);
        const printer: VirtualPrinter = await startVirtualPrinter();
        try {
          const choice = { kind: "network", id: printer.address, name: "Counter" } as const;
          const first = await encodeSlips(slips, cellPicture);
          const { cut } = insideSecondBand(first, 30);
          plugin.dropNetworkPrintAfter(cut, "The printer stopped answering.");
          expect(await printSlips(slips, choice, cellPicture)).toEqual({
            ok: false,
            reason: "The printer stopped answering.",
          });
          // The cut-off connection is read before the reprint's opens, as one printer takes them in turn.
          await vi.waitFor(() => expect(printer.connections).toHaveLength(1));
          expect(await printSlips(reprints, choice, cellPicture)).toEqual({ ok: true });
          await vi.waitFor(() => expect(printer.connections).toHaveLength(2));

          const [failed, reprinted] = printer.connections;
          if (!failed || !reprinted) throw new Error("the printer saw fewer than two connections");
          expect(failed).toEqual(first.subarray(0, cut));
          // Not knowing how far it got, the app owes the longest command of the failed job.
          const owed = zerosToFinish(first, { least: 0, most: first.length });
          expect(owed).toBeGreaterThan(0);
          expect(reprinted.subarray(0, owed).every((byte) => byte === 0)).toBe(true);
          expect(Array.from(reprinted.subarray(owed, owed + 2))).toEqual([27, 64]);
          expectReprintWhole(joined([failed, reprinted]), await alone(reprints));
          // Owed once: the print after a good one starts straight with its own reset.
          expect(await printSlips(reprints, choice, cellPicture)).toEqual({ ok: true });
          await vi.waitFor(() => expect(printer.connections).toHaveLength(3));
          expect(Array.from(printer.connections[2]?.subarray(0, 2) ?? [])).toEqual([27, 64]);
        } finally {
          await printer.close();
        }
      });
    });
  }
});

describe("the zeros a cut-off job still owes", () => {
  // initialise, a 2-byte-wide picture band of 3 rows (14 bytes), a line of text.
  const job = Uint8Array.from([27, 64, 29, 118, 48, 0, 2, 0, 3, 0, 1, 2, 3, 4, 5, 6, 65, 10]);
  it.each([
    ["cut before the picture", { least: 2, most: 2 }, 0],
    ["cut inside its header", { least: 5, most: 5 }, 11],
    ["cut inside its dots", { least: 12, most: 12 }, 4],
    ["cut after it", { least: 16, most: 16 }, 0],
    ["somewhere between the reset and the text", { least: 0, most: 17 }, 13],
    ["sure of the reset, perhaps into the dots", { least: 2, most: 12 }, 13],
  ])("%s", (_case, delivered, zeros) => {
    expect(zerosToFinish(job, delivered)).toBe(zeros);
  });
});
