import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  memoryKeyValueStorage,
  setClock,
  setFileSeams,
  setKeyValueStorage,
  setRunMode,
} from "../../platform";
import { defaultSettings, loadSqlEngine, memoryImageDb, Store } from "../../store";
import { Shell } from "./App";
import { AppProvider } from "./AppProvider";

const at = (text: string) => new Date(text).getTime();
const today = "2025-03-12T18:00:00";
const reminderText = /^(No backup of your bills yet\.|Last backup over a week ago\.)$/;
const reminder = () => screen.queryByText(reminderText);
const findReminder = () => screen.findByText(reminderText);

async function shopWithBillsAt(...moments: string[]): Promise<Store> {
  const store = new Store(memoryImageDb(await loadSqlEngine()));
  await store.migrate();
  for (const moment of moments) {
    await store.saveBill(
      {
        lines: [
          {
            key: "l",
            itemId: "chai",
            name: "Masala chai",
            unitPrice: 1500,
            quantity: 1,
            note: null,
            veg: "veg",
          },
        ],
        payment: "cash",
      },
      at(moment),
    );
  }
  return store;
}

async function openSales(store: Store) {
  const user = userEvent.setup();
  render(
    <AppProvider store={store} settings={defaultSettings} initialTab="today">
      <Shell />
    </AppProvider>,
  );
  await screen.findByRole("heading", { name: "Bills" });
  return user;
}

let storage: ReturnType<typeof memoryKeyValueStorage>;

beforeEach(() => {
  setRunMode("preview");
  storage = memoryKeyValueStorage();
  setKeyValueStorage(storage);
  setClock({ now: () => at(today) });
});
afterEach(() => {
  setClock(null);
  setFileSeams(null);
  setKeyValueStorage(null);
  setRunMode(null);
});

describe("the backup reminder on the Sales screen", () => {
  it.each<[string, string[], string | null, string | null]>([
    ["a bill seven days old and no backup", ["2025-03-05T18:00:00"], null, "No backup of your bills yet."],
    ["bills of the last six days only", ["2025-03-06T18:00:01", "2025-03-12T09:00:00"], null, null],
    ["no bills at all", [], null, null],
    ["a backup saved after the oldest bill", ["2025-03-01T10:00:00"], "2025-03-02T10:00:00.000Z", null],
    [
      "a week-old bill after the last backup",
      ["2025-02-20T10:00:00", "2025-03-04T10:00:00"],
      "2025-02-25T10:00:00.000Z",
      "Last backup over a week ago.",
    ],
  ])("with %s", async (_case, bills, lastBackup, line) => {
    if (lastBackup) storage.entries.set("lumoka-lite-last-backup", lastBackup);
    const store = await shopWithBillsAt(...bills);
    await openSales(store);
    if (line === null) {
      // Give the reminder's reads time to finish before saying it is not there.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(reminder()).toBeNull();
    } else {
      expect(await findReminder()).toHaveTextContent(line);
    }
  });

  it("opens the backup section, and goes away once a backup is saved", async () => {
    setFileSeams({ offerDownload: () => undefined });
    const store = await shopWithBillsAt("2025-03-01T10:00:00", "2025-03-12T10:00:00");
    const user = await openSales(store);
    const line = await findReminder();
    expect(line).toHaveTextContent("No backup of your bills yet.");

    await user.click(within(line.parentElement!).getByRole("button", { name: "Back up" }));
    const section = await screen.findByRole("region", { name: "Backup & restore" });
    expect(await within(section).findByText("No backup yet")).toBeInTheDocument();
    await user.click(within(section).getByRole("button", { name: "Save backup" }));
    expect(await screen.findByText("Backup saved. Keep a copy somewhere safe.")).toBeInTheDocument();
    expect(within(section).getByText("Last backup: 12 Mar 2025")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Sales" }));
    await screen.findByRole("heading", { name: "Bills" });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reminder()).toBeNull();

    // A week later, the bills sold since that backup bring it back.
    await store.saveBill(
      {
        lines: [
          { key: "l", itemId: "chai", name: "Samosa", unitPrice: 1500, quantity: 1, note: null, veg: "veg" },
        ],
        payment: "upi",
      },
      at("2025-03-12T19:00:00"),
    );
    setClock({ now: () => at("2025-03-19T19:00:00") });
    await user.click(screen.getByRole("button", { name: "Menu" }));
    await user.click(screen.getByRole("button", { name: "Sales" }));
    expect(await findReminder()).toHaveTextContent("Last backup over a week ago.");
  });
});
