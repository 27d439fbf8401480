import { screen, within, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { itemInput, menuStore, renderWithMenu } from "../../../test/menuHarness";
import { shownPhoto } from "../../../test/nodeObjectUrls";
import { addSampleMenu } from "../../store";
import { useActiveTab } from "../shell";
import { MenuScreen } from "./MenuScreen";

const group = (name: string) => screen.getByRole("region", { name });
const groupNames = () =>
  screen.getAllByRole("region").map((region) => within(region).getByRole("heading").textContent);
const photo = "data:image/jpeg;base64,/9j/AA==";

async function shopWithMenu() {
  const store = await menuStore();
  const tea = await store.saveCategory({ name: "Tea" });
  const snacks = await store.saveCategory({ name: "Snacks" });
  await store.saveItem(itemInput("Masala chai", tea.id, { photo }));
  await store.saveItem(itemInput("Ginger tea", tea.id, { active: false, price: 2050 }));
  await store.saveItem(itemInput("Water", null, { veg: null }));
  await store.saveItem(itemInput("Old special", "no-such-category"));
  return { store, tea, snacks };
}

describe("MenuScreen", () => {
  it("shows only the empty text and the category button for an empty menu; + Item starts under Other", async () => {
    const { user } = await renderWithMenu(<MenuScreen />, await menuStore());
    expect(screen.getByRole("heading", { name: "Menu" })).toBeInTheDocument();
    expect(
      screen.getByText(
        "Nothing here yet. Add a category such as “Tea” or “Snacks”, then its items with their prices.",
      ),
    ).toBeInTheDocument();
    expect(screen.queryAllByRole("region")).toEqual([]);
    expect(screen.getByRole("button", { name: "+ Add a category" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "+ Item" }));
    const sheet = screen.getByRole("dialog", { name: "New item" });
    expect(within(sheet).getByRole("button", { name: "Other" })).toHaveAttribute("aria-pressed", "true");
  });

  it("groups items under their categories, keeps empty ones, and gathers the rest under Other", async () => {
    const { store } = await shopWithMenu();
    await renderWithMenu(<MenuScreen />, store);
    expect(groupNames()).toEqual(["Tea", "Snacks", "Other"]);

    const tea = within(group("Tea"));
    const [chai, ginger] = tea.getAllByRole("listitem");
    expect(chai).toHaveTextContent("Masala chai₹15");
    expect(within(chai!).getByRole("img", { name: "veg" })).toBeInTheDocument();
    await waitFor(() => expect(chai!.querySelector("img.menu-thumb")).not.toBeNull());
    expect(await shownPhoto(chai!.querySelector("img.menu-thumb"))).toBe(photo);
    expect(ginger).toHaveTextContent("Ginger teaHidden₹20.50");
    expect(within(ginger!).getByRole("button")).toHaveClass("menu-item-hidden");
    expect(tea.getByRole("button", { name: "Edit" })).toBeInTheDocument();

    expect(within(group("Snacks")).getByText("No items in Snacks.")).toBeInTheDocument();

    const other = within(group("Other"));
    expect(other.getAllByRole("listitem").map((row) => row.textContent)).toEqual([
      "Old special₹15",
      "Water₹15",
    ]);
    expect(other.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(other.getByRole("button", { name: "+ Add" })).toBeInTheDocument();
  });

  it("opens each editor with its starting category, one at a time", async () => {
    const { store } = await shopWithMenu();
    const { user } = await renderWithMenu(<MenuScreen />, store);

    await user.click(screen.getByRole("button", { name: "+ Item" }));
    expect(
      within(screen.getByRole("dialog", { name: "New item" })).getByRole("button", { name: "Tea" }),
    ).toHaveAttribute("aria-pressed", "true");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();

    await user.click(within(group("Snacks")).getByRole("button", { name: "+ Add" }));
    expect(
      within(screen.getByRole("dialog", { name: "New item" })).getByRole("button", { name: "Snacks" }),
    ).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: "Close" }));

    await user.click(within(group("Other")).getByRole("button", { name: /Water/ }));
    const item = screen.getByRole("dialog", { name: "Edit item" });
    expect(within(item).getByLabelText("Name")).toHaveValue("Water");
    expect(within(item).getByRole("button", { name: "Other" })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: "Close" }));

    await user.click(within(group("Tea")).getByRole("button", { name: "Edit" }));
    expect(within(screen.getByRole("dialog", { name: "Edit category" })).getByLabelText("Name")).toHaveValue(
      "Tea",
    );
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });
});

describe("CategoryEditor", () => {
  it("saves a new category on Enter and refuses a blank name in red, staying open", async () => {
    const { user, store } = await renderWithMenu(<MenuScreen />, await menuStore());
    await user.click(screen.getByRole("button", { name: "+ Add a category" }));
    const sheet = screen.getByRole("dialog", { name: "New category" });
    const name = within(sheet).getByLabelText("Name");
    expect(name).toHaveFocus();
    expect(name).toHaveAttribute("placeholder", "e.g. Tea & coffee");
    expect(name).toHaveAttribute("maxLength", "40");
    expect(within(sheet).queryByRole("button", { name: "Delete" })).toBeNull();
    expect(within(sheet).queryByRole("button", { name: "↑ Move up" })).toBeNull();

    await user.type(name, "   {Enter}");
    expect(within(sheet).getByText("Give the category a name.")).toHaveClass("lk-error");
    expect(name).toHaveValue("   ");

    await user.clear(name);
    await user.type(name, "  Tea {Enter}");
    expect(await screen.findByRole("region", { name: "Tea" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect((await store.categories()).map((category) => category.name)).toEqual(["Tea"]);
  });

  it("renames through Save", async () => {
    const { store } = await shopWithMenu();
    const { user } = await renderWithMenu(<MenuScreen />, store);
    await user.click(within(group("Snacks")).getByRole("button", { name: "Edit" }));
    const name = screen.getByLabelText("Name");
    await user.clear(name);
    await user.type(name, "Bites");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByRole("region", { name: "Bites" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["Snacks", "Delete Snacks?"],
    ["Tea", "Delete Tea? Its 2 items move to Other."],
  ])("asks before deleting %s: %s", async (name, question) => {
    const { store } = await shopWithMenu();
    const { user } = await renderWithMenu(<MenuScreen />, store);
    await user.click(within(group(name)).getByRole("button", { name: "Edit" }));
    const sheet = screen.getByRole("dialog", { name: "Edit category" });
    // The question names the stored name, not what is being typed.
    await user.type(within(sheet).getByLabelText("Name"), " renamed");
    await user.click(within(sheet).getByRole("button", { name: "Delete" }));
    expect(within(sheet).getByText(question)).toBeInTheDocument();
    expect(within(sheet).getByRole("button", { name: "Keep it" })).toHaveFocus();
    await user.click(within(sheet).getByRole("button", { name: "Keep it" }));
    expect(within(sheet).queryByText(question)).toBeNull();
    expect(within(sheet).getByRole("button", { name: "Delete" })).toHaveFocus();
    expect(within(sheet).getByRole("button", { name: "Save" })).toBeInTheDocument();
  });

  it("uses the one-item sentence, and deleting moves the items to Other", async () => {
    const store = await menuStore();
    const tea = await store.saveCategory({ name: "Tea" });
    await store.saveItem(itemInput("Masala chai", tea.id, { active: false }));
    const { user } = await renderWithMenu(<MenuScreen />, store);
    await user.click(within(group("Tea")).getByRole("button", { name: "Edit" }));
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect(screen.getByText("Delete Tea? Its 1 item move to Other.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Delete" }));

    expect(await screen.findByRole("region", { name: "Other" })).toHaveTextContent("Masala chai");
    expect(screen.queryByRole("region", { name: "Tea" })).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("moves a category behind the open editor and leaves the ends as they are", async () => {
    const { store } = await shopWithMenu();
    const { user } = await renderWithMenu(<MenuScreen />, store);
    await user.click(within(group("Snacks")).getByRole("button", { name: "Edit" }));
    await user.click(screen.getByRole("button", { name: "↑ Move up" }));
    await waitFor(() => expect(groupNames()).toEqual(["Snacks", "Tea", "Other"]));
    await user.click(screen.getByRole("button", { name: "↑ Move up" }));
    await user.click(screen.getByRole("button", { name: "↓ Move down" }));
    await waitFor(() => expect(groupNames()).toEqual(["Tea", "Snacks", "Other"]));
    await user.click(screen.getByRole("button", { name: "↓ Move down" }));
    expect(screen.getByRole("dialog", { name: "Edit category" })).toBeInTheDocument();
    expect((await store.categories()).map((category) => [category.name, category.position])).toEqual([
      ["Tea", 0],
      ["Snacks", 1],
    ]);
  });

  it("reports a failed move or delete in a bad toast and stays as it was", async () => {
    const { store } = await shopWithMenu();
    vi.spyOn(store, "moveCategory").mockRejectedValue(new Error("The menu could not be changed."));
    vi.spyOn(store, "deleteCategory").mockRejectedValue(new Error("The category could not be deleted."));
    const { user } = await renderWithMenu(<MenuScreen />, store);
    await user.click(within(group("Snacks")).getByRole("button", { name: "Edit" }));
    await user.click(screen.getByRole("button", { name: "↑ Move up" }));
    expect(await screen.findByText("The menu could not be changed.")).toHaveClass("lk-toast-bad");

    await user.click(screen.getByRole("button", { name: "Delete" }));
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("The category could not be deleted.")).toHaveClass("lk-toast-bad");
    const sheet = screen.getByRole("dialog", { name: "Edit category" });
    expect(within(sheet).getByText("Delete Snacks?")).toBeInTheDocument();
    expect(groupNames()).toEqual(["Tea", "Snacks", "Other"]);
  });
});

describe("the sample menu's way back", () => {
  function Tab() {
    return <p>Tab {useActiveTab()}</p>;
  }

  async function sampleShop(bills: number) {
    const store = await menuStore();
    await addSampleMenu(store);
    const chai = (await store.items()).find((item) => item.name === "Masala chai");
    for (let bill = 0; bill < bills && chai; bill += 1) {
      await store.saveBill({
        lines: [
          {
            key: `k${bill}`,
            itemId: chai.id,
            name: chai.name,
            unitPrice: chai.price,
            quantity: 1,
            note: null,
            veg: "veg",
          },
        ],
        payment: "cash",
      });
    }
    return store;
  }

  it("asks, then removes the sample's items, categories and practice bills and goes back to the setup", async () => {
    const store = await sampleShop(2);
    const { user } = await renderWithMenu(
      <>
        <Tab />
        <MenuScreen />
      </>,
      store,
    );
    await user.click(screen.getByRole("button", { name: "Remove the sample menu" }));
    const question = await screen.findByRole("dialog", { name: "Remove the sample menu?" });
    expect(question).toHaveTextContent(
      "Remove its 11 items, 3 categories and 2 practice bills? Bill numbers start again at 1. The shop settings stay.",
    );
    await user.click(within(question).getByRole("button", { name: "Keep it" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(await store.items()).toHaveLength(11);

    await user.click(screen.getByRole("button", { name: "Remove the sample menu" }));
    await user.click(
      within(await screen.findByRole("dialog", { name: "Remove the sample menu?" })).getByRole("button", {
        name: "Remove",
      }),
    );
    expect(await screen.findByRole("status")).toHaveTextContent("Sample menu removed.");
    expect(screen.getByText("Tab bill")).toBeInTheDocument();
    expect([
      await store.categories(),
      await store.items(),
      await store.billsBetween("2000-01-01", "2100-01-01"),
    ]).toEqual([[], [], []]);
  });

  it("says nothing of practice bills when there are none", async () => {
    const { user } = await renderWithMenu(<MenuScreen />, await sampleShop(0));
    await user.click(screen.getByRole("button", { name: "Remove the sample menu" }));
    expect(await screen.findByRole("dialog", { name: "Remove the sample menu?" })).toHaveTextContent(
      "Remove its 11 items and 3 categories? The shop settings stay.",
    );
  });

  it("is not offered once the owner has changed the sample", async () => {
    const store = await sampleShop(0);
    const chai = (await store.items()).find((item) => item.name === "Masala chai");
    if (chai) await store.saveItem({ ...chai, price: 1200 });
    await renderWithMenu(<MenuScreen />, store);
    expect(screen.getByRole("region", { name: "Tea & coffee" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Remove the sample menu" })).toBeNull();
  });
});
