/*
 * Exercises the waiting, ready, outdated and failed states of the QR image, with a fake QR maker
 * whose promises the tests settle by hand. Rendering starts a generation, the fake files that
 * promise's callbacks in a shared map under the value, and a test then settles the entry, which
 * fixes the order in which results arrive. The map is emptied after each test so that no entry
 * carries over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import { SlipQrImage } from "./SlipQrImage";

// Generation is held open per value so the test decides the order of arrival.
const pending = new Map<string, { resolve: (url: string) => void; reject: (error: Error) => void }>();
const toDataURL = vi.fn(
  (value: string, _options: object) =>
    new Promise<string>((resolve, reject) => {
      // A second request for the same value replaces the first entry, so only the latest one can
      // still be settled.
      pending.set(value, { resolve, reject });
    }),
);
// Vitest hoists this call above the imports, so `toDataURL` is read inside the inner function,
// which runs only once a component asks for the maker.
vi.mock("./qrMaker", () => ({ loadQrMaker: () => Promise.resolve({ toDataURL }) }));

/** Lets the generation for `value` end with `url`, once the QR maker (loaded on first use) has been asked. */
async function finish(value: string, url = `data:image/png;base64,${btoa(value)}`) {
  // The maker itself arrives through a promise, so the entry is missing right after render;
  // without this wait the optional call below would silently do nothing.
  await waitFor(() => expect([...pending.keys()]).toContain(value));
  await act(async () => pending.get(value)?.resolve(url));
}

afterEach(() => pending.clear());

describe("SlipQrImage", () => {
  it("keeps a 132 px gap until the image is ready, then shows it at 132 × 132", async () => {
    const { container } = render(<SlipQrImage value="upi://pay?pa=a%40b" />);
    await waitFor(() =>
      expect(toDataURL).toHaveBeenCalledWith("upi://pay?pa=a%40b", { margin: 1, width: 160 }),
    );
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
    expect(container.firstElementChild).toHaveStyle({ height: "132px" });
    await finish("upi://pay?pa=a%40b", "data:image/png;base64,AAAA");
    const image = screen.getByRole("img", { name: "UPI QR" });
    expect(image).toHaveAttribute("src", "data:image/png;base64,AAAA");
    expect(image).toHaveAttribute("width", "132");
    expect(image).toHaveAttribute("height", "132");
  });

  it("drops a result that arrives after the value changed", async () => {
    const { rerender } = render(<SlipQrImage value="first" />);
    rerender(<SlipQrImage value="second" />);
    // Settled in reverse order: the late "first" result must find its effect already cleaned up
    // and leave the state alone.
    await finish("second");
    await finish("first");
    expect(screen.getByRole("img")).toHaveAttribute("src", `data:image/png;base64,${btoa("second")}`);
  });

  it("shows the old value's image never once the value has changed", async () => {
    const { rerender } = render(<SlipQrImage value="first" />);
    await finish("first");
    rerender(<SlipQrImage value="second" />);
    // "second" is left pending on purpose: the state still holds the first image, and only the
    // comparison of values hides it.
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
  });

  it("stays an empty gap when generation fails", async () => {
    const { container } = render(<SlipQrImage value="" />);
    await waitFor(() => expect(pending.has("")).toBe(true));
    await act(async () => pending.get("")?.reject(new Error("No input text")));
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
    expect(container.firstElementChild).toHaveStyle({ height: "132px" });
  });
});
