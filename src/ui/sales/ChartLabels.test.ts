import { describe, expect, it } from "vitest";
import { fitLabels } from "./ChartLabels";

describe("labels under a chart", () => {
  it.each([
    {
      name: "a label wider than its slot at the left edge moves inside the chart",
      centres: [6.7, 46.7],
      widths: [24.7, 19.7],
      placed: [12.35, 46.7],
    },
    {
      name: "the last label moves in from the right edge",
      centres: [160, 313.3],
      widths: [20, 30],
      placed: [160, 305],
    },
    {
      name: "labels that would touch lose the earlier one, the latest is kept",
      centres: [100, 120, 140],
      widths: [30, 30, 30],
      placed: [100, null, 140],
    },
    {
      name: "labels with room all stay where their bars are",
      centres: [20, 60, 100],
      widths: [20, 20, 20],
      placed: [20, 60, 100],
    },
    {
      name: "one label wider than the chart sits at its centre of room",
      centres: [10],
      widths: [400],
      placed: [200],
    },
  ])("$name", ({ centres, widths, placed }) => {
    expect(fitLabels(centres, widths, 320)).toEqual(placed);
  });
});
