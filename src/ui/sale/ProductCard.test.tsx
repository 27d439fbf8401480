import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Item, MenuView } from "../../store";
import { ProductCard } from "./ProductCard";

const photo = "data:image/jpeg;base64,/9j/4AAQ";
const lassi: Item = {
  id: "lassi",
  categoryId: null,
  name: "Sweet lassi",
  price: 3000,
  veg: "veg",
  position: 0,
  active: true,
  photo,
  variations: [],
};

describe("ProductCard", () => {
  it.each([
    ["photo", photo, "img", null],
    ["compact", photo, null, "drink"],
    ["photo", null, null, "drink"],
  ] as const)(
    "in the %s view with photo %j shows a lazy photo or the name's icon",
    (view, itemPhoto, img, icon) => {
      const { container } = render(
        <ProductCard
          item={{ ...lassi, photo: itemPhoto }}
          count={0}
          view={view as MenuView}
          onTap={() => {}}
        />,
      );
      const image = container.querySelector("img");
      if (img) {
        expect(image).toHaveAttribute("loading", "lazy");
        expect(image).toHaveAttribute("alt", "");
      } else {
        expect(image).toBeNull();
        expect(container.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
      }
    },
  );

  it("is one labelled button that reports its item and shows the count only above 0", async () => {
    const onTap = vi.fn();
    const { rerender } = render(<ProductCard item={lassi} count={0} view="compact" onTap={onTap} />);
    const card = screen.getByRole("button", { name: "Add Sweet lassi, ₹30" });
    expect(card.parentElement).not.toHaveTextContent("in bill");
    await userEvent.click(card);
    expect(onTap).toHaveBeenCalledWith(lassi);
    rerender(<ProductCard item={lassi} count={2} view="compact" onTap={onTap} />);
    expect(card.parentElement).toHaveTextContent("2 in bill");
  });
});
