import { describe, expect, it, vi } from "vitest";
import { render, screen, within } from "@testing-library/react";
import { layoutSlip } from "../../slips";
import type { SlipDocument } from "../../slips";
import { SlipPreview } from "./SlipPreview";

vi.mock("qrcode", () => ({ default: { toDataURL: () => new Promise(() => {}) } }));

const kitchen: SlipDocument = {
  width: 32,
  blocks: [
    { type: "text", value: "TOKEN 7", align: "center", size: "double", bold: true },
    { type: "rule" },
    { type: "pair", label: "Bill", value: "12" },
    { type: "text", value: "2 × Masala chai", bold: true },
    { type: "blank" },
    { type: "cut" },
  ],
};
const bill: SlipDocument = {
  width: 48,
  blocks: [
    { type: "text", value: "Tea Corner", align: "center", bold: true },
    { type: "pair", label: "TOTAL", value: "₹70.00", bold: true },
    { type: "text", value: "Thank you", align: "center", underline: true },
    { type: "qr", value: "upi://pay?pa=tea%40upi" },
    { type: "barcode", value: "000012" },
    { type: "cut" },
  ],
};

function strips() {
  return screen
    .getAllByRole("group", { name: /^Slip( |$)/ })
    .map((strip) => Array.from(strip.children) as HTMLElement[]);
}

describe("SlipPreview", () => {
  it("draws each document as its own strip, in list order, each ending with its cut line", () => {
    render(<SlipPreview documents={[kitchen, bill]} />);
    const [first, second] = strips();
    expect(first?.[0]).toHaveTextContent("TOKEN 7");
    expect(second?.[0]).toHaveTextContent("Tea Corner");
    for (const strip of [first, second]) expect(strip?.at(-1)?.tagName).toBe("HR");
    expect(screen.getAllByRole("separator")).toHaveLength(2);
  });

  it("draws normal lines exactly as laid out, spaces kept, one document width wide, bold but never underlined", () => {
    render(<SlipPreview documents={[bill]} />);
    const lines = layoutSlip(bill);
    const drawn = strips()[0] ?? [];
    lines.forEach((line, index) => {
      if (line.kind || line.size !== "normal") return;
      const element = drawn[index];
      expect(element?.textContent).toBe(line.text === "" ? " " : line.text);
      expect(element).toHaveStyle({ width: "48ch" });
      expect(element?.className).toBe(line.bold ? "lk-slip-line lk-slip-bold" : "lk-slip-line");
    });
    expect(within(screen.getByRole("group", { name: "Slip" })).getByText(/₹70\.00/)).toBeInTheDocument();
    expect(screen.getByText("[barcode]")).toBeInTheDocument();
  });

  it("draws a double-size line trimmed, in a box half the width, aligned by the box", () => {
    render(<SlipPreview documents={[kitchen]} />);
    const token = strips()[0]?.[0];
    expect(token?.textContent).toBe("TOKEN 7");
    expect(token).toHaveStyle({ width: "16ch", textAlign: "center" });
    expect(token).toHaveClass("lk-slip-double", "lk-slip-bold");
  });

  it("keeps blank lines one space high", () => {
    render(<SlipPreview documents={[kitchen]} />);
    const blankIndex = layoutSlip(kitchen).findIndex((line) => !line.kind && line.text === "");
    expect(blankIndex).toBeGreaterThan(0);
    expect(strips()[0]?.[blankIndex]?.textContent).toBe(" ");
  });
});
