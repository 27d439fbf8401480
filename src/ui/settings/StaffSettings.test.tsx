import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderSettings, settingsStore, storedSettings } from "../../../test/settingsHarness";
import { SettingsScreen } from "./SettingsScreen";

describe("Settings → Staff", () => {
  it("adds, renames and removes names, each once, and says whether bills name who served", async () => {
    const { user, store } = await renderSettings(<SettingsScreen />, await settingsStore());
    const section = await screen.findByRole("region", { name: "Staff" });
    const kept = async () => (await storedSettings(store)).staff;
    for (const name of ["Ravi", "  Asha ", "ravi"]) {
      await user.type(within(section).getByLabelText("New staff name"), `${name}{Enter}`);
    }
    await waitFor(async () => expect(await kept()).toEqual(["Ravi", "Asha"]));

    const second = within(section).getByLabelText("Staff name 2");
    await user.clear(second);
    await user.type(second, "Asha Devi");
    await user.tab();
    await waitFor(async () => expect(await kept()).toEqual(["Ravi", "Asha Devi"]));

    await user.click(within(section).getByRole("button", { name: "Remove Ravi" }));
    await waitFor(async () => expect(await kept()).toEqual(["Asha Devi"]));

    await user.click(within(section).getByRole("switch", { name: "Print “Served by” on the bill" }));
    await waitFor(async () => expect((await storedSettings(store)).servedByOnSlip).toBe(true));
  });
});
