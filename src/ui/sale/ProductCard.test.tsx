import { describe, expect, it, vi } from "vitest";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderInShop, shopStore, withSettings } from "../../../test/saleHarness";
import { shownPhoto, testObjectUrls } from "../../../test/nodeObjectUrls";
import type { ItemInput, MenuView, Store } from "../../store";
import { MenuScreen } from "../menu";
import { AppProvider, useApp } from "../shell";
import { ProductCard } from "./ProductCard";

const photo = "data:image/jpeg;base64,/9j/4AAQ";
const lassi: ItemInput = { categoryId: null, name: "Sweet lassi", price: 3000, veg: "veg", active: true };

/** The item as the shell holds it: read without its photo's bytes. */
async function stored(input: ItemInput) {
  const store = await shopStore();
  await store.saveItem(input);
  const [item] = await store.itemsWithoutPhotos();
  if (!item) throw new Error("not saved");
  return { store, item };
}

/** The cards of the menu as the shell holds it, redrawn whenever it changes. */
function Cards() {
  const { items } = useApp();
  return (
    <div aria-label="Cards" role="region">
      {items.map((item) => (
        <ProductCard key={item.id} item={item} count={0} view="photo" onTap={() => {}} />
      ))}
    </div>
  );
}

const cardImage = (name: string) =>
  screen.getByRole("button", { name: new RegExp(`^Add ${name},`) }).parentElement?.querySelector("img") ??
  null;

describe("ProductCard", () => {
  it.each([
    ["photo", photo, true, null],
    ["compact", photo, false, "drink"],
    ["photo", null, false, "drink"],
  ] as const)(
    "in the %s view with photo %j shows a lazy photo or the name's icon",
    async (view, itemPhoto, img, icon) => {
      const { store, item } = await stored({ ...lassi, photo: itemPhoto });
      const { container } = await renderInShop(
        <ProductCard item={item} count={0} view={view as MenuView} onTap={() => {}} />,
        store,
      );
      if (img) {
        await waitFor(() => expect(container.querySelector("img")).not.toBeNull());
        const image = container.querySelector("img");
        expect(image).toHaveAttribute("loading", "lazy");
        expect(image).toHaveAttribute("alt", "");
        expect(await shownPhoto(image)).toBe(photo);
      } else {
        expect(container.querySelector("img")).toBeNull();
        expect(container.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
        expect(testObjectUrls().made).toEqual([]);
      }
    },
  );

  it("is one labelled button that reports its item and shows the count only above 0", async () => {
    const { store, item } = await stored(lassi);
    const onTap = vi.fn();
    const inShop = (count: number, shopStore: Store) => (
      <AppProvider store={shopStore} settings={withSettings()} items={[item]}>
        <ProductCard item={item} count={count} view="compact" onTap={onTap} />
      </AppProvider>
    );
    const { rerender } = render(inShop(0, store));
    const card = screen.getByRole("button", { name: "Add Sweet lassi, ₹30" });
    expect(card.parentElement).not.toHaveTextContent("in bill");
    card.click();
    expect(onTap).toHaveBeenCalledWith(item);
    rerender(inShop(2, store));
    expect(card.parentElement).toHaveTextContent("2 in bill");
  });

  it("shows a stored photo from a blob address, and lets go of it when the photo is removed or the item deleted", async () => {
    const store = await shopStore();
    const { id: categoryId } = await store.saveCategory({ name: "Drinks" });
    await store.saveItem({ ...lassi, categoryId, name: "Masala chai", price: 1500, photo });
    await store.saveItem({ ...lassi, categoryId, photo: "data:image/jpeg;base64,/9j/2wBD" });
    const user = userEvent.setup();
    render(
      <AppProvider
        store={store}
        settings={withSettings()}
        categories={await store.categories()}
        items={await store.itemsWithoutPhotos()}
        initialTab="menu"
      >
        <Cards />
        <MenuScreen />
      </AppProvider>,
    );
    await waitFor(() => expect(cardImage("Sweet lassi")).not.toBeNull());
    await waitFor(() => expect(cardImage("Masala chai")).not.toBeNull());
    const chaiUrl = cardImage("Masala chai")?.getAttribute("src") ?? "";
    const lassiUrl = cardImage("Sweet lassi")?.getAttribute("src") ?? "";
    expect(await shownPhoto(cardImage("Masala chai"))).toBe(photo);
    expect(await shownPhoto(cardImage("Sweet lassi"))).toBe("data:image/jpeg;base64,/9j/2wBD");
    // The Menu's row shows the very same address as the card.
    const rows = await screen.findAllByRole("listitem");
    await waitFor(() => expect(rows[1]?.querySelector("img.menu-thumb")).toBeTruthy());
    expect(rows.map((row) => row.querySelector("img.menu-thumb")?.getAttribute("src"))).toEqual([
      chaiUrl,
      lassiUrl,
    ]);

    const sheet = () => screen.getByRole("dialog");
    await user.click(within(rows[0]!).getByRole("button"));
    await user.click(within(sheet()).getByRole("button", { name: "Remove photo" }));
    await user.click(within(sheet()).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(cardImage("Masala chai")).toBeNull());
    expect(testObjectUrls().live(chaiUrl)).toBe(false);
    expect(testObjectUrls().live(lassiUrl)).toBe(true);

    await user.click(within((await screen.findAllByRole("listitem"))[1]!).getByRole("button"));
    await user.click(within(sheet()).getByRole("button", { name: "Delete" }));
    await user.click(within(sheet()).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Add Sweet lassi/ })).toBeNull());
    expect(testObjectUrls().live(lassiUrl)).toBe(false);
    expect(testObjectUrls().made.filter((url) => testObjectUrls().live(url))).toEqual([]);
  });
});
