import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Sheet } from "./Sheet";
import { Button } from "./Button";

function Opener({ children, onClose }: { children: React.ReactNode; onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onClick={() => setOpen(true)}>Open</Button>
      {open ? (
        <Sheet
          title="Bill 7"
          onClose={() => {
            onClose?.();
            setOpen(false);
          }}
          footer={<Button>Done</Button>}
        >
          {children}
        </Sheet>
      ) : null}
    </>
  );
}

describe("Sheet", () => {
  it("is a modal dialog named by its title that focuses its first control and gives focus back", async () => {
    const user = userEvent.setup();
    render(
      <Opener>
        <input aria-label="Name" />
      </Opener>,
    );
    const opener = screen.getByRole("button", { name: "Open" });
    await user.click(opener);
    const dialog = screen.getByRole("dialog", { name: "Bill 7" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });

  it("opens at its top: the first control, below a tall picture, takes focus without scrolling to it", async () => {
    const user = userEvent.setup();
    const focus = vi.spyOn(HTMLElement.prototype, "focus");
    render(
      <Opener>
        <figure style={{ height: 900 }}>Scan to pay</figure>
        <input aria-label="Name" />
      </Opener>,
    );
    await user.click(screen.getByRole("button", { name: "Open" }));
    const name = screen.getByRole("textbox", { name: "Name" });
    expect(name).toHaveFocus();
    const onName = focus.mock.contexts.flatMap((element, index) =>
      element === name ? [focus.mock.calls[index]] : [],
    );
    expect(onName).toEqual([[{ preventScroll: true }]]);
    focus.mockRestore();
  });

  it("wraps Tab from the last control to the first and Shift+Tab from the first, the panel or the × to the last", async () => {
    const user = userEvent.setup();
    render(
      <Opener>
        <input aria-label="Name" />
        <button disabled>Off</button>
        <div hidden>
          <button>Hidden</button>
        </div>
        <select aria-label="Kind">
          <option>a</option>
        </select>
      </Opener>,
    );
    await user.click(screen.getByRole("button", { name: "Open" }));
    const first = screen.getByRole("textbox", { name: "Name" });
    const done = screen.getByRole("button", { name: "Done" });
    expect(first).toHaveFocus();
    await user.tab({ shift: true });
    expect(done).toHaveFocus();
    await user.tab();
    expect(first).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("combobox", { name: "Kind" })).toHaveFocus();
    // From the panel Tab reaches the "×", and Shift+Tab there wraps rather than leaving the sheet.
    await user.click(screen.getByRole("dialog"));
    await user.tab();
    expect(screen.getByRole("button", { name: "Close" })).toHaveFocus();
    await user.tab({ shift: true });
    expect(done).toHaveFocus();
  });

  it("brings Tab back in at the first control when the focused control has gone", async () => {
    const user = userEvent.setup();
    function Line() {
      const [shown, setShown] = useState(true);
      return shown ? <Button onClick={() => setShown(false)}>One less Tea</Button> : null;
    }
    render(
      <>
        <Button>Behind</Button>
        <Sheet title="Your bill" onClose={() => {}} footer={<Button>Save</Button>}>
          <Line />
          <input aria-label="Note" />
        </Sheet>
      </>,
    );
    await user.click(screen.getByRole("button", { name: "One less Tea" }));
    expect(document.body).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("textbox", { name: "Note" })).toHaveFocus();
  });

  it("keeps focus on the panel when it holds only disabled controls", async () => {
    const user = userEvent.setup();
    render(
      <Sheet title="Waiting" onClose={() => {}} footer={<Button disabled>Save</Button>}>
        <input aria-label="Amount" disabled />
      </Sheet>,
    );
    const dialog = screen.getByRole("dialog", { name: "Waiting" });
    expect(dialog).toHaveFocus();
    await user.tab();
    expect(dialog).toHaveFocus();
    await user.tab({ shift: true });
    expect(dialog).toHaveFocus();
  });

  it.each([
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
    [
      "the × button",
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole("button", { name: "Close" })),
    ],
    [
      "the backdrop",
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTestId("sheet-backdrop")),
    ],
  ])("asks its owner to close exactly once through %s", async (_way, act) => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <Sheet title="Bill" onClose={onClose}>
        <p>Body text</p>
      </Sheet>,
    );
    await act(user);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The sheet stays until its owner removes it.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("ignores taps inside the panel and calls the newest onClose", async () => {
    const user = userEvent.setup();
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(
      <Sheet title="Bill" onClose={first}>
        <p>Body text</p>
      </Sheet>,
    );
    await user.click(screen.getByText("Body text"));
    await user.click(screen.getByRole("dialog"));
    expect(first).not.toHaveBeenCalled();
    rerender(
      <Sheet title="Bill" onClose={second}>
        <p>Body text</p>
      </Sheet>,
    );
    await user.keyboard("{Escape}");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("lets only the topmost of two sheets answer Escape and Tab, then hands focus back to the lower one", async () => {
    const user = userEvent.setup();
    const lowerClose = vi.fn();
    function Stacked() {
      const [preview, setPreview] = useState(false);
      return (
        <Sheet title="Bill 3" onClose={lowerClose}>
          <input aria-label="Note" />
          <Button onClick={() => setPreview(true)}>Preview</Button>
          {preview ? (
            <Sheet title="Slip preview" onClose={() => setPreview(false)}>
              <Button>Done</Button>
            </Sheet>
          ) : null}
        </Sheet>
      );
    }
    render(<Stacked />);
    await user.type(screen.getByRole("textbox", { name: "Note" }), "less sugar");
    const previewButton = screen.getByRole("button", { name: "Preview" });
    await user.click(previewButton);
    const done = screen.getByRole("button", { name: "Done" });
    expect(done).toHaveFocus();
    await user.tab();
    expect(done).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Slip preview" })).not.toBeInTheDocument();
    expect(lowerClose).not.toHaveBeenCalled();
    expect(previewButton).toHaveFocus();
    expect(screen.getByRole("textbox", { name: "Note" })).toHaveValue("less sugar");
    await user.keyboard("{Escape}");
    expect(lowerClose).toHaveBeenCalledTimes(1);
  });

  it("closes the topmost sheet on Back, one per step, and leaves no entry behind once all are closed", async () => {
    const user = userEvent.setup();
    function Stacked() {
      const [bill, setBill] = useState(false);
      const [question, setQuestion] = useState(false);
      return (
        <>
          <Button onClick={() => setBill(true)}>View bill</Button>
          {bill ? (
            <Sheet title="Your bill" onClose={() => setBill(false)}>
              <Button onClick={() => setQuestion(true)}>Clear bill</Button>
              {question ? (
                <Sheet title="Clear this bill?" onClose={() => setQuestion(false)}>
                  <Button>Keep bill</Button>
                </Sheet>
              ) : null}
            </Sheet>
          ) : null}
        </>
      );
    }
    render(<Stacked />);
    await user.click(screen.getByRole("button", { name: "View bill" }));
    await user.click(screen.getByRole("button", { name: "Clear bill" }));
    await waitFor(() => expect(window.history.state).toMatchObject({ lumokaBackLayer: true }));

    window.history.back();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Clear this bill?" })).toBeNull());
    expect(screen.getByRole("dialog", { name: "Your bill" })).toBeInTheDocument();
    // The bill sheet is still open, so Back has an entry to pop again.
    await waitFor(() => expect(window.history.state).toMatchObject({ lumokaBackLayer: true }));

    window.history.back();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(window.history.state).toBeNull();

    // Closed by a tap, the sheet takes its entry away too.
    await user.click(screen.getByRole("button", { name: "View bill" }));
    await waitFor(() => expect(window.history.state).toMatchObject({ lumokaBackLayer: true }));
    await user.keyboard("{Escape}");
    await waitFor(() => expect(window.history.state).toBeNull());
  });
});
