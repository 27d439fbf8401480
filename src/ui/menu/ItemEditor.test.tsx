import { screen, within, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { itemInput, menuStore, renderWithMenu } from "../../../test/menuHarness";
import { shownPhoto } from "../../../test/nodeObjectUrls";
import { photosLater } from "../../../test/photosLater";
import type { Store } from "../../store";
import { ItemEditor } from "./ItemEditor";
import { MenuScreen } from "./MenuScreen";

const sheet = () => screen.getByRole("dialog");
const field = (label: string) => within(sheet()).getByLabelText(label);
const button = (name: string) => within(sheet()).getByRole("button", { name });
const pressed = (group: string) =>
  within(within(sheet()).getByRole("group", { name: group }))
    .getAllByRole("button")
    .filter((choice) => choice.getAttribute("aria-pressed") === "true")
    .map((choice) => choice.textContent);

async function shop() {
  const store = await menuStore();
  const tea = await store.saveCategory({ name: "Tea" });
  const snacks = await store.saveCategory({ name: "Snacks" });
  return { store, tea, snacks };
}

async function newItemEditor(store: Store, categoryId: string | null) {
  const onClose = vi.fn();
  const view = await renderWithMenu(
    <ItemEditor item={null} categoryId={categoryId} onClose={onClose} />,
    store,
  );
  return { ...view, onClose };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("ItemEditor saving", () => {
  it.each([
    ["an empty name", { name: "", price: "15" }, "Give the item a name."],
    ["no price", { name: "Chai", price: "" }, "Enter a price, like 20 or 12.50."],
    ["a price of 1.2.3", { name: "Chai", price: "1.2.3" }, "Enter a price, like 20 or 12.50."],
    ["a price of 1e5", { name: "Chai", price: "1e5" }, "Enter a price, like 20 or 12.50."],
    [
      "a size priced 2e3",
      { name: "Chai", sizes: [["Half", "2e3"]] },
      "Enter a name and price for each variation.",
    ],
    // The editor's own checks come before the store's name check.
    ["no name and no price", { name: "", price: "" }, "Enter a price, like 20 or 12.50."],
    [
      "a size without a price",
      { name: "", sizes: [["Half", ""]] },
      "Enter a name and price for each variation.",
    ],
    [
      "sizes Half and half",
      {
        name: "Chai",
        sizes: [
          ["Half", "10"],
          [" half", "15"],
        ],
      },
      "Variation names must be different.",
    ],
    ["a price above ₹1,00,000", { name: "Chai", price: "100000.01" }, "That price is too high."],
  ] as const)("refuses %s with its message and keeps the form", async (_case, typed, message) => {
    const { store, tea } = await shop();
    const { user, onClose } = await newItemEditor(store, tea.id);
    if (typed.name) await user.type(field("Name"), typed.name);
    if ("price" in typed && typed.price) await user.type(field("Price (₹)"), typed.price);
    const sizes = "sizes" in typed ? typed.sizes : [];
    for (const [index, [name, price]] of sizes.entries()) {
      await user.click(button("+ Add a size"));
      await user.type(field(`Variation ${index + 1} name`), name);
      if (price) await user.type(field(`Variation ${index + 1} price`), price);
    }
    await user.click(button("Save"));
    expect(await within(sheet()).findByText(message)).toHaveClass("lk-error");
    expect(field("Name")).toHaveValue(typed.name);
    expect(onClose).not.toHaveBeenCalled();
    expect(await store.items()).toEqual([]);
  });

  it.each([
    ["no price", { name: "Chai", price: "" }, "Price (₹)"],
    ["no name", { name: "", price: "15" }, "Name"],
    [
      "a second size without a price",
      {
        name: "Chai",
        sizes: [
          ["Half", "10"],
          ["Full", ""],
        ],
      },
      "Variation 2 price",
    ],
    [
      "a second size named like the first",
      {
        name: "Chai",
        sizes: [
          ["Half", "10"],
          ["half", "15"],
        ],
      },
      "Variation 2 name",
    ],
    ["a first size priced too high", { name: "Chai", sizes: [["Full", "100000.01"]] }, "Variation 1 price"],
  ] as const)(
    "for %s marks the field, brings it into view and puts the cursor there",
    async (_case, typed, label) => {
      // jsdom has no layout and no scrollIntoView: record which element asked to be shown.
      const scrolled: Element[] = [];
      Object.defineProperty(Element.prototype, "scrollIntoView", {
        configurable: true,
        value(this: Element) {
          scrolled.push(this);
        },
      });
      onTestFinished(() => {
        Reflect.deleteProperty(Element.prototype, "scrollIntoView");
      });
      const { store, tea } = await shop();
      const { user } = await newItemEditor(store, tea.id);
      if (typed.name) await user.type(field("Name"), typed.name);
      if ("price" in typed && typed.price) await user.type(field("Price (₹)"), typed.price);
      const sizes = "sizes" in typed ? typed.sizes : [];
      for (const [index, [name, price]] of sizes.entries()) {
        await user.click(button("+ Add a size"));
        await user.type(field(`Variation ${index + 1} name`), name);
        if (price) await user.type(field(`Variation ${index + 1} price`), price);
      }
      await user.click(button("Save"));
      const faulty = field(label);
      await waitFor(() => expect(faulty).toHaveFocus());
      expect(faulty).toBeInvalid();
      expect(
        within(sheet())
          .getAllByRole("textbox")
          .filter((input) => input.getAttribute("aria-invalid")),
      ).toEqual([faulty]);
      const describedBy = faulty.getAttribute("aria-describedby")?.split(" ")[0] ?? "";
      expect(document.getElementById(describedBy)).toHaveClass("lk-error");
      expect(scrolled).toContain(faulty);
    },
  );

  it("replaces the error with the next one rather than clearing it first", async () => {
    const { store } = await shop();
    const { user } = await newItemEditor(store, null);
    await user.click(button("Save"));
    expect(within(sheet()).getByText("Enter a price, like 20 or 12.50.")).toBeInTheDocument();
    await user.type(field("Price (₹)"), "20");
    await user.click(button("Save"));
    expect(await within(sheet()).findByText("Give the item a name.")).toBeInTheDocument();
    expect(within(sheet()).queryByText("Enter a price, like 20 or 12.50.")).toBeNull();
  });

  it("saves a typed price in paise and reopens it as editable text", async () => {
    const { store, tea } = await shop();
    const { user } = await renderWithMenu(<MenuScreen />, store);
    await user.click(screen.getByRole("button", { name: "+ Item" }));
    expect(field("Name")).toHaveFocus();
    await user.type(field("Name"), "Masala chai");
    await user.type(field("Price (₹)"), "₹12,5x");
    expect(field("Price (₹)")).toHaveValue("125");
    await user.clear(field("Price (₹)"));
    await user.type(field("Price (₹)"), "12.5{Enter}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const [saved] = await store.items();
    expect(saved).toMatchObject({
      name: "Masala chai",
      price: 1250,
      categoryId: tea.id,
      veg: "veg",
      active: true,
    });

    await user.click(screen.getByRole("button", { name: /Masala chai/ }));
    expect(screen.getByRole("dialog", { name: "Edit item" })).toBeInTheDocument();
    expect(field("Price (₹)")).toHaveValue("12.50");
  });

  it("hides the price while sizes exist, keeps its text, and prices the item by its first size", async () => {
    const { store } = await shop();
    const { user, onClose } = await newItemEditor(store, null);
    await user.type(field("Name"), "Thali");
    await user.type(field("Price (₹)"), "99");
    await user.click(button("+ Add a size"));
    expect(within(sheet()).queryByLabelText("Price (₹)")).toBeNull();
    await user.click(button("Remove variation 1"));
    expect(field("Price (₹)")).toHaveValue("99");

    await user.click(button("+ Add a size"));
    await user.type(field("Variation 1 name"), "Half");
    await user.type(field("Variation 1 price"), "6o0");
    await user.click(button("+ Add a size"));
    expect(field("Variation 2 name")).toHaveFocus();
    await user.type(field("Variation 2 name"), "Full");
    await user.type(field("Variation 2 price"), "100");
    await user.click(button("Save"));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    const [saved] = await store.items();
    expect(saved).toMatchObject({
      price: 6000,
      variations: [
        { name: "Half", price: 6000 },
        { name: "Full", price: 10000 },
      ],
    });
  });

  it("Save, add another keeps category, food mark and shown, and empties the rest", async () => {
    const { store, snacks } = await shop();
    const { user, onClose } = await newItemEditor(store, null);
    expect(pressed("Food mark")).toEqual(["Veg"]);
    await user.type(field("Name"), "  Samosa  ");
    await user.type(field("Price (₹)"), "15");
    await user.click(button("+ Add a size"));
    await user.type(field("Variation 1 name"), "Two");
    await user.type(field("Variation 1 price"), "25");
    await user.click(button("Snacks"));
    await user.click(button("Egg"));
    await user.click(within(sheet()).getByRole("switch", { name: "Show on the bill screen" }));
    await user.click(button("Save, add another"));

    expect(await screen.findByRole("status")).toHaveTextContent("Samosa added");
    expect(screen.getByRole("dialog", { name: "New item" })).toBeInTheDocument();
    expect(field("Name")).toHaveValue("");
    expect(field("Name")).toHaveFocus();
    expect(field("Price (₹)")).toHaveValue("");
    expect(within(sheet()).queryByLabelText("Variation 1 name")).toBeNull();
    expect(pressed("Category")).toEqual(["Snacks"]);
    expect(pressed("Food mark")).toEqual(["Egg"]);
    expect(within(sheet()).getByRole("switch")).toHaveAttribute("aria-checked", "false");

    await user.type(field("Name"), "Kachori");
    await user.type(field("Price (₹)"), "20");
    await user.click(button("Save, add another"));
    expect(await screen.findByRole("status")).toHaveTextContent("Kachori added");
    expect(onClose).not.toHaveBeenCalled();
    const saved = await store.items();
    expect(
      saved.map(({ name, price, categoryId, veg, active }) => [name, price, categoryId, veg, active]),
    ).toEqual([
      ["Samosa", 2500, snacks.id, "egg", false],
      ["Kachori", 2000, snacks.id, "egg", false],
    ]);
  });

  it("keeps an item without a food mark without one, and None clears a mark", async () => {
    const { store, tea } = await shop();
    const water = await store.saveItem(itemInput("Water", tea.id, { veg: null }));
    const onClose = vi.fn();
    const { user } = await renderWithMenu(
      <ItemEditor item={water} categoryId={tea.id} onClose={onClose} />,
      store,
    );
    expect(pressed("Food mark")).toEqual(["None"]);
    expect(pressed("Category")).toEqual(["Tea"]);
    await user.click(button("Save"));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect((await store.items())[0]?.veg).toBeNull();
  });
});

describe("ItemEditor for an existing item", () => {
  async function editing() {
    const { store, tea } = await shop();
    await store.saveItem(itemInput("Cutting chai", tea.id));
    await store.saveItem(itemInput("Masala chai", tea.id));
    const view = await renderWithMenu(<MenuScreen />, store);
    await view.user.click(screen.getByRole("button", { name: /Masala chai/ }));
    return { ...view, tea };
  }
  const teaNames = () =>
    within(screen.getByRole("region", { name: "Tea" }))
      .getAllByRole("listitem")
      .map((row) => row.textContent);

  it("has no add-another, and asks before deleting with the stored name", async () => {
    const { user, store } = await editing();
    expect(within(sheet()).queryByRole("button", { name: "Save, add another" })).toBeNull();
    await user.type(field("Name"), " special");
    await user.click(button("Delete"));
    expect(within(sheet()).getByText("Delete Masala chai? Bills already made keep it.")).toBeInTheDocument();
    // The footer is swapped under the finger; focus moves with it instead of falling out of the sheet.
    expect(button("Keep it")).toHaveFocus();
    await user.click(button("Keep it"));
    expect(button("Delete")).toHaveFocus();
    expect(field("Name")).toHaveValue("Masala chai special");
    await user.click(button("Delete"));
    await user.click(button("Delete"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect((await store.items()).map((item) => item.name)).toEqual(["Cutting chai"]);
  });

  it("moves within its category and stays open; the top stays the top", async () => {
    const { user } = await editing();
    await user.click(button("↑ Move up"));
    await waitFor(() => expect(teaNames()).toEqual(["Masala chai₹15", "Cutting chai₹15"]));
    await user.click(button("↑ Move up"));
    await user.click(button("↓ Move down"));
    await waitFor(() => expect(teaNames()).toEqual(["Cutting chai₹15", "Masala chai₹15"]));
    expect(screen.getByRole("dialog", { name: "Edit item" })).toBeInTheDocument();
  });

  it("reports a failed move or delete in a bad toast and stays as it was", async () => {
    const { store, tea } = await shop();
    const chai = await store.saveItem(itemInput("Masala chai", tea.id));
    vi.spyOn(store, "moveItem").mockRejectedValue(new Error("The menu could not be changed."));
    vi.spyOn(store, "deleteItem").mockRejectedValue(new Error("The item could not be deleted."));
    const { user } = await renderWithMenu(
      <ItemEditor item={chai} categoryId={tea.id} onClose={vi.fn()} />,
      store,
    );
    await user.click(button("↓ Move down"));
    expect(await screen.findByText("The menu could not be changed.")).toHaveClass("lk-toast-bad");
    await user.click(button("Delete"));
    await user.click(button("Delete"));
    expect(await screen.findByText("The item could not be deleted.")).toHaveClass("lk-toast-bad");
    expect(within(sheet()).getByText("Delete Masala chai? Bills already made keep it.")).toBeInTheDocument();
  });
});

describe("ItemEditor photo", () => {
  const photo = "data:image/jpeg;base64,/9j/AA==";
  const picture = () => new File([new Uint8Array([1, 2, 3])], "chai.png", { type: "image/png" });
  const chooser = () => within(sheet()).getByLabelText<HTMLInputElement>("Choose item photo");

  /** Decoding that waits until the test lets it fail, so a preparation stays running. */
  function slowDecoding() {
    const pending: (() => void)[] = [];
    vi.stubGlobal(
      "createImageBitmap",
      () => new Promise((_resolve, reject) => pending.push(() => reject(new Error("late")))),
    );
    return () => pending.splice(0).forEach((finish) => finish());
  }

  it("offers only pictures, refuses other files with a message, and resets the chooser", async () => {
    const { store } = await shop();
    const { user } = await newItemEditor(store, null);
    expect(chooser()).toHaveAttribute("accept", "image/*");
    expect(chooser()).toHaveAccessibleDescription("Choose photo");
    // Enter on the picker is not a save.
    chooser().focus();
    await user.keyboard("{Enter}");
    expect(within(sheet()).queryByText("Enter a price, like 20 or 12.50.")).toBeNull();
    await user.upload(chooser(), new File(["hello"], "notes.txt", { type: "text/plain" }));
    expect(await within(sheet()).findByText("Choose an image file.")).toHaveClass("lk-error");
    expect(chooser().value).toBe("");
    expect(chooser()).toBeEnabled();
  });

  it("refuses to save while preparing, and Remove photo wins over the running preparation", async () => {
    const { store, tea } = await shop();
    const chai = await store.saveItem(itemInput("Masala chai", tea.id, { photo }));
    const onClose = vi.fn();
    const { user } = await renderWithMenu(
      <ItemEditor item={chai} categoryId={tea.id} onClose={onClose} />,
      store,
    );
    expect(within(sheet()).getByRole("img", { name: "Item photo preview" })).toHaveAttribute("src", photo);
    expect(chooser()).toHaveAccessibleDescription("Change photo");
    const finish = slowDecoding();

    await user.upload(chooser(), picture());
    expect(chooser()).toHaveAccessibleDescription("Preparing photo…");
    expect(chooser()).toBeDisabled();
    await user.click(button("Save"));
    expect(within(sheet()).getByText("Wait for the photo to finish processing.")).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();

    await user.click(button("Remove photo"));
    expect(within(sheet()).queryByRole("img", { name: "Item photo preview" })).toBeNull();
    // The refusal stays with the picker it is about until a photo is chosen.
    expect(chooser()).toHaveAccessibleDescription("Wait for the photo to finish processing. Choose photo");
    expect(chooser()).toBeEnabled();

    // The dropped preparation's failure must not reach the form.
    finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(within(sheet()).queryByText("Could not open this image.")).toBeNull();
    expect(chooser()).toBeEnabled();

    await user.click(button("Save"));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect((await store.items())[0]?.photo).toBeNull();
  });

  it("shows a failed preparation's message and keeps the previous photo", async () => {
    const { store, tea } = await shop();
    const chai = await store.saveItem(itemInput("Masala chai", tea.id, { photo }));
    const { user } = await renderWithMenu(
      <ItemEditor item={chai} categoryId={tea.id} onClose={vi.fn()} />,
      store,
    );
    const finish = slowDecoding();
    await user.upload(chooser(), picture());
    finish();
    expect(await within(sheet()).findByText("Could not open this image.")).toHaveClass("lk-error");
    expect(within(sheet()).getByRole("img", { name: "Item photo preview" })).toHaveAttribute("src", photo);
    expect(chooser()).toBeInvalid();
    expect(chooser()).toHaveAccessibleDescription("Could not open this image. Change photo");
  });
});

describe("ItemEditor opened before the menu's photos arrived", () => {
  const photo = "data:image/jpeg;base64,/9j/AA==";
  const chooser = () => within(sheet()).getByLabelText<HTMLInputElement>("Choose item photo");
  const preview = () => within(sheet()).queryByRole("img", { name: "Item photo preview" });

  it.each([
    ["with another name, keeps the stored photo", "rename", photo],
    ["after Remove photo, removes it", "remove", null],
  ] as const)("saved %s", async (_, action, kept) => {
    const { store, tea } = await shop();
    await store.saveItem(itemInput("Masala chai", tea.id, { photo }));
    const start = await photosLater(store);
    const [chai] = start.items;
    const onClose = vi.fn();
    const { user } = await renderWithMenu(
      <ItemEditor item={chai ?? null} categoryId={tea.id} onClose={onClose} />,
      store,
      start.items,
    );
    // The photo is known to be there before it can be shown.
    expect(preview()).toBeNull();
    expect(chooser()).toHaveAccessibleDescription("Change photo");
    if (action === "rename") {
      await user.clear(field("Name"));
      await user.type(field("Name"), "Cutting chai");
    } else {
      await user.click(button("Remove photo"));
      expect(chooser()).toHaveAccessibleDescription("Choose photo");
    }
    await user.click(button("Save"));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect((await store.items()).map((item) => [item.name, item.photo])).toEqual([
      [action === "rename" ? "Cutting chai" : "Masala chai", kept],
    ]);
  });

  it("shows the photo once it arrives, in the sheet and in the menu", async () => {
    const { store, tea } = await shop();
    await store.saveItem(itemInput("Masala chai", tea.id, { photo }));
    const start = await photosLater(store);
    const { user } = await renderWithMenu(<MenuScreen />, store, start.items);
    const row = () => within(screen.getByRole("region", { name: "Tea" })).getByRole("listitem");
    expect(row().querySelector(".menu-thumb-pending")).not.toBeNull();
    expect(row().querySelector("img")).toBeNull();

    await user.click(within(row()).getByRole("button"));
    expect(preview()).toBeNull();
    start.release();
    const shown = await within(sheet()).findByRole("img", { name: "Item photo preview" });
    expect(await shownPhoto(shown)).toBe(photo);
    expect(chooser()).toHaveAccessibleDescription("Change photo");
    // The row and the sheet show the one address.
    await waitFor(() => expect(row().querySelector("img.menu-thumb")).not.toBeNull());
    expect(row().querySelector("img.menu-thumb")?.getAttribute("src")).toBe(shown.getAttribute("src"));
    expect(row().querySelector(".menu-thumb-pending")).toBeNull();
  });
});
