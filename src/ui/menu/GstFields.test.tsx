import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { itemInput, menuStore, renderWithMenu } from "../../../test/menuHarness";
import { defaultSettings, type ShopSettings } from "../../store";
import { ItemEditor } from "./ItemEditor";

const sheet = () => screen.getByRole("dialog");
const field = (label: string) => within(sheet()).getByLabelText(label);
const regular: ShopSettings = { ...defaultSettings, gstRegistration: "regular", gstRate: 12 };

async function editing(settings: ShopSettings) {
  const store = await menuStore();
  const item = await store.saveItem(
    itemInput("Cold coffee", null, { gstRate: 18, hsn: "2101", variations: [{ name: "Can", price: 6000 }] }),
  );
  const onClose = vi.fn();
  const view = await renderWithMenu(
    <ItemEditor item={item} categoryId={null} onClose={onClose} />,
    store,
    undefined,
    settings,
  );
  return { ...view, item, onClose };
}

describe("the item editor's GST fields", () => {
  it("set a Regular shop's item and size rate and code, the shop's rate offered by name", async () => {
    const { user, store, item, onClose } = await editing(regular);
    expect(field("GST rate")).toHaveValue("18");
    expect(within(field("GST rate")).getByRole("option", { name: "Shop's rate (12 %)" })).toBeInTheDocument();
    expect(field("HSN/SAC")).toHaveValue("2101");
    await user.selectOptions(field("GST rate of Can"), "5");
    await user.type(field("HSN/SAC of Can"), "21ab011120");
    await user.selectOptions(field("GST rate"), "");
    await user.click(within(sheet()).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [saved] = await store.items();
    expect(saved).toMatchObject({ id: item.id, variations: [{ name: "Can", gstRate: 5, hsn: "21011120" }] });
    // Left empty, the item takes the shop's rate again; its code stays.
    expect(saved).not.toHaveProperty("gstRate");
    expect(saved?.hsn).toBe("2101");
  });

  it("refuses a code of the wrong length under its field", async () => {
    const { user, store, onClose } = await editing(regular);
    await user.clear(field("HSN/SAC"));
    await user.type(field("HSN/SAC"), "996");
    await user.click(within(sheet()).getByRole("button", { name: "Save" }));
    expect(await within(sheet()).findByText("Enter an HSN or SAC code of 4 to 8 digits.")).toHaveClass(
      "lk-error",
    );
    expect(onClose).not.toHaveBeenCalled();
    expect((await store.items())[0]?.hsn).toBe("2101");
  });

  it("are not shown to a shop without regular GST, which keeps what an item has", async () => {
    const { user, store, onClose } = await editing({ ...defaultSettings, gstRegistration: "composition" });
    expect(within(sheet()).queryByLabelText("GST rate")).toBeNull();
    await user.click(within(sheet()).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect((await store.items())[0]).toMatchObject({ gstRate: 18, hsn: "2101" });
  });
});
