import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Button, Field, Icon, Segmented, Switch, VegMark, inputStyle } from ".";

describe("Button", () => {
  it("does not submit a form unless asked to, and cannot be tapped while disabled", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn((event: React.FormEvent) => event.preventDefault());
    const onClick = vi.fn();
    render(
      <form onSubmit={onSubmit}>
        <Button kind="outline">Plain</Button>
        <Button disabled onClick={onClick}>
          Off
        </Button>
        <Button type="submit">Save</Button>
      </form>,
    );
    await user.click(screen.getByRole("button", { name: "Plain" }));
    await user.click(screen.getByRole("button", { name: "Off" }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onClick).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe("Field", () => {
  it("names its control by the label, describes it by the hint, and focuses it on a label tap", async () => {
    const user = userEvent.setup();
    render(
      <Field label="Shop name" hint="Printed at the top of the bill">
        <input className={inputStyle} />
      </Field>,
    );
    const input = screen.getByRole("textbox", { name: "Shop name" });
    expect(input).toHaveAccessibleDescription("Printed at the top of the bill");
    await user.click(screen.getByText("Shop name"));
    expect(input).toHaveFocus();
  });

  it("marks its control invalid and reads the problem before the hint", () => {
    const { rerender } = render(
      <Field label="UPI ID" hint="Prints a QR" error="Enter a UPI ID in the form name@bank.">
        <input className={inputStyle} />
      </Field>,
    );
    const input = screen.getByRole("textbox", { name: "UPI ID" });
    expect(input).toBeInvalid();
    expect(input).toHaveAccessibleDescription("Enter a UPI ID in the form name@bank. Prints a QR");
    rerender(
      <Field label="UPI ID" hint="Prints a QR" error={null}>
        <input className={inputStyle} />
      </Field>,
    );
    expect(input).toBeValid();
    expect(input).toHaveAccessibleDescription("Prints a QR");
  });

  it("names a segmented choice without selecting an option when the label is tapped", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(
      <Field label="Paper">
        <Segmented
          value="58mm"
          options={[
            { value: "58mm", label: "58 mm" },
            { value: "80mm", label: "80 mm" },
          ]}
          onChange={onChange}
        />
      </Field>,
    );
    expect(screen.getByRole("group", { name: "Paper" })).toBeInTheDocument();
    await user.click(screen.getByText("Paper"));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("Segmented", () => {
  const options = [
    { value: "cash", label: "Cash" },
    { value: "upi", label: "UPI" },
    { value: "card", label: "Card" },
  ] as const;

  it.each(["upi", "card"] as const)(
    "calls onChange with the tapped option, also the chosen one (%s)",
    async (value) => {
      const user = userEvent.setup();
      const onChange = vi.fn();
      render(<Segmented value={value} options={options} onChange={onChange} aria-label="Payment" />);
      const label = options.find((option) => option.value === value)?.label ?? "";
      const chosen = screen.getByRole("button", { name: label });
      expect(chosen).toHaveAttribute("aria-pressed", "true");
      expect(screen.getAllByRole("button", { pressed: false })).toHaveLength(2);
      await user.click(chosen);
      await user.click(screen.getByRole("button", { name: "Cash" }));
      expect(onChange.mock.calls).toEqual([[value], ["cash"]]);
    },
  );
});

describe("Switch", () => {
  it.each([true, false])("exposes its state (%s) and asks for the opposite", async (checked) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Switch checked={checked} onChange={onChange} label="Print on save" hint="Slips print at once" />);
    const control = screen.getByRole("switch", { name: "Print on save" });
    expect(control).toHaveAttribute("aria-checked", String(checked));
    expect(control).toHaveAccessibleDescription("Slips print at once");
    await user.click(control);
    expect(onChange).toHaveBeenCalledWith(!checked);
  });
});

describe("VegMark", () => {
  it.each([
    ["veg", "veg", "#3f9b3a"],
    ["egg", "egg", "#c2820c"],
    ["non_veg", "non-veg", "#b3261e"],
  ] as const)("draws %s in its colour and reads as %s", (veg, name, colour) => {
    render(<VegMark veg={veg} />);
    expect(screen.getByRole("img", { name })).toHaveStyle({ color: colour });
  });

  it.each([null, undefined])("renders nothing at all for %s", (veg) => {
    const { container } = render(<VegMark veg={veg} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe("Icon", () => {
  it("is hidden from assistive technology and draws the grid for an unknown name", () => {
    const { container } = render(
      <>
        <Icon name="grid" />
        <Icon name="teapot" size={32} />
      </>,
    );
    const [grid, unknown] = Array.from(container.querySelectorAll("svg"));
    expect(unknown).toHaveAttribute("aria-hidden", "true");
    expect(unknown).toHaveAttribute("width", "32");
    expect(unknown?.innerHTML).toBe(grid?.innerHTML);
  });
});
