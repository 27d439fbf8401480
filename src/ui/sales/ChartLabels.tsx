// The names under a chart's bars (days, hours). Their width depends on the
// phone's fonts and language, so they are measured once drawn: each is kept
// inside the chart, and one that would run into its neighbour is hidden.
import { useLayoutEffect, useRef, useState } from "react";

export interface ChartLabel {
  key: string | number;
  /** The centre of the bar it names, in drawing units. */
  centre: number;
  text: string;
}

/** Room left between two labels, in drawing units. */
const labelGap = 4;

/**
 * Where each label goes: its centre moved inside 0…width, or null where it
 * would touch a label already placed. The last label is placed first (the
 * newest day, the latest hour), then each one before it.
 */
export function fitLabels(
  centres: readonly number[],
  widths: readonly number[],
  width: number,
  gap = labelGap,
): (number | null)[] {
  const placed: (number | null)[] = centres.map(() => null);
  let leftEdge = Number.POSITIVE_INFINITY;
  for (let index = centres.length - 1; index >= 0; index -= 1) {
    const half = (widths[index] ?? 0) / 2;
    const centre = Math.min(Math.max(centres[index] ?? 0, half), Math.max(half, width - half));
    if (centre + half + gap > leftEdge) continue;
    placed[index] = centre;
    leftEdge = centre - half;
  }
  return placed;
}

function measure(texts: readonly SVGTextElement[]): number[] | null {
  const widths: number[] = [];
  for (const text of texts) {
    // A document without SVG layout (the component tests) keeps the labels where they are.
    if (typeof text.getComputedTextLength !== "function") return null;
    widths.push(text.getComputedTextLength());
  }
  return widths;
}

function sameplaces(a: readonly (number | null)[] | null, b: readonly (number | null)[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((place, index) => place === b[index]);
}

export interface ChartLabelsProps {
  labels: readonly ChartLabel[];
  /** The chart's width in drawing units. */
  width: number;
  /** The labels' baseline. */
  y: number;
}

/** The labels under a chart, each inside the chart and none over another, in any font. */
export function ChartLabels({ labels, width, y }: ChartLabelsProps) {
  const texts = useRef<(SVGTextElement | null)[]>([]);
  const [placed, setPlaced] = useState<readonly (number | null)[] | null>(null);

  useLayoutEffect(() => {
    const fit = () => {
      const shown = texts.current.slice(0, labels.length).filter((text) => text !== null);
      const widths = shown.length === labels.length ? measure(shown) : null;
      const next = widths
        ? fitLabels(
            labels.map((label) => label.centre),
            widths,
            width,
          )
        : null;
      setPlaced((before) => (sameplaces(before, next) ? before : next));
    };
    fit();
    // A font that arrives later changes the widths.
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    fonts?.addEventListener?.("loadingdone", fit);
    return () => fonts?.removeEventListener?.("loadingdone", fit);
  }, [labels, width]);

  return (
    <g className="lk-chart-labels">
      {labels.map((label, index) => {
        const x = placed ? placed[index] : label.centre;
        return (
          <text
            key={label.key}
            ref={(text) => {
              texts.current[index] = text;
            }}
            className="lk-chart-label"
            x={x ?? label.centre}
            y={y}
            visibility={x === null || x === undefined ? "hidden" : undefined}
          >
            {label.text}
          </text>
        );
      })}
    </g>
  );
}
