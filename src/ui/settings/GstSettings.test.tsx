import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderSettings, settingsStore, storedSettings } from "../../../test/settingsHarness";
import { defaultSettings } from "../../store";
import { SettingsScreen } from "./SettingsScreen";

const group = (name: string) => screen.getByRole("group", { name });
const choice = (groupName: string, name: string) => within(group(groupName)).getByRole("button", { name });

describe("Settings → GST", () => {
  it("shows only the registration to a shop not registered, and a Regular shop's rate, prices and round off", async () => {
    const store = await settingsStore();
    const { user } = await renderSettings(<SettingsScreen />, store);
    expect(choice("GST registration", "Not registered")).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByRole("group", { name: "Menu prices" })).toBeNull();
    expect(screen.queryByRole("switch", { name: "Round off bills to the rupee" })).toBeNull();

    await user.click(choice("GST registration", "Regular"));
    expect(screen.getByRole("status")).toHaveTextContent("Add the shop's GSTIN above");
    await user.click(choice("GST rate of items without their own", "18 %"));
    await user.click(choice("Menu prices", "Before tax"));
    await user.click(screen.getByRole("switch", { name: "Round off bills to the rupee" }));
    await waitFor(async () =>
      expect(await storedSettings(store)).toEqual({
        ...defaultSettings,
        gstRegistration: "regular",
        gstRate: 18,
        pricesIncludeTax: false,
        roundOff: true,
      }),
    );

    // A composition shop collects no tax, so it has no rate or prices to choose.
    await user.click(choice("GST registration", "Composition"));
    expect(screen.queryByRole("group", { name: "Menu prices" })).toBeNull();
    await waitFor(async () => expect((await storedSettings(store)).gstRegistration).toBe("composition"));
  });
});
