// @vitest-environment node
// A bill of counter B in a shop of several counters: its slips through the
// whole road to a network printer on 127.0.0.1, read back from the bytes, and
// its share picture, each with the counter's letter before every number.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRunMode, setThermalPrinter } from "../../src/platform";
import { printSlips } from "../../src/printing";
import { billShareCaption, dayCloseSlip, layoutSlip, slipPicture, slipsForBill } from "../../src/slips";
import type { DayClose, ShopSettings } from "../../src/store";
import { fakeThermalPrinter } from "../fakeNative/thermalPrinter";
import { gstShop, when, workedExample } from "../gstBill";
import { comparable } from "./expectedPrint";
import { startVirtualPrinter, type VirtualPrinter } from "./virtualPrinter";

let printer: VirtualPrinter;

beforeEach(async () => {
  printer = await startVirtualPrinter();
  setRunMode("device");
  setThermalPrinter(fakeThermalPrinter());
});
afterEach(async () => {
  setThermalPrinter(null);
  setRunMode(null);
  await printer.close();
});

const papers = ["58mm", "80mm"] as const;
const columns = { "58mm": 32, "80mm": 48 } as const;

const shop = (paper: (typeof papers)[number]): ShopSettings => ({
  ...gstShop({ gstRegistration: "regular", paper, slip: "both", tokens: true }),
  printer: { kind: "network", id: printer.address, name: "Network printer" },
});

// Counter AB is the shop's 28th: the longest letters a shop is likely to reach.
const counterBill = (counter: string) => ({ ...workedExample("regular"), counter, number: 1041, token: 103 });

const shopDay: DayClose = {
  summary: {
    day: "2026-04-02",
    bills: 5,
    total: 50000,
    byPayment: { cash: 30000, upi: 20000, card: 0 },
    cancelled: 1,
    upiPending: { bills: 0, total: 0 },
  },
  firstNumber: null,
  lastNumber: null,
  items: [],
  pendingUpi: [],
  counters: [
    {
      counter: "A",
      summary: {
        day: "2026-04-02",
        bills: 3,
        total: 30000,
        byPayment: { cash: 30000, upi: 0, card: 0 },
        cancelled: 0,
        upiPending: { bills: 0, total: 0 },
      },
      firstNumber: 1,
      lastNumber: 3,
    },
    {
      counter: "AB",
      summary: {
        day: "2026-04-02",
        bills: 2,
        total: 20000,
        byPayment: { cash: 0, upi: 20000, card: 0 },
        cancelled: 1,
        upiPending: { bills: 0, total: 0 },
      },
      firstNumber: 1039,
      lastNumber: 1041,
    },
  ],
};

describe("a counter's slips on the virtual printer", () => {
  it.each(papers)(
    "prints the kitchen slip and the tax invoice on %s with the counter's letter",
    async (paper) => {
      const documents = slipsForBill(counterBill("AB"), shop(paper));
      expect(await printSlips(documents, shop(paper).printer)).toEqual({ ok: true });
      const job = await printer.nextJob();
      const { expected, printed } = comparable(documents, job.events);
      expect(printed).toMatchObject(expected);
      expect(job.unprinted).toBe("");
      expect(job.lines.filter((line) => line.columns > columns[paper])).toEqual([]);
      const texts = job.lines.map((line) => line.text.trim());
      // The token twice (kitchen and bill), the number on the kitchen slip and the invoice, the UPI note none.
      expect(texts.filter((text) => text === "TOKEN AB-103")).toHaveLength(2);
      expect(texts).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^Bill +AB-1041$/),
          expect.stringMatching(/^Invoice No\. +AB-1041$/),
        ]),
      );
      expect(texts.filter((text) => /\b1041\b/.test(text) && !text.includes("AB-1041"))).toEqual([]);
    },
  );

  it.each(papers)(
    "prints the shop's day close on %s with each counter's part and the shop's total",
    async (paper) => {
      const document = dayCloseSlip(shopDay, shop(paper), when);
      expect(await printSlips([document], shop(paper).printer)).toEqual({ ok: true });
      const job = await printer.nextJob();
      const { expected, printed } = comparable([document], job.events);
      expect(printed).toMatchObject(expected);
      expect(job.lines.filter((line) => line.columns > columns[paper])).toEqual([]);
      const texts = job.lines.map((line) => line.text.trim().replace(/ +/g, " "));
      const from = (heading: string) => texts.slice(texts.indexOf(heading));
      expect(from("Counter A").slice(0, 9)).toEqual([
        "Counter A",
        "Bills 3",
        "First bill A-1",
        "Last bill A-3",
        "Cancelled 0",
        "Cash 300.00",
        "UPI 0.00",
        "Card 0.00",
        "Total 300.00",
      ]);
      expect(from("Counter AB").slice(1, 5)).toEqual([
        "Bills 2",
        "First bill AB-1039",
        "Last bill AB-1041",
        "Cancelled 1",
      ]);
      expect(from("Shop").slice(0, 7)).toEqual([
        "Shop",
        "Bills 5",
        "Cancelled 1",
        "-".repeat(columns[paper]),
        "Cash 300.00",
        "UPI 200.00",
        "Card 0.00",
      ]);
      expect(texts.filter((text) => text.startsWith("First bill"))).toHaveLength(2);
    },
  );
});

describe("a counter's share picture", () => {
  it.each(papers)("lays the bill out on %s with the letter, no text past the paper", (paper) => {
    const [, bill] = slipsForBill(counterBill("B"), shop(paper));
    const cellWidth = 10;
    const picture = slipPicture(bill!, { cellWidth });
    const texts = picture.marks.filter((mark) => mark.kind === "text");
    // Every run of text ends inside the paper's columns (a margin of two cells each side).
    expect(
      texts.filter((mark) => mark.x + mark.text.length * mark.cellWidth > picture.width - 2 * cellWidth),
    ).toEqual([]);
    // The picture holds every laid-out line's words.
    const words = layoutSlip(bill!).flatMap((line) =>
      line.kind ? [] : line.text.split(/ +/).filter(Boolean),
    );
    expect(texts.map((mark) => mark.text)).toEqual(words);
    expect(words).toEqual(expect.arrayContaining(["B-103", "B-1041"]));
    expect(billShareCaption(counterBill("B"), shop(paper))).toMatch(/^Bill B-1041 · /);
  });
});
