import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackupFile } from "../../../test/fakeNative/backupFile";
import { fakeThermalPrinter } from "../../../test/fakeNative/thermalPrinter";
import { shopStore } from "../../../test/saleHarness";
import { setBackupFilePlugin, setClock, setFileSeams, setRunMode, setThermalPrinter } from "../../platform";
import { defaultSettings, makeOwnerPin, normaliseSettings, type ShopSettings, type Store } from "../../store";
import { MenuScreen } from "../menu";
import { NewSaleScreen } from "../sale";
import { SalesScreen } from "../sales";
import { SettingsScreen } from "../settings";
import { AppProvider } from "../shell";

const pin = "2468";
let clock = new Date("2025-03-05T18:00:00").getTime();

beforeEach(() => {
  clock = new Date("2025-03-05T18:00:00").getTime();
  setClock({ now: () => clock });
});
afterEach(() => {
  vi.restoreAllMocks();
  setThermalPrinter(null);
  setBackupFilePlugin(null);
  setFileSeams(null);
  setRunMode(null);
});

/** A shop with a menu, one printed bill and the owner PIN set. */
async function lockedShop(): Promise<Store> {
  const store = await shopStore();
  const tea = await store.saveCategory({ name: "Tea" });
  const chai = await store.saveItem({
    categoryId: tea.id,
    name: "Chai",
    price: 1500,
    veg: "veg",
    active: true,
  });
  const bill = await store.saveBill({
    lines: [
      { key: "l", itemId: chai.id, name: "Chai", unitPrice: 1500, quantity: 1, note: null, veg: "veg" },
    ],
    payment: "cash",
  });
  await store.recordPrint(bill.id, true);
  const { record } = await makeOwnerPin(pin);
  await store.setSetting("settings", {
    ...defaultSettings,
    ownerPin: record,
    printer: { kind: "bluetooth", id: "66:22:B3:01:9A:10", name: "RPP02N" },
  });
  return store;
}

const settingsOf = async (store: Store): Promise<ShopSettings> =>
  normaliseSettings(await store.getSetting("settings"));

async function open(ui: ReactNode, store: Store) {
  const user = userEvent.setup();
  const view = render(
    <AppProvider
      store={store}
      settings={await settingsOf(store)}
      items={await store.items()}
      categories={await store.categories()}
    >
      {ui}
    </AppProvider>,
  );
  return { user, view };
}

const pinSheet = () => screen.queryByRole("dialog", { name: "Owner PIN" });
const button = (name: string, within_: HTMLElement = document.body) =>
  within(within_).getByRole("button", { name });

async function typePin(user: UserEvent, typed: string) {
  const sheet = await screen.findByRole("dialog", { name: "Owner PIN" });
  await user.clear(within(sheet).getByLabelText("PIN"));
  await user.type(within(sheet).getByLabelText("PIN"), typed);
  await user.click(button("Unlock", sheet));
}

const billSheet = () => screen.getByRole("dialog", { name: "Bill 1 · Token 1" });
const openBill = async (user: UserEvent) => {
  if (!screen.queryByRole("dialog", { name: "Bill 1 · Token 1" })) {
    await user.click(await screen.findByRole("button", { name: /Bill 1 ·/ }));
  }
};
const region = (name: string) => screen.getByRole("region", { name });

const orderPanel = () => screen.getByRole("complementary", { name: "Current order" });
/** Puts a Chai on the bill (once) and applies a discount of `percent` on the whole bill. */
async function discountBill(user: UserEvent, percent: string) {
  if (within(orderPanel()).queryByText("Chai") === null) {
    await user.click(await screen.findByRole("button", { name: /^Add Chai,/ }));
  }
  if (!screen.queryByRole("dialog", { name: "Discount on the bill" })) {
    await user.click(within(orderPanel()).getByRole("button", { name: "Discount" }));
  }
  const sheet = screen.getByRole("dialog", { name: "Discount on the bill" });
  await user.clear(within(sheet).getByLabelText("Percent off"));
  await user.type(within(sheet).getByLabelText("Percent off"), percent);
  await user.click(button("Apply", sheet));
}
const discountGiven = (amount: string) =>
  within(orderPanel()).queryByRole("button", { name: `Discount -${amount}` }) !== null;

interface Guarded {
  ui: ReactNode;
  /** Taps up to where the PIN is asked for. */
  reach: (user: UserEvent) => Promise<void>;
  /** What is left to do once unlocked (a locked part of Settings is then open to change). */
  finish?: (user: UserEvent, store: Store) => Promise<void>;
  happened: (store: Store) => Promise<boolean>;
  setUp?: () => void;
}

const guarded: [string, Guarded][] = [
  [
    "a discount above the shop's limit",
    {
      ui: <NewSaleScreen />,
      // The shop's limit is 10 %: half off a ₹15 chai is the owner's to give.
      reach: (user) => discountBill(user, "50"),
      happened: () => Promise.resolve(discountGiven("₹7.50")),
    },
  ],
  [
    "cancelling a bill",
    {
      ui: <SalesScreen />,
      reach: async (user) => {
        await openBill(user);
        // Once asked, the question stays while the PIN is asked for.
        if (!within(billSheet()).queryByText(/^Cancel this bill\?/))
          await user.click(button("Cancel bill", billSheet()));
        await user.click(button("Cancel bill", billSheet()));
      },
      happened: async (store) => (await store.billsOn("2025-03-05"))[0]?.status === "cancelled",
    },
  ],
  [
    "a reprint after the first print",
    {
      ui: <SalesScreen />,
      setUp: () => {
        setRunMode("device");
        setThermalPrinter(fakeThermalPrinter());
      },
      reach: async (user) => {
        await openBill(user);
        await user.click(button("Reprint", billSheet()));
      },
      happened: async (store) =>
        (await store.trailBetween("2025-03-05", "2025-03-05")).some((row) => row.action === "reprint"),
    },
  ],
  [
    "a reprint through the phone's print dialog",
    {
      ui: <SalesScreen />,
      setUp: () => {
        setRunMode("preview");
        vi.spyOn(window, "print").mockImplementation(() => undefined);
      },
      reach: async (user) => {
        await openBill(user);
        await user.click(button("Print with the phone's print dialog", billSheet()));
      },
      happened: async (store) =>
        (await store.trailBetween("2025-03-05", "2025-03-05")).some((row) => row.action === "reprint"),
    },
  ],
  [
    "changing a price",
    {
      ui: <MenuScreen />,
      reach: async (user) => {
        if (!screen.queryByRole("dialog"))
          await user.click(await screen.findByRole("button", { name: /Chai/ }));
        const price = screen.getByLabelText("Price (₹)");
        await user.clear(price);
        await user.type(price, "20");
        await user.click(button("Save"));
      },
      happened: async (store) => (await store.items())[0]?.price === 2000,
    },
  ],
  [
    "deleting an item",
    {
      ui: <MenuScreen />,
      reach: async (user) => {
        if (!screen.queryByRole("dialog"))
          await user.click(await screen.findByRole("button", { name: /Chai/ }));
        const sheet = screen.getByRole("dialog");
        if (!within(sheet).queryByText(/^Delete Chai\?/)) await user.click(button("Delete", sheet));
        await user.click(button("Delete", sheet));
      },
      happened: async (store) => (await store.items()).length === 0,
    },
  ],
  [
    "deleting a category",
    {
      ui: <MenuScreen />,
      reach: async (user) => {
        if (!screen.queryByRole("dialog"))
          await user.click(button("Edit", await screen.findByRole("region", { name: "Tea" })));
        const sheet = screen.getByRole("dialog");
        if (!within(sheet).queryByText(/^Delete Tea/)) await user.click(button("Delete", sheet));
        await user.click(button("Delete", sheet));
      },
      happened: async (store) => (await store.categories()).length === 0,
    },
  ],
  [
    "changing the shop's details",
    {
      ui: <SettingsScreen />,
      reach: async (user) => {
        expect(await screen.findByLabelText("Shop name")).toBeDisabled();
        await user.click(button("Unlock to change", region("Shop")));
      },
      finish: async (user) => {
        await user.type(screen.getByLabelText("Shop name"), "Ravi Tea");
        await user.tab();
      },
      happened: async (store) => (await settingsOf(store)).shopName === "Ravi Tea",
    },
  ],
  [
    "restoring a backup",
    {
      ui: <SettingsScreen />,
      setUp: () => {
        setRunMode("device");
        const plugin = fakeBackupFile();
        setBackupFilePlugin(plugin);
        setFileSeams({ reloadApp: vi.fn() });
        void shopStore().then(async (other) => {
          plugin.fileToOpen = JSON.stringify(await other.exportBackup());
        });
      },
      reach: async (user) => {
        expect(await screen.findByRole("button", { name: "Choose backup to restore" })).toBeDisabled();
        await user.click(button("Unlock to change", region("Backup & restore")));
      },
      finish: async (user) => {
        await user.click(button("Choose backup to restore"));
        await user.click(await screen.findByRole("button", { name: "Replace and restore" }));
      },
      happened: async (store) => (await store.items()).length === 0,
    },
  ],
];

describe("the owner PIN", () => {
  it("lets a discount within the shop's limit through without asking", async () => {
    const { user } = await open(<NewSaleScreen />, await lockedShop());
    await discountBill(user, "10");
    expect(pinSheet()).toBeNull();
    expect(discountGiven("₹1.50")).toBe(true);
  });

  it.each(guarded)("guards %s: closing the sheet or a wrong PIN does nothing", async (_, row) => {
    row.setUp?.();
    const store = await lockedShop();
    const { user } = await open(row.ui, store);

    await row.reach(user);
    expect(await screen.findByRole("dialog", { name: "Owner PIN" })).toBeInTheDocument();
    await user.click(button("Close", pinSheet()!));
    expect(pinSheet()).toBeNull();
    expect(await row.happened(store)).toBe(false);

    await row.reach(user);
    await typePin(user, "1357");
    expect(await within(pinSheet()!).findByText("That PIN is not right.")).toBeInTheDocument();
    await user.click(button("Close", pinSheet()!));
    expect(await row.happened(store)).toBe(false);

    await row.reach(user);
    await typePin(user, pin);
    await waitFor(() => expect(pinSheet()).toBeNull());
    await row.finish?.(user, store);
    await waitFor(async () => expect(await row.happened(store)).toBe(true));
  });
});

/** Opens the PIN sheet from a locked part of Settings. */
async function askFromSettings(user: UserEvent) {
  await screen.findByLabelText("Shop name");
  await user.click(button("Unlock to change", region("Shop")));
  return screen.findByRole("dialog", { name: "Owner PIN" });
}

async function shopNameOpen(): Promise<boolean> {
  return (
    !(await screen.findByLabelText("Shop name")).hasAttribute("disabled") &&
    !(screen.getByLabelText("Shop name") as HTMLInputElement).disabled
  );
}

describe("wrong PINs", () => {
  it("wait after five, the wait doubles, and both outlast a reload and a clock set back", async () => {
    const store = await lockedShop();
    const first = await open(<SettingsScreen />, store);
    await askFromSettings(first.user);
    const seen: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      await typePin(first.user, "1111");
      await waitFor(() => expect(within(pinSheet()!).queryByText(/not right|Try again/)).not.toBeNull());
      seen.push(within(pinSheet()!).getByText(/not right|Try again/).textContent ?? "");
    }
    expect(seen).toEqual([...Array(4).fill("That PIN is not right."), "Try again in 30 s"]);
    first.view.unmount();

    // The app starts again: the right PIN still waits its turn.
    const again = await open(<SettingsScreen />, store);
    await askFromSettings(again.user);
    clock += 10_000;
    await typePin(again.user, pin);
    expect(await within(pinSheet()!).findByText("Try again in 20 s")).toBeInTheDocument();
    // A clock set back an hour neither ends the wait nor makes it endless.
    clock -= 60 * 60_000;
    await typePin(again.user, pin);
    expect(await within(pinSheet()!).findByText("Try again in 30 s")).toBeInTheDocument();
    clock += 30_000;
    await typePin(again.user, "1111");
    expect(await within(pinSheet()!).findByText("Try again in 60 s")).toBeInTheDocument();
    clock += 60_000;
    await typePin(again.user, pin);
    await waitFor(() => expect(pinSheet()).toBeNull());
    expect(await shopNameOpen()).toBe(true);
  });
});

describe("the unlock", () => {
  it("lasts 5 minutes from the last use, and Lock ends it at once", async () => {
    const store = await lockedShop();
    const { user } = await open(<SalesScreen />, store);
    const reprint = async () => {
      await openBill(user);
      await user.click(button("Reprint", billSheet()));
    };
    setRunMode("device");
    setThermalPrinter(fakeThermalPrinter());
    await reprint();
    await typePin(user, pin);
    await waitFor(() => expect(pinSheet()).toBeNull());
    // Each guarded step within the 5 minutes goes straight through, and starts them again.
    for (const minutes of [4, 4.9]) {
      clock += minutes * 60_000;
      await reprint();
      expect(pinSheet()).toBeNull();
    }
    clock += 5 * 60_000 + 1;
    await reprint();
    expect(await screen.findByRole("dialog", { name: "Owner PIN" })).toBeInTheDocument();
  });

  it("ends with Lock in Settings", async () => {
    const store = await lockedShop();
    const { user } = await open(<SettingsScreen />, store);
    await askFromSettings(user);
    await typePin(user, pin);
    await waitFor(() => expect(pinSheet()).toBeNull());
    expect(await shopNameOpen()).toBe(true);
    await user.click(button("Lock", region("Owner PIN")));
    expect(screen.getByLabelText("Shop name")).toBeDisabled();
    await askFromSettings(user);
    expect(pinSheet()).not.toBeNull();
  });
});

describe("Forgot PIN", () => {
  async function forgot(user: UserEvent, code: string) {
    const sheet = await askFromSettings(user);
    await user.click(button("Forgot PIN", sheet));
    await user.type(within(sheet).getByLabelText("Recovery code"), code);
    await user.click(button("Use recovery code", sheet));
    return sheet;
  }

  it("takes the recovery code shown when the PIN was set, and a new PIN after it", async () => {
    const store = await shopStore();
    const { user } = await open(<SettingsScreen />, store);
    await user.click(await screen.findByRole("button", { name: "Set an owner PIN" }));
    await user.type(screen.getByLabelText("New PIN"), "8642");
    await user.type(screen.getByLabelText("New PIN again"), "8642");
    await user.click(button("Save PIN"));
    const code = (await screen.findByRole("group", { name: "Recovery code" })).querySelector(
      ".lk-owner-code-text",
    )?.textContent;
    expect(code).toMatch(/^[A-HJ-KMNP-Z2-9]{4} [A-HJ-KMNP-Z2-9]{4} [A-HJ-KMNP-Z2-9]{4}$/);
    await user.click(button("I have written it down"));
    await user.click(button("Lock"));

    const sheet = await forgot(user, (code ?? "").toLowerCase().replace(/ /g, "-"));
    await user.type(await within(sheet).findByLabelText("New PIN"), "97531");
    await user.type(within(sheet).getByLabelText("New PIN again"), "97531");
    await user.click(button("Save PIN", sheet));
    await user.click(await within(sheet).findByRole("button", { name: "I have written it down" }));
    expect(await shopNameOpen()).toBe(true);

    await user.click(button("Lock"));
    await askFromSettings(user);
    await typePin(user, "8642");
    expect(await within(pinSheet()!).findByText("That PIN is not right.")).toBeInTheDocument();
    await typePin(user, "97531");
    await waitFor(() => expect(pinSheet()).toBeNull());
  });

  it.each([
    ["a wrong code", "ABCD EFGH JKMN"],
    ["the PIN in its place", pin],
    ["nothing", " "],
  ])("refuses %s and sets no PIN", async (_, typed) => {
    const store = await lockedShop();
    const before = await store.getSetting("settings");
    const { user } = await open(<SettingsScreen />, store);
    const sheet = await forgot(user, typed);
    expect(await within(sheet).findByText("That recovery code is not right.")).toBeInTheDocument();
    expect(within(sheet).queryByLabelText("New PIN")).toBeNull();
    expect(await store.getSetting("settings")).toEqual(before);
  });
});

describe("setting the PIN", () => {
  it.each([
    ["123", "123", "The PIN must be 4 to 6 digits."],
    ["1234567", "1234567", "The PIN must be 4 to 6 digits."],
    ["12a4", "12a4", "The PIN must be 4 to 6 digits."],
    ["1234", "4321", "The two PINs are not the same."],
  ])("refuses %s then %s with a sentence", async (typed, again, sentence) => {
    const store = await shopStore();
    const { user } = await open(<SettingsScreen />, store);
    await user.click(await screen.findByRole("button", { name: "Set an owner PIN" }));
    const input = screen.getByLabelText("New PIN");
    // The field holds six characters at most, as a phone's keypad would stop.
    input.removeAttribute("maxLength");
    await user.type(input, typed);
    screen.getByLabelText("New PIN again").removeAttribute("maxLength");
    await user.type(screen.getByLabelText("New PIN again"), again);
    await user.click(button("Save PIN"));
    expect(await screen.findByText(sentence)).toBeInTheDocument();
    expect((await settingsOf(store)).ownerPin).toBeNull();
  });

  it("keeps neither the PIN nor the recovery code, in the settings or a backup, and the PIN change on the trail", async () => {
    const store = await shopStore();
    const { user } = await open(<SettingsScreen />, store);
    await user.click(await screen.findByRole("button", { name: "Set an owner PIN" }));
    await user.type(screen.getByLabelText("New PIN"), "739146");
    await user.type(screen.getByLabelText("New PIN again"), "739146");
    await user.click(button("Save PIN"));
    const code =
      (await screen.findByRole("group", { name: "Recovery code" }))
        .querySelector(".lk-owner-code-text")
        ?.textContent?.replace(/ /g, "") ?? "";
    expect(code).toHaveLength(12);

    const [stored] = await store.db.all("SELECT group_concat(value, ' ') AS text FROM settings");
    const backup = JSON.stringify(await store.exportBackup());
    for (const text of [String(stored?.text), backup]) {
      expect(text).toContain("ownerPin");
      expect(text).not.toContain("739146");
      expect(text).not.toContain(code);
    }
    expect((await store.trailBetween("2025-03-05", "2025-03-05")).map((row) => row.action)).toEqual(["pin"]);
  });

  it("travels with a backup: the shop restored on another phone asks for the same PIN", async () => {
    const first = await lockedShop();
    const saved = JSON.parse(JSON.stringify(await first.exportBackup())) as unknown;
    const other = await shopStore();
    await other.restoreBackup(saved);
    const { user } = await open(<SettingsScreen />, other);
    await askFromSettings(user);
    await typePin(user, "0000");
    expect(await within(pinSheet()!).findByText("That PIN is not right.")).toBeInTheDocument();
    await typePin(user, pin);
    await waitFor(() => expect(pinSheet()).toBeNull());
    expect(await shopNameOpen()).toBe(true);
  });
});
