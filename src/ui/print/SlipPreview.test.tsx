import { describe, expect, it, vi } from "vitest";
import { act, render, screen, within } from "@testing-library/react";
import { rowBytes } from "../../printing";
import type { LinePicture, LinePictureRequest } from "../../printing";
import { layoutSlip } from "../../slips";
import type { SlipDocument } from "../../slips";
import { pictureImageUrl } from "./pictureImage";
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

describe("lines printed as pictures", () => {
  const hindi: SlipDocument = {
    width: 32,
    blocks: [
      { type: "text", value: "Tea Corner", align: "center" },
      { type: "text", value: "मसाला चाय" },
      { type: "text", value: "2 × अदरक चाय", size: "double" },
    ],
  };
  /** A renderer held open until the test lets it finish. */
  function heldRenderer() {
    const asked: LinePictureRequest[] = [];
    let finish: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const render = async (request: LinePictureRequest): Promise<LinePicture> => {
      asked.push(request);
      await done;
      const height = request.line.size === "double" ? 48 : 24;
      return {
        width: request.dots,
        height,
        rows: new Uint8Array(rowBytes(request.dots) * height).fill(0x81),
      };
    };
    return { asked, render, finish };
  }

  it("shows the picture that will print in place of the text, once it is drawn", async () => {
    const renderer = heldRenderer();
    render(<SlipPreview documents={[hindi]} renderLine={renderer.render} />);
    expect(renderer.asked.map(({ line, columns, dots }) => [line.text, columns, dots])).toEqual([
      ["मसाला चाय", 32, 384],
      ["2 × अदरक चाय", 32, 384],
    ]);
    // Until then the laid-out text keeps the line's place.
    expect(screen.getByText("मसाला चाय")).toHaveClass("lk-slip-line");
    await act(async () => renderer.finish());
    const pictures = screen.getAllByRole("img");
    expect(pictures.map((picture) => picture.getAttribute("alt"))).toEqual(["मसाला चाय", "2 × अदरक चाय"]);
    for (const picture of pictures) {
      expect(picture.getAttribute("src")).toMatch(/^data:image\/bmp;base64,/);
      expect(picture).toHaveStyle({ width: "32ch" });
    }
    expect(screen.getByText("Tea Corner")).toHaveClass("lk-slip-line");
  });

  it("lays the lines out by the renderer's measure, as the printer gets them", async () => {
    const name = "अदरक इलायची वाली स्पेशल कड़क मसाला चाय"; // 38 characters on a 32-column line
    const document: SlipDocument = {
      width: 32,
      blocks: [{ type: "item", name, quantity: "1", price: "25.00", amount: "25.00" }],
    };
    const renderer = heldRenderer();
    const measure = (text: string) => (/^[ -~×]*$/.test(text) ? null : 30);
    render(<SlipPreview documents={[document]} renderLine={Object.assign(renderer.render, { measure })} />);
    expect(renderer.asked.map(({ line }) => line.text)).toEqual([name]);
    expect(layoutSlip(document, { measure }).map((line) => line.text)).toEqual([
      name,
      `${" ".repeat(17)}1 × 25.00 25.00`,
    ]);
    await act(async () => renderer.finish());
    expect(screen.getAllByRole("img").map((picture) => picture.getAttribute("alt"))).toEqual([name]);
  });

  it("keeps the text where there is no renderer, or it draws nothing", async () => {
    const { rerender } = render(<SlipPreview documents={[hindi]} />);
    expect(screen.getByText("मसाला चाय")).toBeInTheDocument();
    rerender(<SlipPreview documents={[hindi]} renderLine={() => Promise.resolve(null)} />);
    await act(async () => undefined);
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
    expect(screen.getByText("मसाला चाय")).toBeInTheDocument();
  });
});

describe("pictureImageUrl", () => {
  it("makes a two-colour bitmap of the printer's dots, top row first, 1 as black", () => {
    const rows = Uint8Array.from([0x80, 0x01, 0xff, 0x00]); // 16 dots, two rows
    const url = pictureImageUrl({ width: 16, height: 2, rows });
    const bytes = Uint8Array.from(atob(url.split(",")[1] ?? ""), (char) => char.charCodeAt(0));
    const view = new DataView(bytes.buffer);
    expect(String.fromCharCode(bytes[0] ?? 0, bytes[1] ?? 0)).toBe("BM");
    expect(view.getUint32(2, true)).toBe(bytes.length);
    expect([view.getInt32(18, true), view.getInt32(22, true), view.getUint16(28, true)]).toEqual([16, -2, 1]);
    const start = view.getUint32(10, true);
    // Palette: entry 0 white, entry 1 black; rows padded to four bytes.
    expect(Array.from(bytes.subarray(start - 8, start))).toEqual([255, 255, 255, 0, 0, 0, 0, 0]);
    expect(Array.from(bytes.subarray(start))).toEqual([0x80, 0x01, 0, 0, 0xff, 0x00, 0, 0]);
  });
});
