import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { lazyPart } from "../controls";
import { ScreenBoundary } from "./ScreenBoundary";

beforeEach(() => {
  // React reports an error a boundary caught; the app's own root keeps quiet about it.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe("a part whose code comes with its first use", () => {
  it("shows its placeholder with the same props until the code is there", async () => {
    let arrive: (component: typeof Greeting) => void = () => undefined;
    const Part = lazyPart(
      () => new Promise<typeof Greeting>((resolve) => (arrive = resolve)),
      ({ name }: { name: string }) => <p>Waiting for {name}</p>,
    );
    render(<Part name="Asha" />);
    expect(screen.getByText("Waiting for Asha")).toBeInTheDocument();
    arrive(Greeting);
    expect(await screen.findByText("Hello Asha")).toBeInTheDocument();
    expect(screen.queryByText("Waiting for Asha")).toBeNull();
  });

  it("leaves a failed load to the screen's boundary, whose Try again loads it afresh", async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce(Greeting);
    const Part = lazyPart(load);
    render(
      <ScreenBoundary label="Menu">
        <Part name="Asha" />
      </ScreenBoundary>,
    );
    expect(await screen.findByRole("alert", { name: "Menu" })).toHaveTextContent(
      "This screen could not be shown.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Hello Asha")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
