// The benchmarks' common record: each figure beside the baseline measured in
// the same run, their ratio and whether it meets its target. Each group of
// benchmarks writes its figures to bench-results/<group>.json; the bench
// script prints them all as one table.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface Figure {
  figure: string;
  value: string;
  baseline: string;
  ratio: string;
  target: string;
}

export const resultsDir = join(import.meta.dirname, "..", "bench-results");

/** The middle of the measured samples; a probe that missed (NaN) is left out. */
export function median(samples: readonly number[]): number {
  const sorted = samples.filter((sample) => Number.isFinite(sample)).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The median time of `rounds` runs of `work`, in ms. */
export async function timeMedian(work: () => Promise<unknown>, rounds: number): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function amount(value: number, unit: string): string {
  if (!Number.isFinite(value)) return "—";
  const digits = unit === "ms" ? (value < 10 ? 2 : 1) : unit === "MB" || unit === "KiB" ? 1 : 0;
  return `${value.toFixed(digits)} ${unit}`.trim();
}

export type Limit = (
  | {
      /** The most the figure (or, with a baseline, the ratio) may be. */
      atMost: number;
    }
  | {
      /** The least the figure (or the ratio) may be: for rates, where more is better. */
      atLeast: number;
    }
) & {
  /** A goal is printed as one, not a promise: "goal" instead of "target". */
  goal?: boolean;
};

function verdict(measured: number, limit: Limit | undefined, unit: string): string {
  if (!limit) return "";
  const [sign, bound, met] =
    "atMost" in limit
      ? ["≤", limit.atMost, measured <= limit.atMost]
      : ["≥", limit.atLeast, measured >= limit.atLeast];
  const shown = `${sign} ${bound}${unit === "×" ? "×" : unit ? ` ${unit}` : ""}${limit.goal ? " (goal)" : ""}`;
  if (!Number.isFinite(measured)) return `${shown} not measured`;
  return `${shown} ${met ? "met" : "NOT MET"}`;
}

export class FigureTable {
  readonly figures: Figure[] = [];

  constructor(private readonly group: string) {}

  /** A figure with its baseline: the limit, when given, applies to the ratio. */
  ratio(figure: string, value: number, baseline: number, unit: string, limit?: Limit): void {
    const ratio = value / baseline;
    const shown = Number.isFinite(ratio);
    this.figures.push({
      figure,
      value: amount(value, unit),
      baseline: amount(baseline, unit),
      ratio: shown ? `${ratio.toFixed(2)}×` : "—",
      target: verdict(ratio, limit, "×"),
    });
  }

  /**
   * A figure against an input that changes nothing, timed the same way: the
   * limit applies to the time beyond it, which is what the screen itself adds.
   */
  beyond(figure: string, value: number, baseline: number, unit: string, limit: Limit): void {
    const extra = value - baseline;
    this.figures.push({
      figure,
      value: amount(value, unit),
      baseline: amount(baseline, unit),
      ratio: Number.isFinite(extra) ? `+${amount(Math.max(0, extra), unit)}` : "—",
      target: verdict(extra, { ...limit }, unit).replace("≤", "extra ≤"),
    });
  }

  /** A figure on its own: the limit, when given, applies to the value. */
  value(figure: string, value: number, unit: string, limit?: Limit, shown?: string): void {
    this.figures.push({
      figure,
      value: shown ?? amount(value, unit),
      baseline: "",
      ratio: "",
      target: verdict(value, limit, unit),
    });
  }

  /** A figure that could not be measured in this run, with the reason. */
  missing(figure: string, reason: string, unit: string, limit?: Limit): void {
    this.figures.push({
      figure,
      value: "not available",
      baseline: "",
      ratio: "",
      target: limit ? `${verdict(Number.NaN, limit, unit)}: ${reason}` : reason,
    });
  }

  write(): void {
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(join(resultsDir, `${this.group}.json`), JSON.stringify(this.figures, null, 2));
  }
}
